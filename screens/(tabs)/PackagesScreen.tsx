import { usePortalAuth } from '../../core/portalAuth';
import { useStaffAuth } from '../../core/staffAuth';
import LoggedOutPrompt from '../LoggedOutPrompt';
import CustomerPackages from './packages/CustomerPackages';
import StaffPackages from './packages/StaffPackages';

// No wait for the restore here: until a session comes back, the prompt is the honest answer.
export default function PackagesScreen() {
  const { user } = useStaffAuth();
  const { customer } = usePortalAuth();

  if (user) return <StaffPackages />;
  if (customer) return <CustomerPackages />;
  return <LoggedOutPrompt description="Log in to see your packages and their status." />;
}
