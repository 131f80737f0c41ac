import TitleOnlyScreen from '../TitleOnlyScreen';

export default function MoreScreen() {
  return <TitleOnlyScreen title="More" testID="screen-more" />;
}
