export { default } from '../../screens/packages/PackageDetailScreen';
