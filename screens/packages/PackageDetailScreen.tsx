import { usePortalAuth } from '../../core/portalAuth';
import { useStaffAuth } from '../../core/staffAuth';
import LoggedOutPrompt from '../LoggedOutPrompt';
import CustomerPackageDetail from './CustomerPackageDetail';
import StaffPackageDetail from './StaffPackageDetail';

// Reached by deep link outside the tab group, so it shows the prompt rather than redirecting.
export default function PackageDetailScreen() {
  const { user } = useStaffAuth();
  const { customer } = usePortalAuth();

  if (user) return <StaffPackageDetail />;
  if (customer) return <CustomerPackageDetail />;
  return <LoggedOutPrompt description="Log in to see this package." />;
}
