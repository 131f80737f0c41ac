export { TabsLayout as default } from '../../screens/lazy';
export { ErrorBoundary } from '../../screens/ScreenError';
