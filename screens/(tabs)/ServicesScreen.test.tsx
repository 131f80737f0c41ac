/*
 * Renders the services screen against a mocked portal API and checks which tiles appear and what a
 * press on them does. Routing, the in-app browser and haptics are jest mocks, so a press is judged
 * by the calls it leaves behind. The cases cover content that arrives, is still pending, or fails
 * with status 500.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';

import { MONEY_TRANSFER_URL } from '../../core/config';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { impactAsync } from '../../test/mocks/expo-haptics';
import { renderWithProviders } from '../../test/renderWithProviders';
import { content, servePortal } from '../portal/portalFixtures';
import ServicesScreen from './ServicesScreen';

// Jest lifts this call above the imports, so the `router` imported here and the one the screen
// uses are the same fake.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })) }));

/**
 * Keyed by testID. Any other button maps to undefined and is dropped by `filter(Boolean)`, and the
 * order of `titles()` comes from the rendered tree, not from this object.
 */
const TILES = { 'service-packages': 'Packages', 'service-esim': 'eSIM', 'service-store': 'TOVRA Store', 'service-money': 'Money services' };
/** Titles of the tiles shown, in order. */
const titles = () =>
  screen
    .getAllByRole('button')
    .map((b) => TILES[b.props.testID as keyof typeof TILES])
    .filter(Boolean);

// Clears recorded calls but keeps the implementations. Without it, the pushes of the first test
// would break the `not.toHaveBeenCalled` check in the last one.
beforeEach(() => jest.clearAllMocks());

it('shows four tiles with the cruise lines under Packages when the eSIM offer is on', async () => {
  servePortal({ content });
  renderWithProviders(<ServicesScreen />);
  expect(await screen.findByText('Aurora Line · Blue Wake · Coral Seas')).toBeTruthy();
  expect(titles()).toEqual(['Packages', 'eSIM', 'TOVRA Store', 'Money services']);
  fireEvent.press(screen.getByTestId('service-esim'));
  expect(router.push).toHaveBeenLastCalledWith('/esim/plans');
  fireEvent.press(screen.getByTestId('service-packages'));
  expect(router.push).toHaveBeenLastCalledWith('/packages');
});

it('shows a spinner and no eSIM tile until the content arrives', async () => {
  // The content is held until the loading state has been seen.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before the handler or the test can
  // use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  server.use(http.get(apiUrl('/portal/content'), async () => {
    await held;
    return HttpResponse.json(content);
  }));
  renderWithProviders(<ServicesScreen />);
  expect(screen.getByTestId('services-loading')).toBeTruthy();
  expect(screen.queryByTestId('service-esim')).toBeNull();
  release();
  expect(await screen.findByTestId('service-esim')).toBeTruthy();
  expect(screen.queryByTestId('services-loading')).toBeNull();
});

it('leaves out the eSIM tile and the cruise lines when the content read fails', async () => {
  servePortal({ content: { status: 500 } });
  // The three fixed tiles are also drawn during loading, so the titles would match too early
  // without waiting for the failed read.
  await renderWithProviders(<ServicesScreen />).settled();
  expect(titles()).toEqual(['Packages', 'TOVRA Store', 'Money services']);
  expect(screen.queryByTestId('service-cruise-lines')).toBeNull();
});

it('store and money tiles only tap; the partner link opens the browser', async () => {
  servePortal({ content });
  renderWithProviders(<ServicesScreen />);
  await screen.findByTestId('service-esim');
  fireEvent.press(screen.getByTestId('service-store'));
  fireEvent.press(screen.getByTestId('service-money'));
  // One haptic per tile press. This is counted before the partner link is pressed, because that
  // link gives a haptic as well.
  expect(impactAsync).toHaveBeenCalledTimes(2);
  expect(router.push).not.toHaveBeenCalled();
  expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('service-money-link'));
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(MONEY_TRANSFER_URL);
});
