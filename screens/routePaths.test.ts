/*
 * Pins which paths may be followed after a sign-in and how the page title is chosen. The refused
 * inputs matter most: the return path comes from a query parameter, so only a string that matches
 * a known screen as a whole may pass.
 */
import { pageTitle, returnPath } from './routePaths';

describe('returnPath', () => {
  it.each(['/', '/packages/0b8c2f4e-0000-4000-8000-000000000000', '/packages', '/account', '/totes/T-12', '/esim/orders/ord_7', '/logistics/vessels'])(
    'follows the app route %s',
    (path) => {
      expect(returnPath(path)).toBe(path);
    },
  );

  it.each([
    ['another site', 'https://example.com/packages/1'],
    ['a protocol-relative address', '//example.com/packages/1'],
    ['a script', 'javascript:alert(1)'],
    ['a path outside the table', '/admin'],
    ['a climb out of the route', '/packages/../auth/login'],
    ['a dot segment as id', '/packages/..'],
    ['a nested path under an id', '/packages/1/edit'],
    ['the sign-in screen itself', '/auth/login'],
    ['the welcome screen', '/welcome'],
    ['a query string', '/packages/1?x=https://example.com'],
    ['a back-slash trick', '/packages/\\example.com'],
    ['nothing', undefined],
    ['a list of values', ['/packages']],
    ['an empty text', ''],
  ])('refuses %s', (_what, raw) => {
    // A refusal is null, never a repaired path: '/packages/..' fails because an id may not be a
    // bare dot segment, and ['/packages'] because it is no string.
    expect(returnPath(raw)).toBeNull();
  });
});

describe('pageTitle', () => {
  it.each([
    ['/auth/login', 'Log in · TOVRA'],
    ['/welcome', 'Welcome · TOVRA'],
    ['/', 'Home · TOVRA'],
    ['/packages/abc', 'Package · TOVRA'],
    ['/more/', 'More · TOVRA'],
    ['/nowhere', 'Page not found · TOVRA'],
  ])('%s is titled %s', (path, title) => {
    // '/more/' gets the title of '/more', since trailing slashes are dropped before matching.
    expect(pageTitle(path)).toBe(title);
  });
});
