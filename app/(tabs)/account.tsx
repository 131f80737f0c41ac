export { AccountScreen as default } from '../../screens/lazy';
