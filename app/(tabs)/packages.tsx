export { default } from '../../screens/(tabs)/PackagesScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
