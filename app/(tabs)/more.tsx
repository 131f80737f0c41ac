export { MoreScreen as default } from '../../screens/lazy';
