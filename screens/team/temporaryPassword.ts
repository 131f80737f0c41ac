import { router } from 'expo-router';
import { useEffect } from 'react';

import { useStaffAuth } from '../../core/staffAuth';

/** A staff member on a temporary password is taken to the account, where the change is the only thing open. */
export function useTemporaryPasswordRedirect(): void {
  const mustChange = useStaffAuth().user?.mustChangePassword === true;
  useEffect(() => {
    if (mustChange) router.replace('/account');
  }, [mustChange]);
}
