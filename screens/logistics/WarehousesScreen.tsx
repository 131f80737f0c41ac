import TitleOnlyScreen from '../TitleOnlyScreen';

export default function WarehousesScreen() {
  return <TitleOnlyScreen title="Warehouses" testID="screen-warehouses" back />;
}
