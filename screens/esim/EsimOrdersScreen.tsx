import TitleOnlyScreen from '../TitleOnlyScreen';

export default function EsimOrdersScreen() {
  return <TitleOnlyScreen title="My eSIM orders" testID="screen-esim-orders" back />;
}
