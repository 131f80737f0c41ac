import TitleOnlyScreen from '../TitleOnlyScreen';

export default function StaffPackageDetail() {
  return <TitleOnlyScreen title="Package" testID="screen-staff-package-detail" back />;
}
