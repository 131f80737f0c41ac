import TitleOnlyScreen from '../TitleOnlyScreen';

export default function ActivityScreen() {
  return <TitleOnlyScreen title="Activity" testID="screen-activity" />;
}
