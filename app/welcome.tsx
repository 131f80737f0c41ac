export { default } from '../screens/WelcomeScreen';
