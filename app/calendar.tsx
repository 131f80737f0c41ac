export { default } from '../screens/CalendarScreen';
export { ErrorBoundary } from '../screens/ScreenError';
