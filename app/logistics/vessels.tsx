export { default } from '../../screens/logistics/VesselsScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
