export { default } from '../../screens/(tabs)/AccountScreen';
