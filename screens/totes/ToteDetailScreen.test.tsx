/*
 * Covers the tote screen's reading, moving and sharing against a mocked server. The serve helper
 * answers the tote, its contents and the station board separately and counts the reads, so a test
 * can make one of them fail or prove which were repeated. Moves are checked through the recorded
 * requests as well as the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Share } from 'react-native';

import type { Box, BoxBoard, PackagePage } from '../../core/types';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import { asStaff, recordWrites, refusal } from '../logistics/logisticsTestKit';
import ToteDetailScreen from './ToteDetailScreen';

jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => ({ id: 'b1' }),
}));

const TOTE: Box = { id: 'b1', code: 'T-101', currentLocation: { name: 'T25 Station A' }, assignedVessel: { name: 'Carnival Dream' } };
/**
 * The second package has no customer, which the screen and the shared list both word as
 * "Unassigned".
 */
const CONTENTS: PackagePage = {
  items: [
    { id: 'p1', ticketNumber: 'TKT-1', ticketDeliveryStatus: 'PENDING', chargeAmount: 5, customer: { firstName: 'Maria', lastName: 'Santos' } },
    { id: 'p2', ticketNumber: 'TKT-2', ticketDeliveryStatus: 'PENDING', chargeAmount: 5, customer: null },
  ],
};
const BOARD: BoxBoard = {
  locations: [
    { location: { id: 'l1', name: 'T25 Station A' }, boxes: [], loosePackageCount: 0 },
    { location: { id: 'l2', name: 'Pier 21 Intake' }, boxes: [], loosePackageCount: 0 },
  ],
  inTransit: [],
};

/** Counts reads per path so the test can tell which entries were re-read. */
function serve(tote: Box | 'fail' = TOTE, contents: PackagePage | 'fail' = CONTENTS) {
  // A path has no entry until its first read, so undefined means it was never requested.
  const reads: Record<string, number> = {};
  const count = (path: string) => (reads[path] = (reads[path] ?? 0) + 1);
  server.use(
    http.get(apiUrl('/boxes/b1'), () => (count('tote'), tote === 'fail' ? refusal(500, 'x') : HttpResponse.json(tote))),
    http.get(apiUrl('/packages'), ({ request }) => {
      // Guards the filter: without boxId the request would not be limited to this tote's packages.
      expect(new URL(request.url).searchParams.get('boxId')).toBe('b1');
      count('contents');
      return contents === 'fail' ? refusal(500, 'x') : HttpResponse.json(contents);
    }),
    http.get(apiUrl('/boxes/board'), () => (count('board'), HttpResponse.json(BOARD))),
  );
  return reads;
}

beforeEach(() => {
  // Clears recorded calls between tests. The share test expects exactly one call in each of its
  // two cases, and the router mocks are shared too.
  jest.clearAllMocks();
  asStaff();
});

it('shows the tote, its ship and its packages', async () => {
  serve();
  renderWithProviders(<ToteDetailScreen />);
  expect(await screen.findByText('T-101')).toBeTruthy();
  // The label and the value are separate texts that the matcher joins without a space, hence
  // "LocationT25" and, further down, "Packages2".
  expect(screen.getByTestId('tote-location')).toHaveTextContent('LocationT25 Station A');
  expect(screen.getByTestId('tote-ship')).toHaveTextContent('Cruise lineCarnival Dream');
  expect(screen.getByTestId('tote-count')).toHaveTextContent('Packages2');
  expect(screen.getByText('Maria Santos')).toBeTruthy();
  expect(screen.getByText('Unassigned')).toBeTruthy();
  fireEvent.press(screen.getByText('TKT-2'));
  expect(router.push).toHaveBeenCalledWith('/packages/p2');
});

it.each([
  ['the tote', 'fail', undefined],
  ['its contents', undefined, 'fail'],
  ['both', 'fail', 'fail'],
] as const)('a failed read of %s says so and invents no location, count or empty tote', async (_name, tote, contents) => {
  // An undefined argument falls back to the default answer, so each row fails just the reads it
  // marks.
  serve(tote, contents);
  renderWithProviders(<ToteDetailScreen />);
  expect(await screen.findByText('Could not load this tote.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  // A failed read must not pass for a tote without a location, nor for one with nothing in it.
  expect(screen.queryByText('In transit')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('tote-count')).not.toBeOnTheScreen();
  expect(screen.queryByText('Empty tote')).not.toBeOnTheScreen();
});

it('reads the stations only while the picker is open; a move re-reads the totes, not the contents', async () => {
  const reads = serve();
  const writes = recordWrites();
  server.use(http.patch(apiUrl('/boxes/b1/move'), () => HttpResponse.json(TOTE)));
  renderWithProviders(<ToteDetailScreen />);
  await screen.findByText('Maria Santos');
  // The board is not needed to show a tote, so it is not read before the picker opens.
  expect(reads.board).toBeUndefined();
  fireEvent.press(screen.getByText('Move to…'));
  // every station, also the tote's own
  fireEvent.press(await screen.findByTestId('tote-move-T25 Station A'));
  await waitFor(() => expect(screen.queryByTestId('tote-picker')).not.toBeOnTheScreen());
  expect(writes).toEqual([{ method: 'PATCH', path: '/boxes/b1/move', body: { toLocationId: 'l1' } }]);
  // The tote is read on load and again after the move, the board on opening the picker and again
  // after the move. The contents stay at 1, since moving a tote does not change what is in it.
  expect(reads).toEqual({ tote: 2, contents: 1, board: 2 });
});

it('a refused move shows the message and leaves the picker open; Cancel closes it', async () => {
  serve();
  server.use(http.patch(apiUrl('/boxes/b1/move'), () => refusal(404, 'Station not found.')));
  renderWithProviders(<ToteDetailScreen />);
  await screen.findByText('Maria Santos');
  fireEvent.press(screen.getByText('Move to…'));
  fireEvent.press(await screen.findByTestId('tote-move-Pier 21 Intake'));
  expect(await screen.findByTestId('tote-error', {})).toHaveTextContent('Station not found.');
  expect(screen.getByTestId('tote-picker')).toBeTruthy();
  // The stations must be pressable again after a refusal, so another one can be tried without
  // reopening the picker.
  expect(screen.getByTestId('tote-move-Pier 21 Intake')).toBeEnabled();
  fireEvent.press(screen.getByText('Cancel'));
  expect(screen.queryByTestId('tote-picker')).not.toBeOnTheScreen();
  // Cancel closes the picker but leaves the message, so the reason for the refusal can still be
  // read.
  expect(screen.getByTestId('tote-error')).toBeTruthy();
});

it('no station reacts while a move is in flight', async () => {
  serve();
  const writes = recordWrites();
  let release: () => void = () => undefined;
  // Holds the response back until release is called, which keeps the move in flight for as long as
  // the test needs.
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.patch(apiUrl('/boxes/b1/move'), async () => {
      await gate;
      return HttpResponse.json(TOTE);
    }),
  );
  renderWithProviders(<ToteDetailScreen />);
  await screen.findByText('Maria Santos');
  fireEvent.press(screen.getByText('Move to…'));
  fireEvent.press(await screen.findByTestId('tote-move-Pier 21 Intake'));
  // Waits for the disabled state to be drawn; pressing earlier would not test the lock.
  await waitFor(() => expect(screen.getByTestId('tote-move-T25 Station A')).toBeDisabled());
  fireEvent.press(screen.getByTestId('tote-move-T25 Station A'));
  release();
  await waitFor(() => expect(screen.queryByTestId('tote-picker')).not.toBeOnTheScreen());
  // One entry, for l2: the press on Station A during the move sent nothing, not even after the
  // first one finished.
  expect(writes.map((w) => w.body)).toEqual([{ toLocationId: 'l2' }]);
});

// The two expected texts differ after the count: a blank line and numbered packages when there are
// any, and just a closing line break when there are none.
it.each([
  ['after the contents load', CONTENTS, 'Tote T-101\nLocation: T25 Station A\n2 package(s)\n\n1. TKT-1 — Maria Santos\n2. TKT-2 — Unassigned'],
  ['of an empty tote', { items: [] }, 'Tote T-101\nLocation: T25 Station A\n0 package(s)\n'],
])('shares the list %s', async (_, contents, message) => {
  // Replaces the native share sheet, which cannot open in a test, with one that reports a
  // completed share.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  serve(TOTE, contents);
  renderWithProviders(<ToteDetailScreen />);
  await screen.findByText('Contents');
  fireEvent.press(screen.getByLabelText('Share tote list'));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(share.mock.calls[0]?.[0]).toEqual({ message, title: 'Tote T-101 contents' });
  // A completed share needs no note, the same rule as for the web outcomes.
  expect(screen.queryByTestId('tote-share-note')).not.toBeOnTheScreen();
});
