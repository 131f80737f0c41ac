export { default } from '../../screens/totes/ToteDetailScreen';
