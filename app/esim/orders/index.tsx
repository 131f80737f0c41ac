export { default } from '../../../screens/esim/EsimOrdersScreen';
export { ErrorBoundary } from '../../../screens/ScreenError';
