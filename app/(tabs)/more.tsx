export { default } from '../../screens/(tabs)/MoreScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
