export { default } from '../screens/AnalyticsScreen';
