export { ServicesScreen as default } from '../../screens/lazy';
