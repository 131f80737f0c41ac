/*
 * Checks scanning packages into a tote, from the burst of key input to the line that reports each
 * result. The mocked server looks a code up, returns the package, then accepts or refuses the
 * move, and the test compares both the messages and the moves that arrived.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Box } from '../../core/types';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { recordRequests } from '../../test/recordRequests';
import { renderWithProviders } from '../../test/renderWithProviders';
import { scanBurst as scan } from '../../test/scanBurst';
import { asStaff } from '../logistics/logisticsTestKit';
import ToteDetailScreen from './ToteDetailScreen';

/**
 * The mock prefix matters: Jest hoists the factory below and rejects outside variables without it.
 */
let mockRouteId = 'b1';
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  // Reads the variable on each call, so a test can change the id before it renders.
  useLocalSearchParams: () => ({ id: mockRouteId }),
}));

const TOTE: Box = { id: 'b1', code: 'T-101', currentLocation: { name: 'T25 Station A' }, assignedVessel: null };
/**
 * Codes missing from this table get a 404, which stands for an unknown ticket.
 */
const TICKETS: Record<string, string> = { 'TV-001001': 'p1', 'TV-001002': 'p2' };

/**
 * Returns the live array of received moves, which fills up as the test scans.
 */
function serve() {
  const moved: unknown[] = [];
  server.use(
    http.get(apiUrl('/boxes/b1'), () => HttpResponse.json(TOTE)),
    http.get(apiUrl('/packages'), () => HttpResponse.json({ items: [] })),
    http.get(apiUrl('/packages/scan/:code'), ({ params }) => {
      const id = TICKETS[String(params.code)];
      return id ? HttpResponse.json({ id, barcode: params.code }) : HttpResponse.json({ message: 'No package has this ticket or tracking number.' }, { status: 404 });
    }),
    http.get(apiUrl('/packages/:id'), ({ params }) =>
      HttpResponse.json({ id: params.id, ticketNumber: params.id === 'p1' ? 'TV-001001' : 'TV-001002', ticketDeliveryStatus: 'PENDING', chargeAmount: 5 }),
    ),
    http.post(apiUrl('/boxes/b1/packages'), async ({ request }) => {
      const body = (await request.json()) as { packageId: string };
      // Recorded before the p2 refusal, so a refused move still counts as sent. The first move
      // answers moved: true, and later ones answer false.
      moved.push(body);
      if (body.packageId === 'p2') return HttpResponse.json({ message: 'Package TV-001002 was already delivered.' }, { status: 409 });
      return HttpResponse.json({ id: 'p1', ticketNumber: 'TV-001001', moved: moved.length === 1 });
    }),
  );
  return moved;
}

beforeEach(() => {
  mockRouteId = 'b1';
  asStaff();
});

it('a link to a tote id that no tote can have shows "Tote not found" and asks nothing', async () => {
  // The word board is also a path under /boxes, so requesting it as an id would reach the station
  // board instead of a tote.
  mockRouteId = 'board';
  const seen = recordRequests();
  const view = renderWithProviders(<ToteDetailScreen />);
  expect(await screen.findByText('Tote not found')).toBeTruthy();
  await view.settled();
  expect(seen.filter((r) => r.url.includes('/boxes/'))).toEqual([]);
  expect(screen.queryByText('Loading tote…')).not.toBeOnTheScreen();
});

it('scans packages into the tote one after the other and says what became of each', async () => {
  const moved = serve();
  renderWithProviders(<ToteDetailScreen />);
  fireEvent.press(await screen.findByTestId('tote-scan-start'));
  expect(screen.getByText('Scan packages into T-101')).toBeTruthy();
  // The repeated code is intended: the second scan must be sent too and be reported as already in
  // the tote.
  scan('TV-001001');
  scan('TV-001001');
  scan('TV-001002');
  scan('NOPE-9');
  await waitFor(() => expect(screen.getAllByTestId('tote-scan-outcome')).toHaveLength(4));
  // Newest first, so the list reads in the reverse of the scanning order.
  expect(screen.getAllByTestId('tote-scan-outcome').map((n) => n.props.children)).toEqual([
    'No package found for NOPE-9',
    'Package TV-001002 was already delivered.',
    'TV-001001 was already in T-101.',
    'TV-001001 is now in T-101.',
  ]);
  // Four scans give three moves, because NOPE-9 fails at the lookup. Their order shows that the
  // scans were handled in turn.
  expect(moved).toEqual([{ packageId: 'p1' }, { packageId: 'p1' }, { packageId: 'p2' }]);
  fireEvent.press(screen.getByTestId('tote-scan-done'));
  expect(screen.queryByTestId('tote-scan')).not.toBeOnTheScreen();
});
