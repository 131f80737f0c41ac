import TitleOnlyScreen from '../TitleOnlyScreen';

export default function EsimOrderDetailScreen() {
  return <TitleOnlyScreen title="eSIM order" testID="screen-esim-order-detail" back />;
}
