export { default } from '../../screens/(tabs)/DeliverScreen';
