export { default } from '../../screens/auth/RegisterScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
