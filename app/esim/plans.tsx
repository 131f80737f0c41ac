export { EsimPlansScreen as default } from '../../screens/lazy';
