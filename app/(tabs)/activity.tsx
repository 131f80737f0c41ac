export { default } from '../../screens/(tabs)/ActivityScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
