/*
 * Tests the registration form against a mocked endpoint, from the rule that enables the button to
 * the body that is sent and the move to the tabs. Tests start from a minimal complete set of
 * fields and override single entries, so each case shows the effect of one change. Sent bodies are
 * collected in a shared array that is emptied before each test. The helper that links an error
 * message to a field is tested on its own, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { styleOf } from '../../test/layout';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import { colors, withAlpha } from '../../ui/colors';
import RegisterScreen, { fieldOfError } from './RegisterScreen';

jest.mock('expo-router', () => jest.requireActual('./routerMock').expoRouter);

/**
 * The body of a successful registration: a token pair and the customer it belongs to.
 */
const RESULT = {
  accessToken: 'pa',
  refreshToken: 'pr',
  customer: { firstName: 'Jane', lastName: 'Doe', email: 'jane@example.com', externalId: 'C1', assignedVesselId: null, phone: null, country: null, documentId: null, whatsapp: null },
};

let bodies: unknown[] = [];
function serve(answer: { status: number; body: unknown } | 'network' = { status: 201, body: RESULT }) {
  server.use(
    http.post(apiUrl('/portal/auth/register'), async ({ request }) => {
      // Stored before the answer is picked, so failing requests are recorded as well.
      bodies.push(await request.json());
      if (answer === 'network') return HttpResponse.error();
      return HttpResponse.json(answer.body as object, { status: answer.status });
    }),
  );
}

/**
 * The keys are the endings of the inputs' test IDs, so fill can build "register-crewid" from
 * crewid.
 */
type Fields = Partial<Record<'fullname' | 'email' | 'password' | 'crewid' | 'phone' | 'country', string>>;
/**
 * Holds just what the button requires; phone and country are optional and therefore absent.
 */
const COMPLETE: Fields = { fullname: 'Jane Doe', email: 'jane@example.com', password: 'pw', crewid: 'C1' };

function fill(fields: Fields) {
  // Fields that are not listed stay untouched, while an empty string is still sent to the input as
  // a change.
  for (const [name, value] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`register-${name}`), value);
  }
}

/** Renders the screen and lets the sessions' start-up restore settle. */
async function show() {
  await renderWithProviders(<RegisterScreen />).settled();
}

beforeEach(() => {
  bodies = [];
  jest.clearAllMocks();
});

describe('can-submit rule', () => {
  // Each row breaks one requirement of the complete set. The full name is judged after trimming,
  // so three spaces count as empty.
  it.each([
    ['no Crew ID', { ...COMPLETE, crewid: '' }],
    ['a full name of spaces only', { ...COMPLETE, fullname: '   ' }],
    ['no password', { ...COMPLETE, password: '' }],
    ['no email', { ...COMPLETE, email: '' }],
  ])('%s keeps "Create account" disabled', async (_, fields) => {
    serve();
    await show();
    fill(fields);
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    // The disabled look is the primary colour at a tenth of its opacity.
    expect(styleOf(screen.getByTestId('register-submit')).backgroundColor).toBe(withAlpha(colors.primary, 0.1));
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(bodies).toHaveLength(0);
  });

  it('a complete form takes the normal primary look', async () => {
    serve();
    await show();
    fill(COMPLETE);
    expect(styleOf(screen.getByTestId('register-submit')).backgroundColor).toBe(colors.primary);
  });
});

describe('submit', () => {
  // The name is trimmed, its runs of spaces are collapsed, and it is split at the first space: "
  // Mary  Ann   Lee " becomes "Mary Ann Lee", then "Mary" and "Ann Lee". A single word leaves the
  // last name empty. Email, phone and country go out as typed, so an email of two spaces passes
  // the rule and is sent.
  it.each([
    [
      'a complete form, optional fields empty: they are left out',
      COMPLETE,
      { firstName: 'Jane', lastName: 'Doe', email: 'jane@example.com', password: 'pw', crewId: 'C1' },
    ],
    [
      'an email of spaces only and a one-word name',
      { ...COMPLETE, fullname: '  Jane  ', email: '  ' },
      { firstName: 'Jane', lastName: '', email: '  ', password: 'pw', crewId: 'C1' },
    ],
    [
      'filled optional fields, sent untrimmed; the name collapsed and split once',
      { ...COMPLETE, fullname: ' Mary  Ann   Lee ', phone: ' +1 555 ', country: 'Peru ' },
      { firstName: 'Mary', lastName: 'Ann Lee', email: 'jane@example.com', password: 'pw', crewId: 'C1', phone: ' +1 555 ', country: 'Peru ' },
    ],
  ])('%s', async (_, fields, expected) => {
    serve();
    await show();
    fill(fields);
    expect(screen.getByTestId('register-submit')).toBeEnabled();
    fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
    // The bodies were parsed from JSON, so a key that is present was really sent. An empty phone
    // or country in the request would make the first row fail.
    expect(bodies).toEqual([expected]);
  });

  // A message from the server is shown as it is; without an answer the screen uses its own
  // sentence.
  it.each([
    ['a failure with a message shows it', { status: 409, body: { message: 'Email already registered' } }, 'Email already registered'],
    ['a network failure shows the fixed sentence', 'network', 'Could not create your account. Please try again.'],
  ] as const)('%s, and the form stays filled', async (_, answer, text) => {
    serve(answer);
    await show();
    fill(COMPLETE);
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByTestId('register-error')).toHaveTextContent(text);
    expect(router.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('register-fullname')).toHaveDisplayValue('Jane Doe');
    // The same input can be sent again, so a failure must end the busy state.
    expect(screen.getByTestId('register-submit')).toBeEnabled();
    expect(screen.getByText('Create account')).toBeTruthy();
  });

  it('reads "Creating account…" while the request runs', async () => {
    let release: () => void = () => undefined;
    // Holds the answer back so that the busy label and the disabled button can be observed before
    // the request completes.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(apiUrl('/portal/auth/register'), async () => {
        await gate;
        return HttpResponse.json(RESULT, { status: 201 });
      }),
    );
    await show();
    fill(COMPLETE);
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByText('Creating account…')).toBeTruthy();
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    release();
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/(tabs)'));
  });
});

it('"Log in" replaces this screen with the login screen', async () => {
  serve();
  await show();
  fireEvent.press(screen.getByTestId('register-login-link'));
  // Replacing instead of pushing keeps the two screens from piling up in the history as a person
  // switches between them.
  expect(router.replace).toHaveBeenCalledWith('/auth/login');
});

it('labels every input with its visible label', async () => {
  serve();
  await show();
  for (const label of ['Full name', 'Email', 'Password', 'Crew ID', 'Phone', 'Country']) {
    // getByLabelText throws unless exactly one element matches, so this also catches a label used
    // twice.
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  expect(screen.getByText('Must match the ID on your packages.')).toBeTruthy();
});

describe('fieldOfError', () => {
  // The results are form field names such as crewId, not the lower-case test ID endings. A message
  // that names no known field falls back to fullName, so there is a field to point to in that case
  // too.
  it.each([
    ['Email already registered', 'email'],
    ['Crew ID not found', 'crewId'],
    ['Password must be at least 8 characters', 'password'],
    ['Something went wrong', 'fullName'],
  ])('%s is about %s', (message, field) => {
    expect(fieldOfError(message)).toBe(field);
  });
});
