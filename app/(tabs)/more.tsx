export { default } from '../../screens/(tabs)/MoreScreen';
