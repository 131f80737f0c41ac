/*
 * Runs the real route tree from './app' with two screens replaced by ones that throw, and checks
 * what is left on show and which way on works. Before each test the secure store gets a refresh
 * token and the mock server gets handlers for the start-up requests. The shared fault flag decides
 * whether the replaced tab screen throws, so it can fail first and recover later.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { STAFF_REFRESH_TOKEN_KEY } from '../core/storageKeys';
import type { StaffUser } from '../core/types';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { seedSecureStore } from '../test/secureStore';

// The More tab throws while drawing until told otherwise: a stand-in for any fault of a screen.
const fault = { on: true };
// The flag is read at each draw, not when the module is built, so a test can change it between
// draws.
jest.mock('./(tabs)/MoreScreen', () => {
  // Required in here because Jest moves mock calls above the imports.
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function MoreScreen() {
      if (fault.on) throw new TypeError("Cannot read properties of null (reading 'length')");
      return <Text>More is back</Text>;
    },
  };
});

jest.mock('./AnalyticsScreen', () => ({
  __esModule: true,
  default: function AnalyticsScreen() {
    throw new TypeError("Cannot read properties of undefined (reading 'byDay')");
  },
}));

const dana: StaffUser = { firstName: 'Dana', lastName: 'Reyes', role: 'LEAD', permissions: [] };

beforeEach(() => {
  // The first test leaves the flag off, so it is set again here.
  fault.on = true;
  seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'staff-refresh' });
  server.use(
    http.post(apiUrl('/auth/refresh'), () => HttpResponse.json({ accessToken: 'staff-access', refreshToken: 'staff-refresh-2' })),
    http.get(apiUrl('/auth/me'), () => HttpResponse.json(dana)),
    http.get(apiUrl('/dashboard'), () => HttpResponse.json({ packages: { receivedToday: 0, deliveredToday: 0, inWarehouse: 0 }, byWarehouse: [] })),
    http.get(apiUrl('/vessel-arrivals'), () => HttpResponse.json([])),
  );
  // React logs errors caught by a boundary; this keeps them out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('a screen that throws shows "Something went wrong" inside the tabs, and Try again draws it anew', async () => {
  renderRouter('./app', { initialUrl: '/more' });
  expect(await screen.findByTestId('screen-error')).toBeTruthy();
  // The header and the notice share this title, and getByText throws on more than one match.
  expect(screen.getAllByText('Something went wrong').length).toBeGreaterThan(0);
  // The tab bar stays, so the rest of the app is one press away.
  expect(screen.getByTestId('tab-bar')).toBeTruthy();
  expect(screen.getByTestId('tab-index')).toBeTruthy();
  // Must come before the press, or the retry would throw again.
  fault.on = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('More is back')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('screen-error')).toBeNull());
});

it('a screen above the tabs that throws keeps the way back, to Home when opened from a link', async () => {
  renderRouter('./app', { initialUrl: '/analytics' });
  expect(await screen.findByTestId('screen-error')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen).toHavePathname('/'));
  expect(await screen.findByTestId('tab-bar')).toBeTruthy();
});
