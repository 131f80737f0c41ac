export { default } from '../../screens/packages/PackageDetailScreen';
export { ErrorBoundary } from '../../screens/ScreenError';
