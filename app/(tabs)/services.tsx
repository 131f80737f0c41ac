export { default } from '../../screens/(tabs)/ServicesScreen';
