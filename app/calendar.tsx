export { CalendarScreen as default } from '../screens/lazy';
