export { default } from '../../screens/(tabs)/ServicesScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
