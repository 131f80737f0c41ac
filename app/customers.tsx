export { default } from '../screens/CustomersScreen';
export { ErrorBoundary } from '../screens/ScreenError';
