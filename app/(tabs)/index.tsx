export { HomeScreen as default } from '../../screens/lazy';
