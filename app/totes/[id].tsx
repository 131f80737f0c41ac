export { ToteDetailScreen as default } from '../../screens/lazy';
