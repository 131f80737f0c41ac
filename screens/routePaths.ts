// The app's own paths, for the two places that take a path from outside or name the page: the return
// after signing in from a prompt (a query parameter, so outside input) and the browser's page title.

const ID = '(?!\\.\\.?(?:/|$))[A-Za-z0-9._~%-]+';

const TITLES: readonly [RegExp, string][] = [
  [/^\/$/, 'Home'],
  [/^\/packages$/, 'Packages'],
  [new RegExp(`^/packages/${ID}$`), 'Package'],
  [/^\/scan$/, 'Scan'],
  [/^\/deliver$/, 'Deliver'],
  [/^\/services$/, 'Services'],
  [/^\/activity$/, 'Activity'],
  [/^\/account$/, 'Account'],
  [/^\/notices$/, 'Notices'],
  [/^\/money$/, 'Money'],
  [/^\/more$/, 'More'],
  [/^\/analytics$/, 'Analytics'],
  [/^\/calendar$/, 'Calendar'],
  [/^\/customers$/, 'Customers'],
  [/^\/logistics$/, 'Logistics'],
  [/^\/logistics\/vessels$/, 'Cruise ships'],
  [/^\/logistics\/warehouses$/, 'Warehouses'],
  [/^\/team$/, 'Team'],
  [/^\/totes$/, 'Totes'],
  [new RegExp(`^/totes/${ID}$`), 'Tote'],
  [/^\/esim\/plans$/, 'eSIM plans'],
  [/^\/esim\/orders$/, 'eSIM orders'],
  [new RegExp(`^/esim/orders/${ID}$`), 'eSIM order'],
];

// Where nobody returns to after signing in.
const ACCESS_TITLES: readonly [RegExp, string][] = [
  [/^\/welcome$/, 'Welcome'],
  [/^\/auth\/login$/, 'Log in'],
  [/^\/auth\/register$/, 'Create your account'],
  [/^\/auth\/forgot-password$/, 'Reset your password'],
];

/** The path to open after a sign-in from a prompt, when `raw` is a screen of the app; otherwise null. */
export function returnPath(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length > 300) return null;
  return TITLES.some(([pattern]) => pattern.test(raw)) ? raw : null;
}

/** The browser's title for a path: "Log in · TOVRA"; just "TOVRA" for a path that is no screen. */
export function pageTitle(pathname: string): string {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const found = [...TITLES, ...ACCESS_TITLES].find(([pattern]) => pattern.test(path));
  return found ? `${found[1]} · TOVRA` : 'Page not found · TOVRA';
}
