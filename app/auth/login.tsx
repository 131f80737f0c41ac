export { default } from '../../screens/auth/LoginScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
