export { default } from '../../screens/(tabs)/_layout';
export { ErrorBoundary } from '../../screens/ScreenError';
