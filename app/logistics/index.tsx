export { default } from '../../screens/logistics/LogisticsScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
