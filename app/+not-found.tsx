export { default } from '../screens/NotFoundScreen';
export { ErrorBoundary } from '../screens/ScreenError';
