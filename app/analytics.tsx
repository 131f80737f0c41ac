export { AnalyticsScreen as default } from '../screens/lazy';
