import type { TabBarItem } from './TabBar';

export type Role = 'staff' | 'customer';

interface TabDefinition extends TabBarItem {
  roles: readonly Role[];
}

/** Every tab of the group, in bar order; a role sees only its own, the rest stay reachable by path. */
export const TABS: readonly TabDefinition[] = [
  { name: 'index', title: 'Home', icon: 'house', roles: ['staff', 'customer'] },
  { name: 'packages', title: 'Packages', icon: 'package', roles: ['staff'] },
  { name: 'scan', title: 'Scan', icon: 'scan-barcode', roles: ['staff'] },
  { name: 'deliver', title: 'Deliver', icon: 'package-check', roles: ['staff'] },
  { name: 'services', title: 'Services', icon: 'layout-grid', roles: ['customer'] },
  { name: 'activity', title: 'Activity', icon: 'activity', roles: ['customer'] },
  { name: 'account', title: 'Account', icon: 'user', roles: ['customer'] },
  { name: 'more', title: 'More', icon: 'ellipsis', roles: ['staff'] },
];

export function tabsFor(role: Role): TabDefinition[] {
  return TABS.filter((tab) => tab.roles.includes(role));
}
