import { usePortalAuth } from '../../core/portalAuth';
import { useStaffAuth } from '../../core/staffAuth';
import LoadingScreen from '../LoadingScreen';
import CustomerHome from './home/CustomerHome';
import StaffHome from './home/StaffHome';

/** The Home tab: the staff dashboard when a staff member is signed in, else the customer's home. */
export default function HomeScreen() {
  const staff = useStaffAuth();
  const portal = usePortalAuth();

  if (staff.loading || portal.loading) return <LoadingScreen />;
  if (staff.user) {
    return <StaffHome name={staff.user.firstName} role={staff.user.role} onLogout={staff.logout} />;
  }
  return <CustomerHome name={portal.customer?.firstName ?? ''} onLogout={portal.logout} />;
}
