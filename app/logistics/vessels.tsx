export { default } from '../../screens/logistics/VesselsScreen';
