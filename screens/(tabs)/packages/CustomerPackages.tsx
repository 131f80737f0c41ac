import TitleOnlyScreen from '../../TitleOnlyScreen';

export default function CustomerPackages() {
  return <TitleOnlyScreen title="Packages" testID="screen-customer-packages" />;
}
