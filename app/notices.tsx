export { default } from '../screens/notices/NoticesScreen';
