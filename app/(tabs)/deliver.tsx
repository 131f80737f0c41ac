export { default } from '../../screens/(tabs)/DeliverScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
