export { TotesScreen as default } from '../../screens/lazy';
