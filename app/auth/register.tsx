export { RegisterScreen as default } from '../../screens/lazy';
