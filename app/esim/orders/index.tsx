export { EsimOrdersScreen as default } from '../../../screens/lazy';
