/*
 * Drives the real route tree from start-up to sign-out and checks which screen, tab bar and
 * navigation stack each kind of session leads to. Sessions are seeded as refresh tokens in the
 * secure store, with mocked endpoints that restore them, so they must be in place before the
 * router renders. A restore can also be held open to look at the app while it is still undecided.
 * Requests are recorded from before each render, which lets tests prove that one side of the app
 * stayed silent.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';

import { PORTAL_REFRESH_TOKEN_KEY, STAFF_REFRESH_TOKEN_KEY } from '../core/storageKeys';
import { crewMember as customer, staffUser } from '../test/fixtures';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { readSecureStore, seedSecureStore } from '../test/secureStore';
import { hapticLight } from '../ui/haptics';

// Replaces the haptics with bare mocks, so presses can be counted and no native module is needed.
jest.mock('../ui/haptics', () => ({
  hapticLight: jest.fn(),
  hapticSelection: jest.fn(),
  hapticSuccess: jest.fn(),
  hapticError: jest.fn(),
}));

// The first render of the route tree transforms and loads every screen; on a cold cache and a loaded machine that
// alone outlasted a test's bound, so the modules are loaded here, under a bound of their own.
beforeAll(() => {
  // Walks the folder depth first and loads each .ts and .tsx file; requireActual puts the real
  // modules in the registry that the later renders read from.
  const load = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) load(file);
      else if (/\.tsx?$/.test(entry.name)) jest.requireActual(file);
    }
  };
  // The second argument of beforeAll is this hook's own timeout, 300,000 ms or five minutes, and
  // leaves the limit of the single tests as it is.
  load(path.join(__dirname, '..', 'app'));
}, 300_000);

const STAFF_TABS = ['index', 'packages', 'scan', 'deliver', 'more'];
const CUSTOMER_TABS = ['index', 'services', 'activity', 'account'];
/**
 * The union keeps first-seen order and drops the second 'index', which gives index, packages,
 * scan, deliver, more, services, activity, account.
 */
const ALL_TABS = [...new Set([...STAFF_TABS, ...CUSTOMER_TABS])];

/** Every request the app sends during a test, as "METHOD path". */
let requests: string[] = [];
/**
 * Starts a fresh array for each test. The listener looks the variable up on each request, so it
 * writes to the current array.
 */
function recordRequests() {
  requests = [];
  server.events.on('request:start', ({ request }) => {
    // With the base address cut off, a staff sign-out reads 'POST /auth/logout' and a customer's
    // 'POST /portal/auth/logout'.
    requests.push(`${request.method} ${request.url.replace(apiUrl(''), '')}`);
  });
}

/**
 * Prepares a staff session for the app to restore: the stored token is traded for an access token
 * and a new refresh token, then /auth/me names the person. Call it before rendering; it can be
 * combined with customerSession, as the two use separate keys and paths.
 */
function staffSession() {
  seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'staff-refresh' });
  server.use(
    http.post(apiUrl('/auth/refresh'), () => HttpResponse.json({ accessToken: 'staff-access', refreshToken: 'staff-refresh-2' })),
    http.get(apiUrl('/auth/me'), () => HttpResponse.json(staffUser)),
    http.post(apiUrl('/auth/logout'), () => new HttpResponse(null, { status: 204 })),
  );
}

/**
 * The customer's counterpart. The refresh answers with 'portal-refresh-2', so finding that value
 * in the store later shows that the restore ran and that the session was not cleared.
 */
function customerSession() {
  seedSecureStore({ [PORTAL_REFRESH_TOKEN_KEY]: 'portal-refresh' });
  server.use(
    http.post(apiUrl('/portal/auth/refresh'), () =>
      HttpResponse.json({ accessToken: 'portal-access', refreshToken: 'portal-refresh-2' }),
    ),
    http.get(apiUrl('/portal/auth/me'), () => HttpResponse.json(customer)),
    http.post(apiUrl('/portal/auth/logout'), () => new HttpResponse(null, { status: 204 })),
  );
}

/**
 * Just the part of the router's state that stackRoutes reads; a route that holds a navigator
 * carries that navigator's state in turn.
 */
interface NavState {
  routes: { name: string; state?: NavState }[];
}

/** Names of the root stack's screens, bottom first (under the router's own root entry). */
function stackRoutes(view: ReturnType<typeof renderRouter>): string[] | undefined {
  const root = view.getRouterState() as NavState | undefined;
  // Steps into the first root entry's nested state, and falls back to the root itself when that
  // entry has none.
  const stack = root?.routes[0]?.state ?? root;
  return stack?.routes.map((route) => route.name);
}

/**
 * Lists tabs in the order of ALL_TABS, not in the order drawn. Comparing with STAFF_TABS or
 * CUSTOMER_TABS therefore proves which tabs exist, not how they are arranged.
 */
function shownTabs(): string[] {
  return ALL_TABS.filter((name) => screen.queryByTestId(`tab-${name}`) !== null);
}

/** Holds the customer restore at GET /portal/auth/me until the returned function is called. */
function holdCustomerRestore(): () => void {
  // The placeholder satisfies the compiler; the Promise runs its executor at once, so `answer` is
  // the real resolve before this function returns.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Handlers added later are tried first, so this must come after customerSession, or that
  // helper's immediate answer for the same path would win.
  server.use(
    http.get(apiUrl('/portal/auth/me'), async () => {
      await answered;
      return HttpResponse.json(customer);
    }),
  );
  return () => answer();
}

// Clears the call counts, which the haptics check relies on, and starts recording before the test
// renders, so start-up requests are caught too.
beforeEach(() => {
  jest.clearAllMocks();
  recordRequests();
});
afterEach(() => server.events.removeAllListeners());

describe('start-up signed out', () => {
  it('asks the service nothing and ends on the welcome screen', async () => {
    renderRouter('./app', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
    // With no token stored there is nothing to restore, so not even a refresh may be sent.
    expect(requests).toEqual([]);
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });

  it.each(['/deliver', '/packages', '/account', '/more'])('sends a direct visit of the tab %s to the welcome screen', async (url) => {
    renderRouter('./app', { initialUrl: url });
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
  });

  // Unlike a tab, a package link keeps its address when signed out, so the person still lands on
  // that package after logging in.
  it('shows the package prompt on a deep link to a package, not the welcome screen', async () => {
    renderRouter('./app', { initialUrl: '/packages/abc' });
    expect(await screen.findByText('Log in to see this package.')).toBeTruthy();
    expect(screen).toHavePathname('/packages/abc');
    for (const text of [
      'Log in to continue',
      'Track every package from arrival to pickup',
      'Buy an eSIM before your ship is even in port',
      'Manage your profile, Crew ID, and password',
      'Log in',
      'Create a customer account',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('turns the package prompt into the detail once the restoring session signs in', async () => {
    customerSession();
    const answer = holdCustomerRestore();
    renderRouter('./app', { initialUrl: '/packages/abc' });
    expect(await screen.findByText('Log in to see this package.')).toBeTruthy();
    // Releasing the answer inside an awaited act lets the state updates that follow from it finish
    // before the next check.
    await act(async () => answer());
    expect(await screen.findByTestId('screen-customer-package-detail')).toBeTruthy();
  });

  it('opens sign-in and registration from the prompt', async () => {
    // The sign-in screens read the portal's content for their help line.
    server.use(http.get(apiUrl('/portal/content'), () => HttpResponse.json({ esimEnabled: false, cruiseLines: [] })));
    renderRouter('./app', { initialUrl: '/packages/abc' });
    fireEvent.press(await screen.findByTestId('prompt-login'));
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
    // Sign-in was opened on top of the package screen, so going back brings the prompt into view
    // for its second button.
    act(() => testRouter.back());
    fireEvent.press(await screen.findByTestId('prompt-register'));
    await waitFor(() => expect(screen).toHavePathname('/auth/register'));
  });

  it('shows the not-found screen for a path that matches no route', async () => {
    renderRouter('./app', { initialUrl: '/no/such/place' });
    expect(await screen.findByTestId('screen-not-found')).toBeTruthy();
  });
});

describe('tabs by role', () => {
  // The root path must neither redirect nor draw a bar while the restore is pending; otherwise a
  // signed-in customer would be thrown onto the welcome screen at each start.
  it('waits for a restore that is still running before choosing', async () => {
    customerSession();
    const answer = holdCustomerRestore();
    renderRouter('./app', { initialUrl: '/' });
    expect(await screen.findByText('Loading…')).toBeTruthy();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    expect(screen).toHavePathname('/');
    await act(async () => answer());
    expect(await screen.findByTestId('screen-customer-home')).toBeTruthy();
  });

  it('gives a customer alone the four customer tabs and the customer home', async () => {
    customerSession();
    renderRouter('./app', { initialUrl: '/' });
    expect(await screen.findByTestId('screen-customer-home')).toBeTruthy();
    expect(screen.getByText('Hi, Mia 👋')).toBeTruthy();
    expect(shownTabs()).toEqual(CUSTOMER_TABS);
    // The staff side had no token, so it never asked.
    expect(requests.filter((r) => !r.includes('/portal/'))).toEqual([]);
  });

  // Both restores succeed here, so only the rule that puts staff first decides between the two
  // homes and the two bars.
  it('lets staff win when both are signed in', async () => {
    staffSession();
    customerSession();
    renderRouter('./app', { initialUrl: '/' });
    expect(await screen.findByTestId('screen-staff-home')).toBeTruthy();
    expect(screen.getByText('Hi, Dana')).toBeTruthy();
    expect(shownTabs()).toEqual(STAFF_TABS);
  });

  // Ending the staff session must leave the customer's alone: the path stays '/', the home and the
  // bar change in place, and only the staff logout is sent to the service.
  it('switches to the customer bar when staff sign out with a customer still signed in', async () => {
    staffSession();
    customerSession();
    const router = renderRouter('./app', { initialUrl: '/' });
    fireEvent.press(await screen.findByTestId('staff-logout'));
    expect(await screen.findByTestId('screen-customer-home')).toBeTruthy();
    expect(shownTabs()).toEqual(CUSTOMER_TABS);
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBeNull();
    expect(router.getPathname()).toBe('/');
    expect(requests).toContain('POST /auth/logout');
    expect(requests).not.toContain('POST /portal/auth/logout');
  });

  it('ends only the staff session from the account screen when both are signed in', async () => {
    staffSession();
    customerSession();
    renderRouter('./app', { initialUrl: '/account' });
    fireEvent.press(await screen.findByTestId('account-logout'));
    expect(await screen.findByTestId('screen-customer-home')).toBeTruthy();
    expect(screen).toHavePathname('/');
    expect(readSecureStore(STAFF_REFRESH_TOKEN_KEY)).toBeNull();
    // The rotated token is still stored, so the customer session was restored and then survived
    // the staff logout.
    expect(readSecureStore(PORTAL_REFRESH_TOKEN_KEY)).toBe('portal-refresh-2');
  });

  it('returns to the welcome screen when the only session signs out', async () => {
    customerSession();
    renderRouter('./app', { initialUrl: '/account' });
    fireEvent.press(await screen.findByTestId('account-logout'));
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
  });

  it('signs out back to the welcome screen it signed in from, without stacking a second one', async () => {
    customerSession();
    const view = renderRouter('./app', { initialUrl: '/welcome' });
    // the welcome screen sends the restored session on to the tabs
    expect(await screen.findByTestId('screen-customer-home')).toBeTruthy();
    // Naming the tabs group in the path opens the account screen inside the tab navigator, which
    // leaves the sign-out to unwind the stack from there.
    act(() => router.push('/(tabs)/account'));
    fireEvent.press(await screen.findByTestId('account-logout'));
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
    // A plain push of the welcome screen would also show the right path; only the stack's content
    // reveals a leftover or doubled entry beneath it.
    expect(stackRoutes(view)).toEqual(['welcome']);
  });

  it('sends a signed-in person who comes back to the welcome screen on to the tabs', async () => {
    customerSession();
    renderRouter('./app', { initialUrl: '/welcome' });
    expect(await screen.findByTestId('screen-customer-home')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('drops the screens above the tabs when the session ends on one of them', async () => {
    customerSession();
    const view = renderRouter('./app', { initialUrl: '/account' });
    expect(await screen.findByTestId('account-logout')).toBeTruthy();
    act(() => router.push('/esim/plans'));
    await waitFor(() => expect(screen).toHavePathname('/esim/plans'));
    // the session ends while the plans are in front (the account tab beneath still holds its button)
    fireEvent.press(screen.getByTestId('account-logout', { includeHiddenElements: true }));
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
    // Both the plans and the tabs under them must be gone, so that going back cannot reach a
    // screen of the ended session.
    expect(stackRoutes(view)).toEqual(['welcome']);
  });

  it('replaces the tabs by the welcome screen on a signed-out cold start', async () => {
    const view = renderRouter('./app', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/welcome'));
    expect(stackRoutes(view)).toEqual(['welcome']);
  });

  // The packages route has no button in the customer bar, yet it serves customers with a list of
  // their own when opened by its address.
  it('shows a customer the customer list on /packages while the bar keeps four tabs', async () => {
    customerSession();
    renderRouter('./app', { initialUrl: '/packages' });
    expect(await screen.findByTestId('screen-customer-packages')).toBeTruthy();
    expect(screen.queryByTestId('screen-staff-packages')).toBeNull();
    expect(shownTabs()).toEqual(CUSTOMER_TABS);
  });

  it('moves between tabs by the bar', async () => {
    staffSession();
    renderRouter('./app', { initialUrl: '/' });
    fireEvent.press(await screen.findByTestId('tab-deliver'));
    await waitFor(() => expect(screen).toHavePathname('/deliver'));
    expect(screen.getByTestId('tab-deliver')).toBeSelected();
    fireEvent.press(screen.getByTestId('tab-packages'));
    expect(await screen.findByTestId('screen-staff-packages')).toBeTruthy();
    // One light tap per press, the selected tab included.
    fireEvent.press(screen.getByTestId('tab-packages'));
    // Three presses were made: deliver once and packages twice. The last one changes no screen but
    // still counts as a tap.
    expect(hapticLight).toHaveBeenCalledTimes(3);
    expect(screen).toHavePathname('/packages');
  });
});

describe('route table', () => {
  it.each`
    url                        | testID                           | who
    ${'/scan'}                 | ${'screen-scan'}                 | ${'staff'}
    ${'/deliver'}              | ${'screen-deliver'}              | ${'staff'}
    ${'/more'}                 | ${'screen-more'}                 | ${'staff'}
    ${'/services'}             | ${'screen-services'}             | ${'customer'}
    ${'/activity'}             | ${'screen-activity'}             | ${'customer'}
    ${'/packages/p-1'}         | ${'screen-staff-package-detail'} | ${'staff'}
    ${'/analytics'}            | ${'screen-analytics'}            | ${'staff'}
    ${'/calendar'}             | ${'screen-calendar'}             | ${'staff'}
    ${'/customers'}            | ${'screen-customers'}            | ${'staff'}
    ${'/logistics'}            | ${'screen-logistics'}            | ${'staff'}
    ${'/logistics/vessels'}    | ${'screen-vessels'}              | ${'staff'}
    ${'/logistics/warehouses'} | ${'screen-warehouses'}           | ${'staff'}
    ${'/totes'}                | ${'screen-totes'}                | ${'staff'}
    ${'/totes/t-1'}            | ${'screen-tote-detail'}          | ${'staff'}
    ${'/esim/plans'}           | ${'screen-esim-plans'}           | ${'customer'}
    ${'/esim/orders'}          | ${'screen-esim-orders'}          | ${'customer'}
    ${'/esim/orders/o-1'}      | ${'screen-esim-order-detail'}    | ${'customer'}
  `('opens $url for a signed-in $who', async ({ url, testID, who }: { url: string; testID: string; who: string }) => {
    // The `who` column picks the session to restore, so each address is opened by the kind of
    // person it is meant for.
    if (who === 'staff') staffSession();
    else customerSession();
    renderRouter('./app', { initialUrl: url });
    expect(await screen.findByTestId(testID)).toBeTruthy();
    // The address must still be the one asked for, which rules out reaching the screen through a
    // redirect.
    expect(screen).toHavePathname(url);
  });
});
