/*
 * Renders the welcome screen within the app's providers at chosen window sizes, and checks its two
 * routes, its text layout in both orientations and the width limit of its buttons. The window size
 * is shared by the tests, so it is put back after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions } from 'react-native';

import { setWindow, styleOf } from '../test/layout';
import { renderWithProviders } from '../test/renderWithProviders';
import { computeResponsive } from '../ui/responsive';
import WelcomeScreen from './WelcomeScreen';

// The screens use only the imperative router; the real module is not loaded.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * Both strings must equal the screen's wording in full, since getByText matches the whole text.
 */
const HEADING = 'Your address in the USA';
const TEXT = 'Buy online, we hold it at our Roraroraz, IV warehouse, and hand it to you when your ship is in port.';

/**
 * Read at load, before a test changes the size.
 */
const initialWindow = Dimensions.get('window');

/** Renders the screen and lets the sessions' start-up restore settle. */
async function show() {
  await renderWithProviders(<WelcomeScreen />).settled();
}

beforeEach(() => jest.clearAllMocks());
// A screen that is still mounted redraws when the window changes, hence act.
afterEach(() => act(() => setWindow(initialWindow.width, initialWindow.height)));

it('opens the login and registration screens', async () => {
  setWindow(390, 844);
  await show();
  fireEvent.press(screen.getByTestId('welcome-login'));
  fireEvent.press(screen.getByTestId('welcome-register'));
  expect(jest.mocked(router.push).mock.calls).toEqual([['/auth/login'], ['/auth/register']]);
  expect(screen.getByText('Log in')).toBeTruthy();
  expect(screen.getByText('Create a customer account')).toBeTruthy();
});

it('centres and limits the texts in portrait, and left-aligns them when turned', async () => {
  setWindow(390, 844);
  // The expected limits are computed for the same window size, so they follow a change in the
  // sizing rules.
  const { hero } = computeResponsive(390, 844);
  await show();
  expect(styleOf(screen.getByText(HEADING))).toMatchObject({ textAlign: 'center', maxWidth: hero.headingMaxWidth });
  expect(styleOf(screen.getByText(TEXT))).toMatchObject({ textAlign: 'center', maxWidth: hero.subtitleMaxWidth });

  // Turns the mounted screen without rendering it again, so the layout must react to the change
  // itself.
  act(() => setWindow(844, 390));
  expect(styleOf(screen.getByText(HEADING)).textAlign).toBe('left');
  expect(styleOf(screen.getByText(HEADING)).maxWidth).toBeUndefined();
  expect(styleOf(screen.getByText(TEXT)).maxWidth).toBeUndefined();
});

it('keeps the buttons no wider than the card width on a tablet', async () => {
  setWindow(600, 960);
  await show();
  expect(styleOf(screen.getByTestId('welcome-buttons')).maxWidth).toBe(540);
});
