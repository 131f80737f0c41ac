/*
 * Renders the staff home screen against mocked HTTP answers and a fixed fake clock, then checks
 * its requests, texts, navigation and layout. Each test installs answers with serve before show
 * mounts the screen, because the reads start on mount. Tests that count requests start
 * recordRequests between those two calls, so the list includes the first reads. Navigation is read
 * from the mocked router.push, and the shared setup before each test clears its calls and restores
 * a phone-sized window.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { DashboardSummary, VesselArrival } from '../../../core/types';
import { setWindow, styleOf } from '../../../test/layout';
import { apiUrl, http, HttpResponse, server } from '../../../test/msw';
import { recordRequests } from '../../../test/recordRequests';
import { renderWithProviders } from '../../../test/renderWithProviders';
import StaffHome from './StaffHome';

// Jest lifts this call above the imports, so StaffHome receives the mocked router as well and a
// press records a call instead of navigating.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) } }));

/**
 * The fake clock starts here and the fixtures are offsets from it, so the expected dates do not
 * depend on the day the tests run.
 */
const NOW = Date.parse('2026-03-10T15:00:00.000Z');
const HOUR = 3_600_000;

const SUMMARY: DashboardSummary = {
  packages: { receivedToday: 4, deliveredToday: 2, inWarehouse: 31 },
  byWarehouse: [
    { warehouseId: 'w1', name: 'Roraroraz Main Warehouse', packagesInWarehouse: 27 },
    { warehouseId: 'w2', name: 'Port Everglades Annex', packagesInWarehouse: 4 },
  ],
};

/**
 * The ship string serves as both vessel id and name, so two arrivals with the same string are two
 * calls of one ship. Negative hours lie in the past: -2 gives 13:00 UTC on March 10.
 */
const arrival = (id: string, ship: string, hours: number, status = 'SCHEDULED'): VesselArrival => ({
  id,
  vessel: { id: ship, name: ship },
  arrivalAt: new Date(NOW + hours * HOUR).toISOString(),
  status,
  port: 'Roraroraz, IV',
});

/**
 * Carnival Dream appears twice on purpose: the call 2 hours ago wins and the one 150 hours ahead
 * must not get a line. Mariner at +40 hours falls on March 12, 07:00 UTC.
 */
const ARRIVALS = [arrival('a1', 'Carnival Dream', -2), arrival('a2', 'Mariner of the Seas', 40), arrival('a3', 'Carnival Dream', 150)];

/**
 * Handlers added later win, so calling this again in mid-test changes the answers for the next
 * requests. A null summary turns into a 500; leaving it out gives SUMMARY, since a default
 * replaces undefined but not null.
 */
function serve({ summary = SUMMARY as DashboardSummary | null, arrivals = ARRIVALS } = {}) {
  server.use(
    http.get(apiUrl('/dashboard'), () => (summary ? HttpResponse.json(summary) : HttpResponse.json({ message: 'down' }, { status: 500 }))),
    http.get(apiUrl('/vessel-arrivals'), () => HttpResponse.json(arrivals)),
  );
}

/**
 * Must return a promise, because the screen chains catch on the result.
 */
const onLogout = jest.fn(() => Promise.resolve());
const show = () => renderWithProviders(<StaffHome name="Dana" role="front_desk LEAD" onLogout={onLogout} />);
/**
 * Strips the base URL and decodes nothing, so a percent-encoded colon in the query would fail the
 * comparison.
 */
const paths = (seen: { url: string }[]) => seen.map((r) => r.url.replace(apiUrl(''), ''));

beforeEach(() => {
  // Date and the interval timers are faked, so polling waits for the clock to be advanced. The
  // three functions left real let queued asynchronous work finish without moving the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  jest.clearAllMocks();
  setWindow(390, 844);
});
// Hands the real timers back, so the fake clock does not reach code that runs after the test.
afterEach(() => jest.useRealTimers());

describe('StaffHome', () => {
  it('greets, shows the role as given and logs out at once', async () => {
    serve();
    show();
    await screen.findByText('Received today');
    expect(screen.getByText('Hi, Dana')).toBeTruthy();
    expect(screen.getByText('front_desk LEAD')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Checked straight after the press, with no waiting: a confirmation step in between would fail
    // here.
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  it('asks for the arrivals of one day back to 180 ahead, unencoded, and the summary once', async () => {
    serve();
    const seen = recordRequests();
    show();
    await screen.findByText('Received today');
    // Sorted because the order of the two reads does not matter. Comparing the whole list also
    // proves that neither address was asked twice. The bounds are the clock's start minus 24 hours
    // and plus 180 days.
    expect(paths(seen).sort()).toEqual([
      '/dashboard',
      '/vessel-arrivals?from=2026-03-09T15:00:00.000Z&to=2026-09-06T15:00:00.000Z',
    ]);
  });

  it('re-reads only the summary every 30 seconds', async () => {
    serve();
    const seen = recordRequests();
    show();
    await screen.findByText('Received today');
    // Only a fresh read can bring the 5, as the first answer said 2.
    serve({ summary: { ...SUMMARY, packages: { ...SUMMARY.packages, deliveredToday: 5 } } });
    // The find above may already have moved the fake clock by small steps; stopping at 29 seconds
    // leaves a margin before the first poll.
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(paths(seen).filter((p) => p === '/dashboard')).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await waitFor(() => expect(screen.getByTestId('kpi-delivered-value')).toHaveTextContent('5'));
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    // Three reads: on mount, at about 30 seconds and at about 60.
    expect(paths(seen).filter((p) => p === '/dashboard')).toHaveLength(3);
    expect(paths(seen).filter((p) => p.startsWith('/vessel-arrivals'))).toHaveLength(1);
  });

  it('says the summary failed, with Try again, and the next poll replaces it', async () => {
    serve({ summary: null });
    show();
    // Long enough for the failed answer to be drawn, and far short of the poll that would replace
    // it.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Could not load the dashboard.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The server recovers, but "Try again" is not pressed, so the recovery below comes from the
    // poll alone.
    serve();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(await screen.findByText('Received today')).toBeTruthy();
  });

  it('pulling re-reads the summary only', async () => {
    serve();
    const seen = recordRequests();
    show();
    await screen.findByText('Received today');
    // The refresh control is a prop of the scroll view, so its handler is called directly. It sets
    // state at once, hence the act.
    await act(async () => {
      screen.getByTestId('dashboard-panel').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(paths(seen).filter((p) => p === '/dashboard')).toHaveLength(2));
    expect(paths(seen).filter((p) => p.startsWith('/vessel-arrivals'))).toHaveLength(1);
  });

  it('lists the ship in port, then the coming one with its time, then the calendar card', async () => {
    serve();
    show();
    const block = await screen.findByTestId('dashboard-arrivals');
    // Collects the texts in drawing order, which lets one comparison cover content, order and the
    // absence of Carnival Dream's second call.
    const texts = within(block).getAllByText(/./).map((t) => t.props.children);
    expect(texts[0]).toBe('Cruise ship arrivals');
    // The hour stays open because the time is written in the device's time zone.
    expect(texts.slice(1)).toEqual(['Carnival Dream', 'In port now', 'Mariner of the Seas', expect.stringMatching(/^Mar 12 · \d{1,2}:00 [AP]M$/), 'View full calendar']);
    fireEvent.press(screen.getByRole('button', { name: 'View full calendar' }));
    fireEvent.press(screen.getByTestId('arrival-Mariner of the Seas'));
    // Two presses, two calls: the calendar card and a ship's row both lead to the calendar.
    expect(router.push).toHaveBeenCalledTimes(2);
    expect(router.push).toHaveBeenCalledWith('/calendar');
  });

  // Each case overrides one answer and keeps serve's default for the other, then names the test id
  // that must be missing.
  it.each<[string, Partial<{ summary: DashboardSummary; arrivals: VesselArrival[] }>, string]>([
    ['no warehouse entry hides "By warehouse"', { summary: { ...SUMMARY, byWarehouse: [] } }, 'dashboard-warehouses'],
    ['only cancelled arrivals hide the arrivals and the calendar card', { arrivals: [arrival('x', 'MSC Seascape', 5, 'CANCELLED')] }, 'dashboard-arrivals'],
  ])('%s', async (_, answers, hidden) => {
    serve(answers);
    show();
    await screen.findByText('Received today');
    // "Received today" depends on the summary alone. The extra 50 ms give the arrivals time to
    // answer, so the block's absence is not merely a read still under way.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.queryByTestId(hidden)).toBeNull();
    // The calendar card is part of the arrivals block, so it must vanish in the second case and
    // stay in the first.
    expect(screen.queryByText('View full calendar') === null).toBe(hidden === 'dashboard-arrivals');
  });

  it.each([
    ['Scan', '/scan'],
    ['Deliver', '/deliver'],
    ['Totes', '/totes'],
    ['Calendar', '/calendar'],
    ['Customers', '/customers'],
    ['Analytics', '/analytics'],
  ])('the "%s" shortcut opens %s', async (label, href) => {
    serve();
    show();
    // A string name has to match in full, so "Calendar" does not pick up "View full calendar".
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(router.push).toHaveBeenCalledWith(href);
  });

  it('opens all packages from "In warehouse" and each warehouse\'s own from its row; the daily figures do nothing', async () => {
    serve();
    show();
    fireEvent.press(await screen.findByTestId('kpi-in-warehouse'));
    fireEvent.press(screen.getByTestId('warehouse-w2'));
    expect(router.push).toHaveBeenNthCalledWith(1, '/packages');
    expect(router.push).toHaveBeenNthCalledWith(2, { pathname: '/packages', params: { warehouseId: 'w2', warehouse: 'Port Everglades Annex' } });
    expect(screen.getByTestId('kpi-in-warehouse')).toHaveProp('accessibilityRole', 'button');
    // FiguresBlock gives a press handler to the "In warehouse" card alone, and the button role
    // shows which card got one.
    expect(screen.getByTestId('kpi-received')).not.toHaveProp('accessibilityRole', 'button');
  });

  // The figure's card is the first child of the KpiCard's outer view.
  const cardDirection = (id: string) => styleOf(screen.getByTestId(id).children[0] as never).flexDirection;

  // The two large-tablet cases use the same screen turned round: landscape gives three columns,
  // portrait two. The smaller tablet stays at two either way.
  it.each<[string, [number, number], number, 'row' | 'column']>([
    ['phone', [390, 844], 1, 'row'],
    ['tablet, portrait', [820, 1180], 2, 'column'],
    ['tablet, landscape', [1180, 820], 2, 'column'],
    ['large tablet, portrait', [1024, 1366], 2, 'column'],
    ['large tablet, landscape', [1366, 1024], 3, 'column'],
  ])('on a %s window: %p → %i columns, "In warehouse" laid out as a %s', async (_, [w, h], columns, inWarehouse) => {
    setWindow(w, h);
    serve();
    show();
    await screen.findByText('Received today');
    // Columns are numbered from 1 without gaps, so finding number n and missing n + 1 fixes the
    // count.
    expect(screen.queryByTestId(`dashboard-column-${columns}`)).toBeTruthy();
    expect(screen.queryByTestId(`dashboard-column-${columns + 1}`)).toBeNull();
    expect(cardDirection('kpi-in-warehouse')).toBe(inWarehouse);
    expect(cardDirection('kpi-received')).toBe('column');
  });
});
