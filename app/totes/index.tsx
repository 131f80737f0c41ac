export { default } from '../../screens/totes/TotesScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
