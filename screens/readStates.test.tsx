// Every reading screen in each of its four read states. A failed read must say so with the service's
// reason and a "Try again" that reads again; it must never draw the screen's empty state.

import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Vessel, Warehouse } from '../core/types';
import { esimOrder, portalPackage } from '../test/fixtures';
import { apiUrl, delay, http, HttpResponse, server } from '../test/msw';
import { renderWithProviders } from '../test/renderWithProviders';
import ActivityScreen from './(tabs)/ActivityScreen';
import StaffHome from './(tabs)/home/StaffHome';
import CustomerPackages from './(tabs)/packages/CustomerPackages';
import CalendarScreen from './CalendarScreen';
import CustomersScreen from './CustomersScreen';
import EsimOrdersScreen from './esim/EsimOrdersScreen';
import EsimPlansScreen from './esim/EsimPlansScreen';
import VesselsScreen from './logistics/VesselsScreen';
import WarehousesScreen from './logistics/WarehousesScreen';
import { esimPlan } from './portal/portalFixtures';
import TotesScreen from './totes/TotesScreen';

// The screens are drawn outside any navigator, so the router is a set of mocks, the route
// parameters are empty and links draw nothing.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), dismissTo: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => ({}),
  Link: () => null,
}));

/**
 * Only some fields are given; the cast through unknown lets the partial record stand for a Vessel.
 */
const SHIP: Vessel = { id: 'v1', name: 'Aurora Star', aliases: [], isActive: true } as unknown as Vessel;
const MAIN: Warehouse = { id: 'w1', name: 'Galveston Main', code: 'GAL', timezone: 'America/Chicago', isActive: true } as Warehouse;

/**
 * Taken from the helper's own signature, so a row can hold whatever body HttpResponse.json
 * accepts.
 */
type Json = Parameters<typeof HttpResponse.json>[0];
type Answers = { empty: Json; ready: Json };

/**
 * One screen and the texts it must show. Adding a row to the table below adds its whole set of
 * tests.
 */
interface Row {
  name: string;
  /**
   * A function, so each test draws a fresh element.
   */
  ui: () => ReactElement;
  /** The read whose state is under test, by path, with its empty and ready answers. */
  path: string;
  /**
   * Raw bodies as the service would send them, in the shape that path returns: a bare list for
   * some, an object with items for others.
   */
  answers: Answers;
  /** Other reads of the screen, answered alike in every case. */
  others?: Record<string, Json>;
  /**
   * Matched against the accessibility label, unlike the other texts, which are looked up as
   * visible text.
   */
  loading: string;
  failed: string;
  /** null: the screen has no empty state of its own. */
  empty: string | null;
  /**
   * A text that comes from the ready answer or is drawn only with it, so finding it proves the
   * read got through.
   */
  ready: string;
}

const ROWS: Row[] = [
  {
    name: 'cruise lines',
    ui: () => <VesselsScreen />,
    path: '/vessels',
    answers: { empty: [], ready: [SHIP] },
    others: { '/warehouses': [] },
    loading: 'Loading cruise lines…',
    failed: 'Could not load the cruise lines.',
    empty: 'No cruise lines yet',
    ready: 'Aurora Star',
  },
  {
    name: 'warehouses',
    ui: () => <WarehousesScreen />,
    path: '/warehouses',
    answers: { empty: [], ready: [MAIN] },
    loading: 'Loading warehouses…',
    failed: 'Could not load the warehouses.',
    empty: 'No warehouses yet',
    ready: 'Galveston Main',
  },
  {
    name: 'tote board',
    // Both answers keep the two lists of the board; the empty state is expected when both are
    // empty, and one tote in transit is enough to replace it.
    ui: () => <TotesScreen />,
    path: '/boxes/board',
    answers: {
      empty: { locations: [], inTransit: [] },
      ready: { locations: [], inTransit: [{ id: 'b1', code: 'TT-0042', _count: { packages: 2 } }] },
    },
    loading: 'Loading totes…',
    failed: 'Could not load the tote board.',
    empty: 'Nothing on the board',
    ready: 'TT-0042',
  },
  {
    name: 'arrival calendar',
    // The arrival is set 86400000 ms, one day, after the module loads, so it lies ahead whenever
    // the tests run.
    ui: () => <CalendarScreen />,
    path: '/vessel-arrivals',
    answers: {
      empty: [],
      ready: [{ id: 'a1', vessel: { id: 'v1', name: 'Aurora Star' }, arrivalAt: new Date(Date.now() + 86400000).toISOString(), status: 'SCHEDULED', port: 'Galveston' }],
    },
    others: { '/vessels': [] },
    loading: 'Loading arrivals…',
    failed: 'Could not load the arrivals.',
    empty: 'Nothing scheduled',
    ready: 'Aurora Star',
  },
  {
    name: 'customer directory',
    // The directory's answer is a page: a null cursor says no further page follows. The expected
    // name joins firstName and lastName.
    ui: () => <CustomersScreen />,
    path: '/customers',
    answers: {
      empty: { items: [], nextCursor: null },
      ready: { items: [{ id: 'c1', firstName: 'Maria', lastName: 'Santos', code: 'TV-1' }], nextCursor: null },
    },
    others: { '/vessels': [] },
    loading: 'Loading customers…',
    failed: 'Could not load the customers.',
    empty: 'No customers on file yet.',
    ready: 'Maria Santos',
  },
  {
    name: 'staff dashboard',
    // The null empty answer only satisfies the type: with no empty text, no empty test is
    // registered and that body is not served.
    ui: () => <StaffHome name="Dana" role="LEAD" onLogout={() => Promise.resolve()} />,
    path: '/dashboard',
    answers: {
      empty: null,
      ready: { packages: { receivedToday: 3, deliveredToday: 1, inWarehouse: 9 }, byWarehouse: [] },
    },
    others: { '/vessel-arrivals': [] },
    loading: 'Loading dashboard…',
    failed: 'Could not load the dashboard.',
    empty: null,
    ready: 'Received today',
  },
  {
    name: 'customer packages',
    // The ticket number overrides the fixture's own, so the expected text is tied to this row's
    // record.
    ui: () => <CustomerPackages />,
    path: '/portal/packages',
    answers: { empty: [], ready: [portalPackage('p1', { ticketNumber: 'TK-777' })] },
    loading: 'Loading your packages…',
    failed: 'Could not load your packages.',
    empty: 'No packages on file yet',
    ready: 'TK-777',
  },
  {
    name: 'activity',
    // Uses the same path as the row above, but the screen also reads orders. Those succeed with an
    // empty list in every case, so the failed case has one read down and the other fine, and must
    // still report the failure rather than "Nothing yet".
    ui: () => <ActivityScreen />,
    path: '/portal/packages',
    answers: { empty: [], ready: [portalPackage('p1', { ticketNumber: 'TK-777' })] },
    others: { '/portal/esim/orders': [] },
    loading: 'Loading activity…',
    failed: 'Could not load all of your activity.',
    empty: 'Nothing yet',
    ready: 'Package TK-777 received',
  },
  {
    name: 'eSIM plans',
    // The content answer keeps esimEnabled true in every case, so the plans read is the only thing
    // that varies.
    ui: () => <EsimPlansScreen />,
    path: '/portal/esim/plans',
    answers: { empty: [], ready: [esimPlan('e1', { name: 'Caribbean 5 GB' })] },
    others: { '/portal/content': { esimEnabled: true, cruiseLines: [] } },
    loading: 'Loading plans…',
    failed: 'Could not load the plans.',
    empty: 'No plans available right now',
    ready: 'Caribbean 5 GB',
  },
  {
    name: 'eSIM orders',
    ui: () => <EsimOrdersScreen />,
    path: '/portal/esim/orders',
    answers: { empty: [], ready: [esimOrder('o1', { plan: { name: 'Caribbean 5 GB', regionLabel: 'Caribbean' } })] },
    loading: 'Loading your orders…',
    failed: 'Could not load your orders.',
    empty: 'No eSIM orders yet',
    ready: 'Caribbean 5 GB',
  },
];

/**
 * The last two choices are the keys of a row's answers, so 'empty' and 'ready' pick the body
 * directly.
 */
type Answer = 'hang' | 'fail' | keyof Answers;

/** Answers the row's read as told; `respond` can be changed later (for "Try again"). */
function serve(row: Row, first: Answer) {
  // The handler reads this variable on each request, not when it is set up, which is what lets a
  // test change the outcome between two reads.
  let answer: Answer = first;
  const others = Object.entries(row.others ?? {}).map(([path, body]) => http.get(apiUrl(path), () => HttpResponse.json(body)));
  server.use(
    ...others,
    http.get(apiUrl(row.path), async () => {
      // An infinite delay never resolves, so the request stays pending and the screen stays in its
      // loading state.
      if (answer === 'hang') {
        await delay('infinite');
      }
      // The message is the reason the failed test looks for on screen, so the two texts must
      // change together.
      if (answer === 'fail') return HttpResponse.json({ message: 'The service is down for upkeep.' }, { status: 503 });
      return HttpResponse.json(row.answers[answer as keyof Answers]);
    }),
  );
  // Changes only requests that arrive afterwards; one already hanging stays pending.
  return { answer: (next: Answer) => (answer = next) };
}

// Each row becomes its own group, titled by its name field.
describe.each(ROWS)('$name', (row) => {
  it('loading: the spinner, nothing else', async () => {
    serve(row, 'hang');
    renderWithProviders(row.ui());
    // Once the spinner is found, the checks below can be immediate: the read never answers, so
    // nothing else is due to appear.
    expect(await screen.findByLabelText(row.loading)).toBeTruthy();
    expect(screen.queryByText(row.failed)).toBeNull();
    if (row.empty) expect(screen.queryByText(row.empty)).toBeNull();
  });

  it('failed: the reason and Try again, never the empty state; Try again reads again', async () => {
    const service = serve(row, 'fail');
    renderWithProviders(row.ui());
    expect(await screen.findByText(row.failed)).toBeTruthy();
    expect(screen.getByText('The service is down for upkeep.')).toBeTruthy();
    // Rows without an empty text skip this check, as there is nothing to look for.
    if (row.empty) expect(screen.queryByText(row.empty)).toBeNull();
    // Must come before the press, or the second read would be answered with the same 503.
    service.answer('ready');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(row.ready)).toBeTruthy();
    // The failure line must give way to the answer, not stay beside it.
    expect(screen.queryByText(row.failed)).toBeNull();
  });

  // The dashboard has no empty state of its own: its figures read 0.
  const empty = row.empty;
  // Decided while the tests are being registered, so a row without an empty state has no such test
  // rather than a skipped one. The local constant also keeps its narrowed string type inside the
  // callback.
  if (empty) {
    it('empty: the screen\'s own empty state', async () => {
      serve(row, 'empty');
      renderWithProviders(row.ui());
      // Waits for the empty state first; checking only that no failure shows would pass while
      // still loading.
      expect(await screen.findByText(empty)).toBeTruthy();
      expect(screen.queryByText(row.failed)).toBeNull();
    });
  }

  it('ready: the answer', async () => {
    serve(row, 'ready');
    renderWithProviders(row.ui());
    // Reaches the ready state on the first read, where the failed test gets there through a retry.
    expect(await screen.findByText(row.ready)).toBeTruthy();
    expect(screen.queryByText(row.failed)).toBeNull();
  });
});
