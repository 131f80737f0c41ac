export { NoticesScreen as default } from '../screens/lazy';
