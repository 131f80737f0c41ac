export { default } from '../../../screens/esim/EsimOrderDetailScreen';
