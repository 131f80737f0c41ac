/*
 * Checks the customer home page against a fake portal API, from the pure choice of the status
 * headline to the full page on phone and tablet. Page tests go through show, which signs a
 * customer in, sets the server's answers, renders and waits until the page has settled. Navigation
 * is mocked, so a press is judged by the path given to router.push. The tablet tests compare
 * positions in the rendered tree, since no real layout is computed here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { ScrollView } from 'react-native';

import { groupPackagesByStage } from '../../../core/portalDerivations';
import type { PortalCustomer, PortalPackage } from '../../../core/types';
import { crew } from '../../../test/fixtures';
import { hostViewAbove, setWindow, styleOf } from '../../../test/layout';
import { server } from '../../../test/msw';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { content, esimOrder, portalPackage, servePortal, signedInCustomer } from '../../portal/portalFixtures';
import CustomerHome, { statusSummary } from './CustomerHome';

// Jest lifts this call above the imports, so CustomerHome receives the fake router as well and no
// navigation container is needed.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * The baseline has its profile fields filled in, which keeps the profile card away; tests that
 * want the card blank out single fields.
 */
const complete: PortalCustomer = { ...crew, externalId: 'C', assignedVesselId: 'v', phone: '1', documentId: 'D', country: 'X' };
const ready = (id: string) => portalPackage(id, { deliveryStatus: 'READY_FOR_PICKUP' });
/**
 * The fixture's defaults already count as in transit, so no override is needed.
 */
const transit = (id: string) => portalPackage(id);
const delivered = (id: string) => portalPackage(id, { deliveryStatus: 'DELIVERED', delivered: true, deliveredAt: '2026-12-21T10:00:00Z' });

/**
 * Passing a status object in place of a list makes the packages request fail. The values in extra
 * are spread last and add further answers such as orders, content or money.
 */
async function show(packages: PortalPackage[] | { status: number }, who: PortalCustomer = complete, extra: Parameters<typeof servePortal>[0] = {}) {
  // Sign-in and server answers must be in place before rendering, because the page starts its
  // reads on mount.
  signedInCustomer(who);
  servePortal({ packages, ...extra });
  const view = renderWithProviders(<CustomerHome name={who.firstName} onLogout={jest.fn()} />);
  await view.settled();
  return view;
}

// Clears recorded calls but keeps the mock implementations, so a push from one test cannot satisfy
// the next one's assertion.
beforeEach(() => jest.clearAllMocks());

describe('statusSummary', () => {
  it.each<[string, PortalPackage[], string | null]>([
    ['ready wins over transit', [ready('1'), ready('2'), transit('3'), transit('4'), transit('5')], 'ready 2 Ready for pickup'],
    ['transit when nothing is ready', [transit('1'), delivered('2')], 'transit 1 On the way'],
    ['none when all are delivered', [delivered('1')], null],
    ['none without packages', [], null],
  ])('%s', (_name, list, expected) => {
    // The summary is flattened to one string so that tone, count and label are compared together:
    // two ready and three in transit must give "ready 2 Ready for pickup", with the transit
    // packages not counted.
    const summary = statusSummary(groupPackagesByStage(list));
    expect(summary ? `${summary.tone} ${summary.count} ${summary.label}` : null).toBe(expected);
  });
});

it('two ready and three in transit: the ready card with its count and plural button', async () => {
  await show([ready('1'), ready('2'), transit('3'), transit('4'), transit('5')]);
  expect(screen.getByText('Ready for pickup')).toBeTruthy();
  expect(screen.getByText('2 packages at our Galveston warehouse')).toBeTruthy();
  expect(screen.queryByText('On the way')).toBeNull();
  fireEvent.press(screen.getByText('View packages'));
  expect(router.push).toHaveBeenCalledWith('/packages');
});

// The singular is decided in two places, the detail line and the button, so both are checked.
it('one in transit reads in the singular', async () => {
  await show([transit('1')]);
  expect(screen.getByText('1 package tracked from arrival to pickup')).toBeTruthy();
  expect(screen.getByText('View package')).toBeTruthy();
});

// Delivered packages still count as having packages, which separates this state from the empty
// one.
it('only delivered packages: all caught up, no no-packages state', async () => {
  await show([delivered('1')]);
  expect(screen.getByText("You're all caught up")).toBeTruthy();
  expect(screen.queryByTestId('home-status')).toBeNull();
  expect(screen.queryByText('No packages yet')).toBeNull();
});

// A failed read also leaves the page without packages, so the empty state must be held back
// explicitly.
it('a failed read says so, never "No packages yet"', async () => {
  await show({ status: 500 });
  expect(await screen.findByText('Could not load your packages.')).toBeTruthy();
  expect(screen.queryByText('No packages yet')).toBeNull();
  expect(screen.queryByTestId('home-status')).toBeNull();
});

it.each<[string, PortalPackage[] | { status: number }]>([
  ['no packages', []],
])('%s: the no-packages state after the other sections', async (_name, packages) => {
  await show(packages);
  expect(screen.queryByTestId('home-status')).toBeNull();
  expect(screen.queryByTestId('home-all-clear')).toBeNull();
  expect(screen.getByText('No packages yet')).toBeTruthy();
  expect(screen.getByText("Once one arrives at our USA warehouse, it'll show up here.")).toBeTruthy();
  fireEvent.press(screen.getByText('Get my USA address'));
  expect(router.push).toHaveBeenCalledWith('/packages');
  expect(screen.getByText('Aurora Line')).toBeTruthy();
});

it.each<[boolean, string[]]>([
  [true, ['Packages', 'eSIM', 'Store', 'Money']],
  [false, ['Packages', 'Store', 'Money']],
])('with the eSIM offer %s the quick actions are %j', async (esimEnabled, labels) => {
  // Only the eSIM flag changes; the rest of the portal content stays as in the fixture.
  await show([], complete, { content: { ...content, esimEnabled } });
  const actions = screen.getByTestId('home-quick-actions');
  // Buttons are collected from the whole screen and then narrowed to those inside the quick
  // actions, which keeps their order on screen. Other buttons on the page, such as the one for the
  // USA address, are dropped by the filter.
  expect(
    screen
      .getAllByRole('button')
      .filter((b) => actions.findAll((n) => n === b).length > 0)
      .map((b) => b.props.accessibilityLabel),
  ).toEqual(labels);
});

// Packages dated the 1st to the 3rd and orders dated the 4th and 5th are merged by time: o5, o4
// and p3 remain, while p2 and p1 fall off. The orders come from another request, so this also
// proves that the two sources are mixed.
it('shows the three newest of five items, and "See all" opens the feed', async () => {
  await show(
    [1, 2, 3].map((d) => portalPackage(`p${d}`, { receivedAt: `2026-12-0${d}T10:00:00Z` })),
    complete,
    { orders: [esimOrder('o4', { createdAt: '2026-12-04T10:00:00Z' }), esimOrder('o5', { createdAt: '2026-12-05T10:00:00Z' })] },
  );
  const recent = screen.getByTestId('home-recent');
  const rows = recent.findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('activity-row-'));
  // Host and composite nodes both carry the testID: one of each per row.
  expect([...new Set(rows.map((n) => n.props.testID as string))]).toEqual([
    'activity-row-esim-order-o5',
    'activity-row-esim-order-o4',
    'activity-row-pkg-received-p3',
  ]);
  fireEvent.press(screen.getByTestId('home-see-all'));
  expect(router.push).toHaveBeenCalledWith('/activity');
});

it('shows the profile card below 100 % and opens the account', async () => {
  // One field is null and the other an empty string; both have to count as missing to bring the
  // figure down to 60%.
  await show([transit('1')], { ...complete, phone: null, documentId: '' });
  expect(screen.getByText('60%')).toBeTruthy();
  fireEvent.press(screen.getByTestId('profile-completion'));
  expect(router.push).toHaveBeenCalledWith('/account');
});

it('a complete profile has no profile card', async () => {
  await show([transit('1')]);
  expect(screen.queryByTestId('profile-completion')).toBeNull();
});

it('pull-to-refresh renews the packages only', async () => {
  const view = await show([transit('1')]);
  const seen: string[] = [];
  // The listener is added after show has settled, so the requests of the first load are not
  // recorded and only those of the refresh remain.
  server.events.on('request:start', ({ request }) => seen.push(new URL(request.url).pathname));
  await act(async () => {
    // The pull gesture cannot be performed in this environment, so the handler is called directly
    // on the refresh control, inside act because it updates state.
    screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
  });
  await view.settled();
  // Without this the listener would stay on the shared server and keep recording during later
  // tests.
  server.events.removeAllListeners();
  expect(seen).toEqual(['/api/v1/portal/packages']);
});

describe('on a tablet', () => {
  beforeAll(() => setWindow(820, 1180));
  // The window size is shared by the tests of this file, so the phone size is put back for those
  // that follow.
  afterAll(() => setWindow(390, 844));

  /** The nearest host view above both nodes. */
  function rowHolding(a: ReturnType<typeof screen.getByTestId>, b: ReturnType<typeof screen.getByTestId>) {
    // Climbs from a one host view at a time and stops at the first that also contains b. Being the
    // nearest common container, its flexDirection tells whether the two stand side by side.
    for (let at = hostViewAbove(a as never); at; at = hostViewAbove(at as never)) {
      if (contains(at, b)) return at;
    }
    return null;
  }
  // Walks up from the node's parent, so a node does not count as containing itself.
  function contains(root: unknown, node: unknown): boolean {
    for (let at = (node as { parent: unknown } | null)?.parent; at; at = (at as { parent: unknown }).parent) if (at === root) return true;
    return false;
  }

  it('puts quick actions beside recent activity, and the status card beside the profile card', async () => {
    await show([transit('1')], { ...complete, phone: null });
    const actions = rowHolding(screen.getByTestId('home-quick-actions'), screen.getByTestId('home-recent'));
    expect(styleOf(actions as never).flexDirection).toBe('row');
    const cards = rowHolding(screen.getByTestId('home-status'), screen.getByTestId('profile-completion'));
    expect(styleOf(cards as never).flexDirection).toBe('row');
  });

  it('gives the status card the full width when there is no profile card', async () => {
    await show([transit('1')]);
    // No half of a row around the card: it stands in the page's column, beside the row of quick actions.
    const topRow = rowHolding(screen.getByTestId('home-quick-actions'), screen.getByTestId('home-recent'));
    // Both share the same direct container, so the card is a sibling of the whole row and not
    // wrapped in a half-width view.
    expect(hostViewAbove(screen.getByTestId('home-status') as never)).toBe(hostViewAbove(topRow as never));
  });
});

it('shows the shipping address and what is due, and opens the money page', async () => {
  await show([transit('1')], complete, {
    money: { currency: 'USD', due: { total: 12.5, items: [{ packageId: '1', ticketNumber: 'TV-1', amount: 12.5, reason: 'WAITING', storage: null }] }, handovers: [], storage: null },
  });
  expect(await screen.findByText('Crew ID CRW1001')).toBeTruthy();
  expect(screen.getByTestId('home-address')).toBeTruthy();
  // The amount 12.5 has to be shown with two decimals.
  expect(screen.getByTestId('home-money-due')).toHaveTextContent('USD 12.50');
  expect(screen.getByText('For 1 package')).toBeTruthy();
  fireEvent.press(screen.getByText('See charges and receipts'));
  expect(router.push).toHaveBeenCalledWith('/money');
});
