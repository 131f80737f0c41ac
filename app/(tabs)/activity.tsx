export { default } from '../../screens/(tabs)/ActivityScreen';
