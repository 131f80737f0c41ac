export { default } from '../../../screens/esim/EsimOrdersScreen';
