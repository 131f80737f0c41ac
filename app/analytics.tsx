export { default } from '../screens/AnalyticsScreen';
export { ErrorBoundary } from '../screens/ScreenError';
