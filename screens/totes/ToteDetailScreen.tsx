import TitleOnlyScreen from '../TitleOnlyScreen';

export default function ToteDetailScreen() {
  return <TitleOnlyScreen title="Tote" testID="screen-tote-detail" back />;
}
