export { default } from '../../../screens/esim/EsimOrderDetailScreen';
export { ErrorBoundary } from '../../../screens/ScreenError';
