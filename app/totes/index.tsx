export { default } from '../../screens/totes/TotesScreen';
