export { PackageDetailScreen as default } from '../../screens/lazy';
