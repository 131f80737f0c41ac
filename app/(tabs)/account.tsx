export { default } from '../../screens/(tabs)/AccountScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
