export { default } from '../../screens/(tabs)/ScanScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
