import TitleOnlyScreen from '../TitleOnlyScreen';

export default function ScanScreen() {
  return <TitleOnlyScreen title="Scan" testID="screen-scan" />;
}
