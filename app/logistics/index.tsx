export { default } from '../../screens/logistics/LogisticsScreen';
