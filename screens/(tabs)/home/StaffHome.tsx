import { Button } from '../../../ui/kit';
import TitleOnlyScreen from '../../TitleOnlyScreen';

interface Props {
  name: string;
  role: string;
  onLogout: () => Promise<void>;
}

export default function StaffHome({ name, onLogout }: Props) {
  // The session ends locally even when the server call fails; the tab shell takes it from there.
  const logOut = () => onLogout().catch(() => undefined);
  return (
    <TitleOnlyScreen title={`Hi, ${name}`} testID="screen-staff-home">
      <Button variant="secondary" onPress={logOut} testID="staff-logout">
        Log out
      </Button>
    </TitleOnlyScreen>
  );
}
