export { default } from '../screens/CustomersScreen';
