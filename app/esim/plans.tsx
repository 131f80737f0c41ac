export { default } from '../../screens/esim/EsimPlansScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
