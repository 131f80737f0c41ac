import TitleOnlyScreen from '../TitleOnlyScreen';

export default function VesselsScreen() {
  return <TitleOnlyScreen title="Cruise Lines" testID="screen-vessels" back />;
}
