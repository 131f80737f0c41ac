export { default } from '../../screens/(tabs)/HomeScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
