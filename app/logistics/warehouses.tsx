export { WarehousesScreen as default } from '../../screens/lazy';
