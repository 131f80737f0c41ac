import TitleOnlyScreen from '../../TitleOnlyScreen';

export default function StaffPackages() {
  return <TitleOnlyScreen title="Packages" testID="screen-staff-packages" />;
}
