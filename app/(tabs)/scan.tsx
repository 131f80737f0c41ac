export { ScanScreen as default } from '../../screens/lazy';
