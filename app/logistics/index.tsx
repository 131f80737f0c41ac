export { LogisticsScreen as default } from '../../screens/lazy';
