import TitleOnlyScreen from '../TitleOnlyScreen';

export default function DeliverScreen() {
  return <TitleOnlyScreen title="Deliver" testID="screen-deliver" />;
}
