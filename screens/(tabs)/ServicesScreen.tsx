import TitleOnlyScreen from '../TitleOnlyScreen';

export default function ServicesScreen() {
  return <TitleOnlyScreen title="Services" testID="screen-services" />;
}
