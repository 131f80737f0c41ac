export { EsimOrderDetailScreen as default } from '../../../screens/lazy';
