/*
 * Exercises the login screen from typing to navigation. Its core is the sign-in order: the staff
 * endpoint is asked first, and a 401 there, unlike its other failures, leads on to the customer
 * endpoint. The kit's serve takes the staff answer, the customer answer and the portal content,
 * and its calls array records the sign-in requests in order. Further tests cover the disabled
 * button, rotation, the links and where the person lands afterwards. The calls, the window size
 * and the route parameters outlive a test, so hooks reset them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, TextInput } from 'react-native';

import { setWindow } from '../../test/layout';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { calls, CUSTOMER, serve, show, signIn, STAFF, type Answer } from './loginTestKit';
import { mockParams } from './routerMock';

// The factory loads the same router mock module that mockParams is imported from, so a value set
// on that object reaches the screen as a route parameter.
jest.mock('expo-router', () => jest.requireActual('./routerMock').expoRouter);

/**
 * Read before a test changes the window, so that the hook below can put it back.
 */
const initialWindow = Dimensions.get('window');

beforeEach(() => {
  calls.length = 0;
  jest.clearAllMocks();
});
// Changing the dimensions can re-render a screen that is still mounted, hence the act wrapper.
afterEach(() => act(() => Dimensions.set({ window: initialWindow, screen: initialWindow })));

describe('sign-in sequence', () => {
  it('staff credentials: one staff request, then the tabs', async () => {
    serve({ status: 200, body: STAFF });
    await show();
    signIn('ana', 'secret');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    // The exact list also rules out a customer request after a staff success.
    expect(calls).toEqual([{ path: '/auth/login', body: { identifier: 'ana', password: 'secret' } }]);
  });

  it('customer credentials: the staff 401 leads to the customer sign-in with the same text as email', async () => {
    serve({ status: 401 }, { status: 200, body: CUSTOMER });
    await show();
    signIn('jo@example.com', 'pw');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    // The person types one text: it goes out as identifier first and, after the 401, as email with
    // the same password.
    expect(calls).toEqual([
      { path: '/auth/login', body: { identifier: 'jo@example.com', password: 'pw' } },
      { path: '/portal/auth/login', body: { email: 'jo@example.com', password: 'pw' } },
    ]);
  });

  // The can-send rule compares with the empty string and does not trim, so three spaces are enough
  // to enable the button and reach the server unchanged.
  it('sends an identifier of spaces only as typed', async () => {
    serve({ status: 200, body: STAFF });
    await show();
    fireEvent.changeText(screen.getByTestId('login-identifier'), '   ');
    fireEvent.changeText(screen.getByTestId('login-password'), ' p ');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]?.body).toEqual({ identifier: '   ', password: ' p ' });
  });

  // The number is the expected count of sign-in requests. A staff 500, 429 or lost network stops
  // after one, even though the customer answer would have succeeded; a staff 401 makes it two. For
  // the customer step, 429 has its own sentence and the other failures share the one for wrong
  // credentials.
  it.each([
    ['neither account', { status: 401 }, { status: 401 }, 2, 'Incorrect email/username or password.'],
    ['a staff server error', { status: 500 }, { status: 200, body: CUSTOMER }, 1, 'Unable to sign in. Check your connection and try again.'],
    ['no network for staff', 'network', { status: 200, body: CUSTOMER }, 1, 'Unable to sign in. Check your connection and try again.'],
    ['staff rate limit', { status: 429 }, { status: 200, body: CUSTOMER }, 1, 'Too many attempts. Wait a moment and try again.'],
    ['customer rate limit', { status: 401 }, { status: 429 }, 2, 'Too many attempts. Wait a moment and try again.'],
    ['customer server error', { status: 401 }, { status: 500 }, 2, 'Incorrect email/username or password.'],
    ['no network for the customer', { status: 401 }, 'network', 2, 'Incorrect email/username or password.'],
  ] as [string, Answer, Answer, number, string][])('%s shows its own words after the expected requests', async (_, staff, portal, count, text) => {
    serve(staff, portal);
    await show();
    signIn('who', 'pw');
    expect(await screen.findByTestId('login-error')).toHaveTextContent(text);
    expect(calls).toHaveLength(count);
    // The error box shows the screen's fixed sentences and no text taken from a response.
    expect(screen.queryByText('server words')).toBeNull();
    expect(router.replace).not.toHaveBeenCalled();
    // The form stays as typed and can be sent again.
    expect(screen.getByTestId('login-identifier')).toHaveDisplayValue('who');
    // An enabled button shows that the busy state was cleared, since the fields are still filled.
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  it('reads "Signing in…" and is disabled while the attempt runs', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The kit's serve is not used here because the staff answer must wait for the gate, so the
    // test also answers the portal content request itself.
    server.use(
      http.post(apiUrl('/auth/login'), async () => {
        await gate;
        return HttpResponse.json(STAFF);
      }),
      http.get(apiUrl('/portal/content'), () => HttpResponse.json({ esimEnabled: false, cruiseLines: [] })),
    );
    await show();
    signIn('ana', 'secret');
    const button = await screen.findByText('Signing in…');
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(button).toBeTruthy();
    // Released only after the busy state was checked; until then the attempt cannot finish.
    release();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
  });
});

describe('can-send rule', () => {
  // One filled field is not enough, whichever it is.
  it.each([
    ['', ''],
    ['', 'secret'],
    ['ana', ''],
  ])('identifier %p and password %p keep "Log in" disabled', async (identifier, password) => {
    serve({ status: 200, body: STAFF });
    await show();
    fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(calls).toHaveLength(0);
  });
});

it('keeps the typed values when the device is turned', async () => {
  serve({ status: 200, body: STAFF });
  // Starts in portrait, 390 wide by 844 high; swapping the two numbers later turns the device.
  setWindow(390, 844);
  await show();
  fireEvent.changeText(screen.getByTestId('login-identifier'), 'ana');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  fireEvent.press(screen.getByTestId('login-remember'));
  // The values live in the screen's state, so a layout change that remounted the screen would lose
  // them.
  act(() => setWindow(844, 390));
  expect(screen.getByTestId('login-identifier')).toHaveDisplayValue('ana');
  expect(screen.getByTestId('login-password')).toHaveDisplayValue('secret');
  expect(screen.getByTestId('login-remember')).toBeChecked();
  // Exactly one title means that the two layouts are not mounted side by side.
  expect(screen.getAllByText('Welcome back')).toHaveLength(1);
});

describe('help line and links', () => {
  // The line depends on contactEmail alone: with an address it is built around it, without one
  // nothing is rendered.
  it.each([
    [{ esimEnabled: false, cruiseLines: [], contactEmail: 'help@tovra.example' }, 'Need help signing in? Contact us at help@tovra.example'],
    [{ esimEnabled: false, cruiseLines: [] }, null],
  ])('portal content %p gives the help line %p', async (content, line) => {
    serve({ status: 200, body: STAFF }, { status: 401 }, content);
    await show();
    if (line === null) {
      await waitFor(() => expect(screen.queryByTestId('login-help')).toBeNull());
    } else {
      expect(await screen.findByTestId('login-help')).toHaveTextContent(line);
    }
  });

  it('opens the forgot-password and registration screens', async () => {
    serve({ status: 200, body: STAFF });
    await show();
    fireEvent.press(screen.getByTestId('login-forgot'));
    fireEvent.press(screen.getByTestId('login-register-link'));
    // With no returnTo the registration link is a plain path; with one it becomes an object with
    // params.
    expect(jest.mocked(router.push).mock.calls).toEqual([['/auth/forgot-password'], ['/auth/register']]);
  });

  it('the eye flips the password between hidden and shown, keeping the text', async () => {
    serve({ status: 200, body: STAFF });
    await show();
    fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
    // The field starts hidden, and the flip changes secureTextEntry without touching the value.
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('secret');
  });
});

describe('after the attempt', () => {
  afterEach(() => {
    // Clearing mocks resets recorded calls but not this plain object, so a leftover returnTo would
    // steer later tests.
    delete mockParams.returnTo;
  });

  it('leaves nothing of the signed-out screens beneath the tabs', async () => {
    serve({ status: 200, body: STAFF });
    await show();
    signIn('ana', 'secret');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    // Jest numbers calls across all mocks in one sequence, so the lower number happened first.
    // Dismissing after the replace would act on the new route instead.
    const dismissed = (router.dismissAll as jest.Mock).mock.invocationCallOrder[0];
    const replaced = (router.replace as jest.Mock).mock.invocationCallOrder[0];
    expect(dismissed).toBeLessThan(replaced!);
  });

  // The title takes its words from the first columns, which is why the expected target stands
  // before the returnTo given. A path the app accepts is followed; a full address of another site
  // or an unknown path ends at the tabs.
  it.each([
    ['the linked package', '/packages/0b8c2f4e', '/packages/0b8c2f4e'],
    ['another site', '/(tabs)', 'https://example.com/packages/1'],
    ['a path that is no screen', '/(tabs)', '/admin/users'],
  ])('opened from a prompt for %s goes on to %s', async (_what, target, returnTo) => {
    mockParams.returnTo = returnTo;
    serve({ status: 401 }, { status: 200, body: CUSTOMER });
    await show();
    signIn('jo@example.com', 'pw');
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith(target));
  });

  it('a refusal puts the caret back in the password and is read out as an alert', async () => {
    serve({ status: 401 }, { status: 401 });
    await show();
    // focus is a method of the component instance, which the host element found by test ID does
    // not offer, so the TextInput itself is looked up.
    const password = screen.UNSAFE_getAllByType(TextInput).find((input) => input.props.testID === 'login-password');
    signIn('who', 'pw');
    expect(await screen.findByRole('alert')).toHaveTextContent('Incorrect email/username or password.');
    expect(password?.instance.focus).toHaveBeenCalled();
  });

  it('hands the way back on to the registration screen', async () => {
    mockParams.returnTo = '/packages/0b8c2f4e';
    serve({ status: 401 });
    await show();
    fireEvent.press(screen.getByTestId('login-register-link'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/auth/register', params: { returnTo: '/packages/0b8c2f4e' } });
  });
});
