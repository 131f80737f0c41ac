import TitleOnlyScreen from '../TitleOnlyScreen';

export default function LogisticsScreen() {
  return <TitleOnlyScreen title="Logistics" testID="screen-logistics" back />;
}
