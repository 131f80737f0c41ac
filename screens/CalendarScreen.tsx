import TitleOnlyScreen from './TitleOnlyScreen';

export default function CalendarScreen() {
  return <TitleOnlyScreen title="Arrival calendar" testID="screen-calendar" back />;
}
