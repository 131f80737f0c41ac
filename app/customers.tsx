export { CustomersScreen as default } from '../screens/lazy';
