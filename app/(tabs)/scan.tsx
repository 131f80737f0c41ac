export { default } from '../../screens/(tabs)/ScanScreen';
