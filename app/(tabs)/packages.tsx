export { PackagesScreen as default } from '../../screens/lazy';
