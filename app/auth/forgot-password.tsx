export { default } from '../../screens/auth/ForgotPasswordScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
