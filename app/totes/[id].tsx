export { default } from '../../screens/totes/ToteDetailScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
