export { default } from '../../screens/logistics/WarehousesScreen';
