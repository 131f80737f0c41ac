export { default } from '../screens/CalendarScreen';
