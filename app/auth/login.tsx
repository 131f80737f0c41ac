export { default } from '../../screens/auth/LoginScreen';
