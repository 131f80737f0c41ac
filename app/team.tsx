export { TeamScreen as default } from '../screens/lazy';
