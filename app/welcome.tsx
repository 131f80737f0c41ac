export { default } from '../screens/WelcomeScreen';
export { ErrorBoundary } from '../screens/ScreenError';
