import TitleOnlyScreen from '../TitleOnlyScreen';

export default function EsimPlansScreen() {
  return <TitleOnlyScreen title="eSIM" testID="screen-esim-plans" back />;
}
