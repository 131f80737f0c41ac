import type { Person } from './role';

export type Audience = Exclude<Person, 'none'>;

/**
 * Routes that serve one kind of person, by their navigator's route name. The others (Home, Packages,
 * a package, Account) choose by themselves whom they show. Staff reach Account from More, so it stays open.
 */
const ROUTE_AUDIENCE: Readonly<Record<string, Audience>> = {
  // tabs
  scan: 'staff',
  deliver: 'staff',
  more: 'staff',
  services: 'customer',
  activity: 'customer',
  // root stack
  analytics: 'staff',
  calendar: 'staff',
  customers: 'staff',
  'logistics/index': 'staff',
  'logistics/vessels': 'staff',
  'logistics/warehouses': 'staff',
  'totes/index': 'staff',
  'totes/[id]': 'staff',
  money: 'customer',
  'esim/plans': 'customer',
  'esim/orders/index': 'customer',
  'esim/orders/[id]': 'customer',
};

export function routeAudience(routeName: string): Audience | undefined {
  return ROUTE_AUDIENCE[routeName];
}

export type Access = 'restoring' | 'open' | 'signed-out' | 'wrong-person';

/** Whether the person at hand may see a route meant for the audience. */
export function accessTo(audience: Audience | undefined, person: Person, restoring: boolean): Access {
  if (!audience) return 'open';
  if (restoring) return 'restoring';
  if (person === 'none') return 'signed-out';
  return person === audience ? 'open' : 'wrong-person';
}
