import TitleOnlyScreen from '../TitleOnlyScreen';

export default function CustomerPackageDetail() {
  return <TitleOnlyScreen title="Package" testID="screen-customer-package-detail" back />;
}
