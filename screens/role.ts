import { usePortalAuth } from '../core/portalAuth';
import { useStaffAuth } from '../core/staffAuth';

export type Person = 'staff' | 'customer' | 'none';

/** Who the app serves right now: a signed-in staff member counts first, even with a customer signed in too. */
export function usePerson(): { person: Person; restoring: boolean } {
  const staff = useStaffAuth();
  const portal = usePortalAuth();
  const person: Person = staff.user ? 'staff' : portal.customer ? 'customer' : 'none';
  return { person, restoring: staff.loading || portal.loading };
}
