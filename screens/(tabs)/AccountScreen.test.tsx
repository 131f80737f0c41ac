/*
 * Renders the account screen against the app's real auth and write-queue code, with expo-router
 * mocked and the service played by msw handlers. A test signs someone in, renders, registers the
 * answer it needs and presses its way through. It then checks what the screen shows and, where a
 * request matters, the JSON body that left. Signing in comes before rendering, because the screen
 * shows a log-in prompt when nobody is signed in. A handler has to be registered before the press
 * that sends its request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { staffWriteQueue } from '../../core/staffWriteQueue';
import type { PortalCustomer } from '../../core/types';
import { crew } from '../../test/fixtures';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { testIDsInOrder } from '../../test/layout';
import { renderWithProviders } from '../../test/renderWithProviders';
import { signedInCustomer, signedInStaff } from '../portal/portalFixtures';
import AccountScreen from './AccountScreen';

/**
 * Jest hoists jest.mock above these constants and lets its factory refer to outer variables whose
 * names start with "mock", so the prefix has to stay.
 */
const mockReplace = jest.fn();
const mockPush = jest.fn();
// The spies are read when a component calls useRouter, by which time the constants exist. The
// separate router object has functions of its own, so calls made on it do not show up in
// mockReplace or mockPush.
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: mockReplace, push: mockPush }),
  usePathname: () => '/account',
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * The base customer has a phone but neither a ship nor an ID document, so the profile starts out
 * incomplete. Tests spread over this record to fill or empty single fields.
 */
const maria: PortalCustomer = { ...crew, firstName: 'Maria', lastName: 'Santos', email: 'maria@example.com', externalId: 'CR-1', country: 'Peru', phone: '+1 555' };

/**
 * Signs in before rendering and waits for the full name, so the caller can press things at once.
 * The view is returned for tests that need its settled().
 */
async function show(who: PortalCustomer = maria) {
  signedInCustomer(who);
  const view = renderWithProviders(<AccountScreen />);
  await screen.findByText(`${who.firstName} ${who.lastName}`);
  return view;
}

/**
 * The returned array is live: it starts empty and grows as requests arrive, so read it after the
 * screen shows the outcome. The answer is built anew per request, since a Response body can be
 * read just once. By default the service replies with maria, whatever was sent.
 */
function bodiesOf(method: 'patch' | 'post', path: string, answer: () => Response = () => HttpResponse.json(maria)) {
  const bodies: unknown[] = [];
  server.use(
    http[method](apiUrl(path), async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so canGoBack still returns true and no
  // test sees an earlier test's replace.
  jest.clearAllMocks();
  // An empty fleet is the default. A test that needs ships registers its own handler later, and
  // msw tries the newest handler first.
  server.use(http.get(apiUrl('/portal/vessels'), () => HttpResponse.json([])));
});

it('gives staff the reduced view: back, role, password, services and log-out only', async () => {
  signedInStaff({ firstName: 'Dana', lastName: 'Ng', role: 'Port operator', permissions: [] });
  renderWithProviders(<AccountScreen />);
  expect(await screen.findByText('Dana Ng')).toBeTruthy();
  expect(screen.getByText('Port operator')).toBeTruthy();
  expect(screen.getByTestId('account-back')).toBeTruthy();
  expect(screen.queryByTestId('profile-completion')).toBeNull();
  // The whole list is compared, in screen order, so an extra button such as Edit profile or
  // Contact support fails the test too. Back is filtered out because it was checked by its testID
  // above.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => l !== 'Back')).toEqual([
    'Change password',
    'Our services',
    'Log out',
  ]);
  // Nothing waits to be sent here, so the press logs out directly, without the dialog.
  fireEvent.press(screen.getByTestId('account-logout'));
  await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)'));
});

describe('staff log-out with changes waiting to send', () => {
  // The key ends in the staff id, so it has to match the id that showWaiting signs in with;
  // otherwise the session would not find the stored write.
  const stored = 'tovra_write_queue_staff-9';
  const waiting = {
    key: '0b6f7a52-3c1e-4a8e-9d7e-2f0c1b2a3d4e',
    kind: 'deliverAtDesk',
    method: 'POST',
    path: '/packages/deliver',
    body: JSON.stringify({ packageIds: ['p1', 'p2'], paymentStatus: 'PAID' }),
    packageIds: ['p1', 'p2'],
    createdAt: '2026-01-05T10:00:00.000Z',
    attempts: 1,
  };

  // The write is stored before signing in, because the session loads its queue from storage.
  async function showWaiting() {
    await AsyncStorage.setItem(stored, JSON.stringify({ waiting: [waiting], conflicts: [] }));
    // Still no network: the stored delivery stays waiting.
    server.use(http.post(apiUrl('/packages/deliver'), () => HttpResponse.error()));
    // The id ties this session to the stored key above.
    signedInStaff({ id: 'staff-9', firstName: 'Dana', lastName: 'Ng', role: 'Port operator', permissions: [] } as never);
    renderWithProviders(<AccountScreen />);
    await screen.findByText('Dana Ng');
    // The session has loaded what waits before the button is pressed.
    await waitFor(() => expect(staffWriteQueue.getState().waiting).toHaveLength(1));
  }

  it('asks first; staying keeps the session and what waits', async () => {
    await showWaiting();
    fireEvent.press(screen.getByTestId('account-logout'));
    // One write waits, yet the text says 2: the screen counts the package ids p1 and p2, not the
    // writes.
    expect(await screen.findByText('2 changes have not reached the service yet. Logging out removes them from this device.')).toBeTruthy();
    fireEvent.press(screen.getByText('Stay signed in'));
    // Waiting for the dialog to close first gives the two checks below a meaning: by then the
    // choice has been handled.
    await waitFor(() => expect(screen.queryByText('Changes waiting to send')).toBeNull());
    expect(mockReplace).not.toHaveBeenCalled();
    // Read from storage, not from the store in memory, to prove that the write would survive a
    // restart.
    expect(JSON.parse((await AsyncStorage.getItem(stored))!).waiting).toHaveLength(1);
  });

  it('logs out on confirm and removes the waiting writes from the device', async () => {
    await showWaiting();
    fireEvent.press(screen.getByTestId('account-logout'));
    fireEvent.press(await screen.findByText('Log out anyway'));
    // The screen replaces the route after its log-out call has resolved, so waiting for this
    // places the storage check after the log-out.
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)'));
    expect(await AsyncStorage.getItem(stored)).toBeNull();
  });
});

it('shows a customer 40% with three items missing, and no card when complete', async () => {
  // With the phone removed as well, three items are missing, and the card names them in this
  // order.
  await show({ ...maria, phone: null });
  expect(screen.getByText('40%')).toBeTruthy();
  expect(screen.getByText('Missing: Cruise line, Phone number, ID document')).toBeTruthy();
  expect(screen.getByText('maria@example.com')).toBeTruthy();
});

it('hides the completion card for a complete profile', async () => {
  // The ship id fills "Cruise line" and the document id fills "ID document"; maria already has a
  // phone, so nothing is left to ask for.
  await show({ ...maria, assignedVesselId: 'v1', documentId: 'P-1' });
  expect(screen.queryByTestId('profile-completion')).toBeNull();
});

describe('edit profile', () => {
  // The first word becomes firstName and the other words, joined by single spaces, become
  // lastName. One word sends no lastName and a blank name sends neither, so the saved names are
  // not overwritten with empty text.
  it.each<[string, string, Record<string, string>]>([
    ['two words or more', '  Ana  Maria   Lima ', { firstName: 'Ana', lastName: 'Maria Lima' }],
    ['one word', 'Ana', { firstName: 'Ana' }],
    ['a blank name', '   ', {}],
  ])('saves %s as the split name, the rest trimmed and sent even when empty', async (_name, typed, names) => {
    await show();
    const bodies = bodiesOf('patch', '/portal/auth/profile');
    fireEvent.press(screen.getByTestId('account-edit'));
    expect(screen.getByText('Edit profile')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-fullname'), typed);
    fireEvent.changeText(screen.getByTestId('profile-phone'), ' +51 999 ');
    // Country is emptied on purpose: the body must carry an empty string, or the service could not
    // tell a cleared field from an untouched one.
    fireEvent.changeText(screen.getByTestId('profile-country'), '');
    fireEvent.press(screen.getByTestId('profile-save'));
    // The menu comes back after a successful save, so the request has been recorded by now.
    await screen.findByTestId('account-menu');
    expect(screen.queryByTestId('edit-profile-form')).toBeNull();
    // The full comparison also shows that no assignedVesselId is sent when no ship was picked.
    expect(bodies).toEqual([{ ...names, externalId: 'CR-1', phone: '+51 999', country: '', documentId: '', whatsapp: '' }]);
  });

  it('keeps what was typed and shows the service message on failure', async () => {
    await show();
    // This refusal names no field, so the form has nowhere more exact to show it than above Save.
    bodiesOf('patch', '/portal/auth/profile', () => HttpResponse.json({ message: 'That Crew ID is taken.' }, { status: 409 }));
    // The name block in the header opens the same form as the Edit profile row.
    fireEvent.press(screen.getByTestId('account-identity'));
    fireEvent.changeText(screen.getByTestId('profile-crewid'), 'CR-2');
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByText('That Crew ID is taken.')).toBeTruthy();
    // Right above Save, where the eye is after pressing it.
    const ids = testIDsInOrder(screen.toJSON());
    // Positions in the rendered tree stand in for the visual order: Crew ID, then the message,
    // then Save.
    expect(ids.indexOf('profile-crewid')).toBeLessThan(ids.indexOf('profile-error'));
    expect(ids.indexOf('profile-error')).toBeLessThan(ids.indexOf('profile-save'));
    expect(screen.getByTestId('profile-crewid').props.value).toBe('CR-2');
    // No field named: the message stays above the form.
    expect(screen.queryByTestId('profile-crewid-problem')).toBeNull();
  });

  // The form has one input for the whole name, so a refusal of lastName belongs under the
  // full-name field.
  it.each<[string, string]>([
    ['externalId', 'profile-crewid-problem'],
    ['lastName', 'profile-fullname-problem'],
    ['phone', 'profile-phone-problem'],
  ])('places a refusal naming %s under its field', async (field, notice) => {
    await show();
    bodiesOf('patch', '/portal/auth/profile', () => HttpResponse.json({ message: 'Refused here.', field }, { status: 400 }));
    fireEvent.press(screen.getByTestId('account-identity'));
    fireEvent.press(screen.getByTestId('profile-save'));
    expect(await screen.findByTestId(notice)).toHaveTextContent('Refused here.');
    // Exactly one match: a message placed under its field must not be repeated above Save.
    expect(screen.getAllByText('Refused here.')).toHaveLength(1);
  });

  it('lets the customer choose their ship, which completes the profile', async () => {
    server.use(
      http.get(apiUrl('/portal/vessels'), () =>
        HttpResponse.json([
          { id: 'v1', name: 'Allure of the Seas' },
          { id: 'v2', name: 'Wonder of the Seas' },
        ]),
      ),
    );
    await show({ ...maria, documentId: 'P-1' });
    expect(screen.getByText('Missing: Cruise line')).toBeTruthy();
    // The reply carries the new ship, as the service's saved record would. The completion card can
    // go only if the screen takes over that reply.
    const bodies = bodiesOf('patch', '/portal/auth/profile', () => HttpResponse.json({ ...maria, documentId: 'P-1', assignedVesselId: 'v2' }));
    fireEvent.press(screen.getByTestId('account-edit'));
    // The row holds more text than the ship's name, so a partial match is needed.
    expect(screen.getByTestId('profile-ship')).toHaveTextContent('No ship chosen', { exact: false });
    fireEvent.press(screen.getByTestId('profile-ship'));
    fireEvent.press(await screen.findByTestId('profile-ship-v2'));
    // Picking a ship closes the list without saving; the request leaves on Save.
    expect(screen.queryByTestId('profile-ship-list')).toBeNull();
    expect(screen.getByTestId('profile-ship')).toHaveTextContent('Wonder of the Seas', { exact: false });
    fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByTestId('account-menu');
    expect(bodies).toEqual([expect.objectContaining({ assignedVesselId: 'v2' })]);
    expect(screen.queryByTestId('profile-completion')).toBeNull();
  });

  it('leaves the ship out of the save when it was not changed', async () => {
    server.use(http.get(apiUrl('/portal/vessels'), () => HttpResponse.json([{ id: 'v1', name: 'Allure of the Seas' }])));
    await show({ ...maria, assignedVesselId: 'v1' });
    const bodies = bodiesOf('patch', '/portal/auth/profile');
    fireEvent.press(screen.getByTestId('account-edit'));
    // Wait until the fleet has loaded and the current ship is named, so the save runs with the
    // list in place.
    expect(await screen.findByText('Allure of the Seas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-save'));
    await screen.findByTestId('account-menu');
    expect(bodies).toHaveLength(1);
    // The key must be absent altogether, not null, since null would be a value sent to the
    // service.
    expect(bodies[0]).not.toHaveProperty('assignedVesselId');
  });

  it('reopens with the saved values after a cancelled edit', async () => {
    await show();
    fireEvent.press(screen.getByTestId('account-edit'));
    fireEvent.changeText(screen.getByTestId('profile-country'), 'Chile');
    // Cancel returns to the menu, which unmounts the form. The draft "Chile" goes with it, and the
    // next form starts from the saved "Peru".
    fireEvent.press(screen.getByTestId('profile-cancel'));
    fireEvent.press(screen.getByTestId('account-edit'));
    expect(screen.getByTestId('profile-country').props.value).toBe('Peru');
  });
});

describe('change password', () => {
  // Returns the view so that a test can wait for settled() before claiming that nothing was sent.
  async function open() {
    const view = await show();
    fireEvent.press(screen.getByTestId('account-password'));
    return view;
  }
  function type(current: string, next: string, confirm: string) {
    fireEvent.changeText(screen.getByTestId('password-current'), current);
    fireEvent.changeText(screen.getByTestId('password-new'), next);
    fireEvent.changeText(screen.getByTestId('password-confirm'), confirm);
  }

  // Each row breaks one rule. "short12" has 7 characters and matches its confirmation, so only the
  // length fails; "longer12" has 8 and passes the length, but "longer13" differs from it.
  it.each<[string, string, string, string | null, string]>([
    ['7 characters', 'short12', 'short12', 'At least 8 characters.', 'New password must be at least 8 characters.'],
    ['8 with another confirmation', 'longer12', 'longer13', "Doesn't match.", 'Passwords do not match.'],
  ])('%s: inline text while typing, refusal on save, no request', async (_name, next, confirm, inline, onSave) => {
    const view = await open();
    const bodies = bodiesOf('patch', '/portal/auth/change-password');
    type('old-password', next, confirm);
    expect(screen.getByText(inline!)).toBeTruthy();
    fireEvent.press(screen.getByTestId('password-save'));
    expect(screen.getByText(onSave)).toBeTruthy();
    // An empty list proves little while work may still be pending, so wait before checking it.
    await view.settled();
    expect(bodies).toEqual([]);
  });

  it('keeps Save disabled until all three are filled', async () => {
    await open();
    // The new password and its confirmation are valid here, which leaves the empty current
    // password as the one reason for Save to be disabled.
    type('', 'long-enough', 'long-enough');
    expect(screen.getByTestId('password-save')).toBeDisabled();
    // One character is enough: the 8-character minimum does not apply to the current password.
    fireEvent.changeText(screen.getByTestId('password-current'), 'x');
    expect(screen.getByTestId('password-save')).not.toBeDisabled();
  });

  it('changes the password and says so', async () => {
    await open();
    const bodies = bodiesOf('patch', '/portal/auth/change-password', () => new HttpResponse(null, { status: 204 }));
    type('old-password', 'new-password', 'new-password');
    fireEvent.press(screen.getByTestId('password-save'));
    // Checked without waiting, because the label must change before the service answers.
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(await screen.findByText('Password changed')).toBeTruthy();
    expect(screen.getByText('Use your new password next time you sign in.')).toBeTruthy();
    // The confirmation stays on the device; the service gets the current and the new password.
    expect(bodies).toEqual([{ currentPassword: 'old-password', newPassword: 'new-password' }]);
    // The success message stays until Done is pressed, which brings back the menu.
    fireEvent.press(screen.getByTestId('password-done'));
    expect(screen.getByTestId('account-menu')).toBeTruthy();
  });

  // An answered refusal carries a message to show. A network failure has no body, so the form
  // falls back to its own sentence.
  it.each<[string, () => Response, string]>([
    ['the service message', () => HttpResponse.json({ message: 'Your current password is wrong.' }, { status: 400 }), 'Your current password is wrong.'],
    ['the fixed sentence without a network', () => HttpResponse.error(), 'Could not change your password. Try again.'],
  ])('a failure shows %s', async (_name, answer, text) => {
    await open();
    bodiesOf('patch', '/portal/auth/change-password', answer);
    type('old-password', 'new-password', 'new-password');
    fireEvent.press(screen.getByTestId('password-save'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The typed password is kept, so a retry does not mean typing it again.
    expect(screen.getByTestId('password-new').props.value).toBe('new-password');
  });
});

describe('support', () => {
  // Optional parts are left out rather than sent empty: a null phone and a subject of spaces
  // produce no keys. Name and email come from the profile, not from the form.
  it.each<[string, PortalCustomer, string, Record<string, string>]>([
    ['without a phone and a subject', { ...maria, phone: null }, '   ', { name: 'Maria Santos', email: 'maria@example.com', message: 'Where is my box?' }],
    [
      'with both, the subject trimmed',
      maria,
      '  Late box ',
      { name: 'Maria Santos', email: 'maria@example.com', phone: '+1 555', subject: 'Late box', message: 'Where is my box?' },
    ],
  ])('sends %s', async (_name, who, subject, body) => {
    await show(who);
    const bodies = bodiesOf('post', '/portal/contact', () => new HttpResponse(null, { status: 204 }));
    fireEvent.press(screen.getByTestId('account-support'));
    fireEvent.changeText(screen.getByTestId('support-subject'), subject);
    // The spaces at both ends must be gone in the body, while those between the words stay.
    fireEvent.changeText(screen.getByTestId('support-message'), '  Where is my box?  ');
    fireEvent.press(screen.getByTestId('support-send'));
    expect(await screen.findByText('Message sent')).toBeTruthy();
    expect(bodies).toEqual([body]);
  });

  it('keeps Send disabled for a message of spaces', async () => {
    await show();
    fireEvent.press(screen.getByTestId('account-support'));
    // Four spaces trim to nothing, so they count as an empty message.
    fireEvent.changeText(screen.getByTestId('support-message'), '    ');
    expect(screen.getByTestId('support-send')).toBeDisabled();
  });
});

it('logs the customer out and replaces the route', async () => {
  await show();
  // The question about waiting changes is for staff, so a customer's press logs out at once.
  fireEvent.press(screen.getByTestId('account-logout'));
  await waitFor(() => expect(mockReplace).toHaveBeenCalledWith('/(tabs)'));
});

describe('staff change password', () => {
  const dana = { id: 's1', firstName: 'Dana', lastName: 'Ng', role: 'Port operator', permissions: [] };
  // Valid input for the form's own checks: the new password has 11 characters and matches its
  // confirmation, so Save reaches the service.
  const fill = () => {
    fireEvent.changeText(screen.getByTestId('password-current'), 'temp-pass-1');
    fireEvent.changeText(screen.getByTestId('password-new'), 'my-own-pass');
    fireEvent.changeText(screen.getByTestId('password-confirm'), 'my-own-pass');
  };

  it('sends the change to the staff route from the menu', async () => {
    signedInStaff(dana);
    // Staff change their password with POST on their own route; the customer form uses PATCH under
    // /portal.
    const bodies = bodiesOf('post', '/auth/change-password', () => new HttpResponse(null, { status: 204 }));
    renderWithProviders(<AccountScreen />);
    fireEvent.press(await screen.findByTestId('account-password'));
    // This staff member has no temporary password, so the form opens without the notice.
    expect(screen.queryByTestId('password-notice')).toBeNull();
    fill();
    fireEvent.press(screen.getByTestId('password-save'));
    expect(await screen.findByText('Password changed')).toBeTruthy();
    expect(bodies).toEqual([{ currentPassword: 'temp-pass-1', newPassword: 'my-own-pass' }]);
  });

  it('opens on the change for a temporary password, shows a refusal, and lets go once changed', async () => {
    signedInStaff({ ...dana, mustChangePassword: true });
    // The handler below calls answer through an arrow function, so reassigning the variable
    // changes the reply to the next request.
    let answer: () => Response = () => HttpResponse.json({ message: 'Your current password is incorrect.' }, { status: 400 });
    bodiesOf('post', '/auth/change-password', () => answer());
    renderWithProviders(<AccountScreen />);
    // No menu row was pressed: the screen opened on the form by itself.
    expect(await screen.findByTestId('password-notice')).toHaveTextContent('You signed in with a temporary password. Choose your own to continue.');
    fill();
    fireEvent.press(screen.getByTestId('password-save'));
    expect(await screen.findByText('Your current password is incorrect.')).toBeTruthy();
    answer = () => new HttpResponse(null, { status: 204 });
    // Pressing Save again without refilling shows that the refused attempt left the three fields
    // as they were.
    fireEvent.press(screen.getByTestId('password-save'));
    expect(await screen.findByText('Password changed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('password-done'));
    // Done must lead to the menu and stay there, not open the form a second time.
    expect(screen.getByTestId('account-menu')).toBeTruthy();
  });
});
