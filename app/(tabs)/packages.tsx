export { default } from '../../screens/(tabs)/PackagesScreen';
