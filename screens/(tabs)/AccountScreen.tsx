import { useRouter } from 'expo-router';

import { usePortalAuth } from '../../core/portalAuth';
import { useStaffAuth } from '../../core/staffAuth';
import { Button } from '../../ui/kit';
import LoggedOutPrompt from '../LoggedOutPrompt';
import TitleOnlyScreen from '../TitleOnlyScreen';

export default function AccountScreen() {
  const router = useRouter();
  const staff = useStaffAuth();
  const portal = usePortalAuth();

  if (!staff.user && !portal.customer) {
    return <LoggedOutPrompt description="Log in to manage your profile and account." />;
  }

  // Staff first: with both signed in, this ends the staff session only.
  const logOut = async () => {
    try {
      await (staff.user ? staff.logout() : portal.logout());
      router.replace('/(tabs)');
    } catch {
      // Signed out locally all the same; the prompt and the tab shell take over from here.
    }
  };

  return (
    <TitleOnlyScreen title="Account" testID="screen-account" back={staff.user != null}>
      <Button variant="secondary" onPress={logOut} testID="account-logout">
        Log out
      </Button>
    </TitleOnlyScreen>
  );
}
