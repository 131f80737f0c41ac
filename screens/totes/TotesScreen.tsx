import TitleOnlyScreen from '../TitleOnlyScreen';

export default function TotesScreen() {
  return <TitleOnlyScreen title="Totes" testID="screen-totes" back />;
}
