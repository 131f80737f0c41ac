export { default } from '../../screens/esim/EsimPlansScreen';
