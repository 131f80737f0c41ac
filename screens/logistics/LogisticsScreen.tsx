/*
 * Shows the logistics menu by turning a fixed table of rows into navigation cards. A row marked
 * ready pushes its route when pressed; one that is not gets no press handler, and NavCard then
 * draws it faded and disabled.
 */
import { router, type Href } from 'expo-router';

import type { IconName } from '../../ui/icons';
import { useResponsive } from '../../ui/responsive';
import { NavCard } from './NavCard';
import { SheetScreen } from './SheetScreen';

/**
 * The route doubles as the React key, so it must be unique. The label also forms the test id:
 * Cruise Lines becomes logistics-cruise-lines, so rewording a label changes that id.
 */
type HubRow = { label: string; description: string; icon: IconName; route: string; ready: boolean };

/**
 * The order here is the order on screen.
 */
export const HUB_ROWS: HubRow[] = [
  {
    label: 'Warehouses',
    description: 'Physical sites and their timezone',
    icon: 'warehouse',
    route: '/logistics/warehouses',
    ready: true,
  },
  {
    label: 'Cruise Lines',
    description: 'Ships, aliases, assigned terminal',
    icon: 'ship',
    route: '/logistics/vessels',
    ready: true,
  },
  {
    label: 'Locations',
    description: 'Racks, terminals, storage tree — manage from the web dashboard for now',
    icon: 'map-pin',
    route: '/logistics/locations',
    ready: false,
  },
];

export default function LogisticsScreen() {
  // The width cap applies from tablet size up; below that undefined lets the cards fill the sheet.
  const { control, isTabletUp, maxFormWidth } = useResponsive();
  return (
    <SheetScreen title="Logistics" testID="screen-logistics" backTo="/more" maxWidth={isTabletUp ? maxFormWidth : undefined}>
      {HUB_ROWS.map((row) => (
        <NavCard
          key={row.route}
          testID={`logistics-${row.label.toLowerCase().replace(/\s+/g, '-')}`}
          icon={row.icon}
          label={row.label}
          description={row.description}
          discSize={control.iconLg * 1.8}
          iconSize={control.iconMd}
          onPress={row.ready ? () => router.push(row.route as Href) : undefined}
        />
      ))}
    </SheetScreen>
  );
}
