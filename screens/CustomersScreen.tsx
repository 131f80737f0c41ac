import TitleOnlyScreen from './TitleOnlyScreen';

export default function CustomersScreen() {
  return <TitleOnlyScreen title="Customers" testID="screen-customers" back />;
}
