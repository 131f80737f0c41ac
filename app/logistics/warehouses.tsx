export { default } from '../../screens/logistics/WarehousesScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
