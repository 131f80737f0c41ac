/*
 * Drives the forgot-password screen through its test IDs and visible texts, while a mocked
 * endpoint stands in for the server. A test first installs its answer, then renders and settles
 * the screen, then types and presses. Request bodies collect in a shared array that is emptied
 * before each test, so assertions can check both what was sent and how often. Navigation is
 * observed through the mocked router.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { StyleSheet } from 'react-native';

import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import { colors, withAlpha } from '../../ui/colors';
import ForgotPasswordScreen from './ForgotPasswordScreen';

// Jest hoists this call above the imports, so the factory may not use names from this module's
// scope; it loads the router mock itself.
jest.mock('expo-router', () => jest.requireActual('./routerMock').expoRouter);

let bodies: unknown[] = [];
function serve(answer: { status: number; body?: unknown } | 'network' = { status: 200, body: { ok: true } }) {
  server.use(
    http.post(apiUrl('/portal/auth/forgot-password'), async ({ request }) => {
      // Recorded before the answer is chosen, so a request that ends in a network error still
      // counts as sent.
      bodies.push(await request.json());
      if (answer === 'network') return HttpResponse.error();
      return HttpResponse.json((answer.body ?? null) as object, { status: answer.status });
    }),
  );
}

/** Renders the screen and lets the sessions' start-up restore settle. */
async function show() {
  await renderWithProviders(<ForgotPasswordScreen />).settled();
}

beforeEach(() => {
  bodies = [];
  jest.clearAllMocks();
});

it('sends the trimmed address and confirms with it', async () => {
  serve();
  await show();
  fireEvent.changeText(screen.getByTestId('forgot-email'), '  jo@example.com ');
  fireEvent.press(screen.getByTestId('forgot-submit'));
  await screen.findByTestId('forgot-sent');
  expect(screen.getByText('Check your email')).toBeTruthy();
  expect(screen.getByText("If an account exists for jo@example.com, we've sent a link to reset your password.")).toBeTruthy();
  // Comparing the whole array also proves that a single press sent a single request.
  expect(bodies).toEqual([{ email: 'jo@example.com' }]);
  fireEvent.press(screen.getByText('Back to log in'));
  expect(router.back).toHaveBeenCalled();
});

it.each(['', '   '])('an address of %p keeps the button disabled', async (typed) => {
  serve();
  await show();
  fireEvent.changeText(screen.getByTestId('forgot-email'), typed);
  expect(screen.getByTestId('forgot-submit')).toBeDisabled();
  const look = StyleSheet.flatten(screen.getByTestId('forgot-submit').props.style) as { backgroundColor?: string };
  expect(look.backgroundColor).toBe(withAlpha(colors.primary, 0.1));
  fireEvent.press(screen.getByTestId('forgot-submit'));
  expect(bodies).toHaveLength(0);
});

// A server's own message wins; a network failure gets the fixed sentence, and an answer with an
// empty body falls back to its status, so 503 reads "HTTP 503".
it.each([
  ['a network failure', 'network', 'Could not send the reset email. Try again.'],
  ['a server message', { status: 400, body: { message: 'email must be an email' } }, 'email must be an email'],
  ['a failure without a message', { status: 503, body: {} }, 'HTTP 503'],
] as const)('%s is shown and the address kept', async (_, answer, text) => {
  serve(answer);
  await show();
  fireEvent.changeText(screen.getByTestId('forgot-email'), 'jo@example.com');
  fireEvent.press(screen.getByTestId('forgot-submit'));
  expect(await screen.findByTestId('forgot-error')).toHaveTextContent(text);
  expect(screen.queryByTestId('forgot-sent')).toBeNull();
  expect(screen.getByTestId('forgot-email')).toHaveDisplayValue('jo@example.com');
  // The idle label is back, which shows that the sending state was reset after the failure.
  expect(screen.getByText('Send reset link')).toBeTruthy();
});

it('reads "Sending…" while the request runs', async () => {
  // The promise executor runs at once and replaces this no-op, so release is ready before the
  // request starts. The handler then hangs on the gate until the busy state has been checked.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.post(apiUrl('/portal/auth/forgot-password'), async () => {
      await gate;
      return new HttpResponse(null, { status: 204 });
    }),
  );
  await show();
  fireEvent.changeText(screen.getByTestId('forgot-email'), 'jo@example.com');
  fireEvent.press(screen.getByTestId('forgot-submit'));
  expect(await screen.findByText('Sending…')).toBeTruthy();
  expect(screen.getByTestId('forgot-submit')).toBeDisabled();
  release();
  expect(await screen.findByTestId('forgot-sent')).toBeTruthy();
});

it('"Back to log in" without history goes to the login screen', async () => {
  serve();
  // Applies to the next canGoBack call alone, the one made by the press below.
  jest.mocked(router.canGoBack).mockReturnValueOnce(false);
  await show();
  fireEvent.press(screen.getByText('Back to log in'));
  expect(router.replace).toHaveBeenCalledWith('/auth/login');
});
