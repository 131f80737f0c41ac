export { VesselsScreen as default } from '../../screens/lazy';
