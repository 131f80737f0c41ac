/*
 * Renders the totes screen against a mocked board endpoint and checks what staff would see. The
 * cases cover a filled board, a board with nothing to show, a failed read and the card width at
 * several window sizes. Each case sets its board reply before rendering, because the screen starts
 * reading as soon as it mounts.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { BoxBoard } from '../../core/types';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import { setWindow, styleOf } from '../../test/layout';
import { asStaff, refusal } from '../logistics/logisticsTestKit';
import TotesScreen from './TotesScreen';

// The router is replaced by mocks, so a press can be checked by the path it pushes without any
// real navigation.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * Station B of T10 is empty on purpose, to prove it gets no section. T-109 covers a tote with no
 * ship and no packages, and T-110 has a ship that must stay hidden while in transit.
 */
const BOARD: BoxBoard = {
  locations: [
    { location: { id: 'l1', name: 'T10 Station A' }, boxes: [], loosePackageCount: 4 },
    { location: { id: 'l2', name: 'T10 Station B' }, boxes: [], loosePackageCount: 0 },
    {
      location: { id: 'l3', name: 'T25 Station A' },
      boxes: [
        { id: 'b1', code: 'T-101', assignedVessel: { name: 'Carnival Dream' }, _count: { packages: 3 } },
        { id: 'b2', code: 'T-109', assignedVessel: null, _count: { packages: 0 } },
      ],
      loosePackageCount: 0,
    },
  ],
  inTransit: [{ id: 'b3', code: 'T-110', assignedVessel: { name: 'Carnival Dream' }, _count: { packages: 2 } }],
};

beforeEach(() => {
  // Forgets recorded calls but keeps the mock implementations, so canGoBack still returns true.
  jest.clearAllMocks();
  asStaff();
});
// Puts the phone size back, so the window set by a width case does not leak into the next test.
afterEach(() => setWindow(390, 844));

function serveBoard(board: BoxBoard | 'fail') {
  server.use(http.get(apiUrl('/boxes/board'), () => (board === 'fail' ? refusal(500, 'down') : HttpResponse.json(board))));
}

it('shows occupied stations in order, loose packages first, then the totes in transit', async () => {
  serveBoard(BOARD);
  renderWithProviders(<TotesScreen />);
  await screen.findByText('T-101');
  // The result follows the rendered order, so this checks the sequence of sections as well as the
  // absence of the empty station.
  expect(screen.getAllByTestId(/^station-/).map((s) => s.props.testID)).toEqual([
    'station-T10 Station A',
    'station-T25 Station A',
    'station-in-transit',
  ]);
  const loose = within(screen.getByTestId('station-T10 Station A'));
  expect(loose.getByText('Loose packages (not in a tote)')).toBeTruthy();
  expect(loose.getByText('4')).toBeTruthy();
  const totes = within(screen.getByTestId('station-T25 Station A'));
  expect(totes.getByText('Carnival Dream')).toBeTruthy();
  expect(totes.getByText('3 pkg')).toBeTruthy();
  expect(totes.getByText('0 pkg')).toBeTruthy();
  const transit = within(screen.getByTestId('station-in-transit'));
  expect(transit.getByText('In transit')).toBeTruthy();
  expect(transit.getByText('2 pkg')).toBeTruthy();
  // a tote on the road shows no ship
  expect(transit.queryByText('Carnival Dream')).not.toBeOnTheScreen();
  fireEvent.press(screen.getByText('T-110'));
  // The path uses the tote's id, b3, not the code T-110 that was pressed.
  expect(router.push).toHaveBeenCalledWith('/totes/b3');
});

it('only empty stations show "Nothing on the board"', async () => {
  // Index 1 is T10 Station B, which has no totes and no loose packages.
  serveBoard({ locations: [BOARD.locations[1]!], inTransit: [] });
  renderWithProviders(<TotesScreen />);
  expect(await screen.findByText('Nothing on the board')).toBeTruthy();
  expect(screen.getByText('No totes or loose packages at any station right now.')).toBeTruthy();
});

it('a failed read says so rather than "Nothing on the board"', async () => {
  serveBoard('fail');
  renderWithProviders(<TotesScreen />);
  expect(await screen.findByText('Could not load the tote board.')).toBeTruthy();
  // Checked after the failure text has appeared, when the read has settled; before that the
  // absence would prove little.
  expect(screen.queryByText('Nothing on the board')).not.toBeOnTheScreen();
});

it.each([
  [390, 844, undefined],
  [820, 1180, '48%'],
  [1180, 820, '48%'],
  [1366, 1024, '31%'],
])('at %i×%i a tote card is %p wide', async (width, height, cardWidth) => {
  setWindow(width, height);
  serveBoard(BOARD);
  renderWithProviders(<TotesScreen />);
  expect(styleOf(await screen.findByTestId('tote-T-101')).width).toBe(cardWidth);
});
