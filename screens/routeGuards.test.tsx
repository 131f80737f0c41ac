/*
 * Renders the whole app at routes meant for staff or for customers and checks what the other kind
 * of person, or nobody, sees there. A session is just a stored refresh token plus mocked answers
 * for restoring it, so a test that needs one sets it up before rendering; without one the app
 * starts signed out. Where the wrong person is signed in, the requests are recorded as well, so a
 * guard that shows its notice while the screen beneath still loads data fails the test.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { PORTAL_REFRESH_TOKEN_KEY, STAFF_REFRESH_TOKEN_KEY } from '../core/storageKeys';
import { crewMember as customer, staffUser } from '../test/fixtures';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { seedSecureStore } from '../test/secureStore';

// Jest hoists this call above the imports, so the factory loads the shared camera mock itself
// instead of using an imported name.
jest.mock('expo-camera', () => jest.requireActual('./(tabs)/scan/scanMocks'));

function staffSession() {
  seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'staff-refresh' });
  server.use(
    http.post(apiUrl('/auth/refresh'), () => HttpResponse.json({ accessToken: 'staff-access', refreshToken: 'staff-refresh-2' })),
    http.get(apiUrl('/auth/me'), () => HttpResponse.json(staffUser)),
  );
}

function customerSession() {
  seedSecureStore({ [PORTAL_REFRESH_TOKEN_KEY]: 'portal-refresh' });
  server.use(
    http.post(apiUrl('/portal/auth/refresh'), () => HttpResponse.json({ accessToken: 'portal-access', refreshToken: 'portal-refresh-2' })),
    http.get(apiUrl('/portal/auth/me'), () => HttpResponse.json(customer)),
  );
}

/** The paths the app asked the service for, past the session's own. */
function dataRequests(): string[] {
  // The array is handed back empty and the listener fills it later, so call this before rendering
  // and read it after the screen has settled.
  const seen: string[] = [];
  server.events.on('request:start', ({ request }) => {
    // Cuts the service's base path off: with a base of /api, /api/portal/packages is kept as
    // /portal/packages, which the tests can tell apart by prefix.
    const path = new URL(request.url).pathname.replace(new URL(apiUrl('')).pathname, '');
    // Session restore runs whoever the route is for, so both /auth/me and /portal/auth/me are left
    // out.
    if (!/\/auth\//.test(path)) seen.push(path);
  });
  return seen;
}

// The server outlives a test; a listener left on it would go on recording later tests' requests.
afterEach(() => server.events.removeAllListeners());

const STAFF_TABS = ['/scan', '/deliver', '/more'];
const STAFF_STACK = ['/analytics', '/calendar', '/customers', '/logistics', '/logistics/vessels', '/logistics/warehouses', '/totes', '/totes/t-1'];
const CUSTOMER_TABS = ['/services', '/activity'];
const CUSTOMER_STACK = ['/esim/plans', '/esim/orders', '/esim/orders/o-1'];

describe('a route for one kind of person', () => {
  it.each([...STAFF_TABS, ...STAFF_STACK])('a signed-in customer on %s is told it is for staff, and no staff data is asked for', async (url) => {
    customerSession();
    const seen = dataRequests();
    renderRouter('./app', { initialUrl: url });
    expect(await screen.findByText('This screen is for staff')).toBeTruthy();
    expect(screen).toHavePathname(url);
    expect(seen.filter((path) => !path.startsWith('/portal/'))).toEqual([]);
  });

  it.each([...CUSTOMER_TABS, ...CUSTOMER_STACK])('signed-in staff on %s are told it is for customers', async (url) => {
    staffSession();
    const seen = dataRequests();
    renderRouter('./app', { initialUrl: url });
    expect(await screen.findByText('This screen is for customers')).toBeTruthy();
    expect(seen.filter((path) => path.startsWith('/portal/'))).toEqual([]);
  });

  // Only stack routes are listed here, because a signed-out visit to a tab ends on the welcome
  // screen instead of a prompt.
  it.each(STAFF_STACK)('a signed-out person on %s gets the staff sign-in prompt, not an empty screen', async (url) => {
    renderRouter('./app', { initialUrl: url });
    expect(await screen.findByText('Log in with your staff account to open this screen.')).toBeTruthy();
    expect(screen.getByTestId('prompt-login')).toBeTruthy();
    expect(screen.queryByText('No customers on file yet')).toBeNull();
  });

  it.each(CUSTOMER_STACK)('a signed-out person on %s gets the customer sign-in prompt', async (url) => {
    renderRouter('./app', { initialUrl: url });
    expect(await screen.findByText('Log in to your customer account to open this screen.')).toBeTruthy();
  });

  it('staff reach a staff screen by its address', async () => {
    staffSession();
    server.use(http.get(apiUrl('/customers'), () => HttpResponse.json({ items: [], total: 0, page: 1, pageSize: 50 })));
    renderRouter('./app', { initialUrl: '/customers' });
    expect(await screen.findByTestId('screen-customers')).toBeTruthy();
    expect(screen.queryByTestId('route-wrong-person')).toBeNull();
  });

  it('"Go to Home" takes the customer to their own home', async () => {
    customerSession();
    server.use(
      http.get(apiUrl('/portal/content'), () => HttpResponse.json({ esimEnabled: false, cruiseLines: [] })),
      http.get(apiUrl('/portal/packages'), () => HttpResponse.json([])),
      http.get(apiUrl('/portal/esim/orders'), () => HttpResponse.json([])),
    );
    renderRouter('./app', { initialUrl: '/analytics' });
    fireEvent.press(await screen.findByTestId('route-go-home'));
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(await screen.findByTestId('screen-customer-home')).toBeTruthy();
  });
});
