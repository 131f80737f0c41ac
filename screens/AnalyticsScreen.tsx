import TitleOnlyScreen from './TitleOnlyScreen';

export default function AnalyticsScreen() {
  return <TitleOnlyScreen title="Analytics" testID="screen-analytics" back />;
}
