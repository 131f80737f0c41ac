/*
 * Runs the team screen against a mocked server and checks what a person sees and which writes go
 * out. A test signs in with chosen permissions, serves a team list, renders the screen and waits
 * for it to fill before pressing anything. The handlers have to be in place before rendering,
 * since the screen starts reading as soon as it mounts. Writes are recorded and compared whole, so
 * an extra field or a second request fails the test. The last group calls the pure rules directly,
 * without a screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { STAFF_REFRESH_TOKEN_KEY } from '../../core/storageKeys';
import type { Permission, StaffUser, TeamMember } from '../../core/types';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import { seedSecureStore } from '../../test/secureStore';
import { main, recordWrites, refusal } from '../logistics/logisticsTestKit';
import TeamScreen from './TeamScreen';
import { teamBody, teamDraftOf, warehouseSummary } from './teamRules';

// Jest hoists this call above the imports, so the screen gets the fake router even though it is
// imported earlier in the text.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * Its id w9 is what the members below carry in their warehouses, and its name is what their cards
 * must show instead of the id.
 */
const north = { id: 'w9', name: 'North Pier', code: 'NP', timezone: 'America/New_York', isActive: true };

/**
 * The overrides are spread last, so a test names just the fields it cares about. The defaults
 * describe an active member with no permissions and an empty warehouse list, which the screen
 * words as "All warehouses".
 */
const member = (over: Partial<TeamMember>): TeamMember => ({
  id: 'u-x',
  username: 'x',
  name: 'X',
  permissions: [],
  warehouses: [],
  active: true,
  mustChangePassword: false,
  createdAt: '2026-01-01T00:00:00.000Z',
  ...over,
});
/**
 * The id u1 must equal the id in signedIn, because the screen finds out who "You" is by comparing
 * ids, not usernames.
 */
const boss = member({ id: 'u1', username: 'boss', name: 'Alex Moreno', permissions: ['staff:manage', 'vessel:manage'] });
/**
 * The one member limited to a warehouse. The show helper also waits for this name, so a list
 * served to it has to contain this member.
 */
const desk = member({ id: 'u2', username: 'desk', name: 'Sam Field', warehouses: ['w9'] });
const gone = member({ id: 'u3', username: 'gone', name: 'Old Hand', active: false });

/**
 * Signs in the way a returning user does: a stored refresh token is exchanged for an access token,
 * then /auth/me supplies the user. The permissions passed here are what the screen's permission
 * checks see.
 */
function signedIn(permissions: Permission[]) {
  const user: StaffUser = { id: 'u1', username: 'boss', firstName: 'Alex', lastName: 'Moreno', role: 'Administrator', permissions };
  seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'staff-refresh' });
  server.use(
    http.post(apiUrl('/auth/refresh'), () => HttpResponse.json({ accessToken: 'staff-access', refreshToken: 'staff-refresh-2' })),
    http.get(apiUrl('/auth/me'), () => HttpResponse.json(user)),
    http.get(apiUrl('/warehouses'), () => HttpResponse.json([main, north])),
  );
}

/**
 * The handler reads the variable at request time, so calling set changes what the next read
 * returns without registering a new handler. Passing 'fail' answers with a 500 whose message the
 * screen is expected to show.
 */
function serveTeam(list: TeamMember[] | 'fail') {
  let answer = list;
  server.use(http.get(apiUrl('/staff-users'), () => (answer === 'fail' ? refusal(500, 'The database is not answering.') : HttpResponse.json(answer))));
  return { set: (next: TeamMember[]) => (answer = next) };
}

/**
 * Waiting for a member's name proves that sign-in and the list read have both finished, so the
 * tests can use synchronous queries afterwards.
 */
async function show() {
  renderWithProviders(<TeamScreen />);
  await screen.findByText('Sam Field');
}

describe('the team list', () => {
  it('shows each member with their warehouses and state, and the actions a member allows', async () => {
    signedIn(['staff:manage']);
    serveTeam([boss, desk, gone]);
    await show();
    const deskCard = within(screen.getByTestId('team-member-desk'));
    expect(deskCard.getByText('desk · Staff')).toBeTruthy();
    // Warehouse names come from their own query and may arrive after the list. Until then the id
    // w9 has no name and the card reads "Unknown warehouse", hence the wait.
    await waitFor(() => expect(deskCard.getByText('North Pier')).toBeTruthy());
    expect(within(screen.getByTestId('team-member-boss')).getByText('All warehouses')).toBeTruthy();
    expect(within(screen.getByTestId('team-member-boss')).getByText('You')).toBeTruthy();
    expect(within(screen.getByTestId('team-member-gone')).getByText('Inactive')).toBeTruthy();
    // Nobody resets or deactivates themselves; an inactive member has nothing to deactivate.
    expect(screen.queryByLabelText('Reset the password of Alex Moreno')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Deactivate Alex Moreno')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Deactivate Sam Field')).toBeTruthy();
    expect(screen.queryByLabelText('Deactivate Old Hand')).not.toBeOnTheScreen();
  });

  it.each([
    ['loading', null, 'team-loading'],
    ['a failed read', 'fail', 'team-failed'],
    ['an empty list', [], 'team-empty'],
  ] as const)('shows %s', async (_name, answer, testID) => {
    signedIn(['staff:manage']);
    // A promise that never settles holds the query in its pending state, so the spinner cannot be
    // replaced before it is checked.
    if (answer === null) server.use(http.get(apiUrl('/staff-users'), () => new Promise<never>(() => undefined)));
    else serveTeam(answer as TeamMember[] | 'fail');
    renderWithProviders(<TeamScreen />);
    expect(await screen.findByTestId(testID)).toBeTruthy();
    if (answer === 'fail') expect(screen.getByText('The database is not answering.')).toBeTruthy();
  });

  it('without the permission shows no list and asks for none', async () => {
    signedIn([]);
    let asked = 0;
    // The comma expression counts the request and still returns a response, so a stray read shows
    // up as a number above zero rather than as a network error.
    server.use(http.get(apiUrl('/staff-users'), () => ((asked += 1), HttpResponse.json([]))));
    renderWithProviders(<TeamScreen />);
    expect(await screen.findByText('You do not have permission to manage the team.')).toBeTruthy();
    expect(screen.queryByLabelText('Add staff member')).not.toBeOnTheScreen();
    // Hiding the list is not enough: the query has to stay disabled, so the endpoint is not called
    // at all.
    expect(asked).toBe(0);
  });
});

describe('adding and editing', () => {
  beforeEach(() => signedIn(['staff:manage']));

  it('adds a member limited to a warehouse and shows the temporary password once', async () => {
    const team = serveTeam([boss, desk]);
    const writes = recordWrites();
    server.use(
      http.post(apiUrl('/staff-users'), () =>
        HttpResponse.json({ user: member({ id: 'u4', username: 'pier', name: 'Pat Pier', warehouses: ['w9'], mustChangePassword: true }), temporaryPassword: 'abcd-efgh-2345' }, { status: 201 }),
      ),
    );
    await show();
    fireEvent.press(screen.getByLabelText('Add staff member'));
    expect(screen.getByTestId('team-form-submit')).toBeDisabled();
    // The spaces are deliberate. The recorded body below has 'pier', which shows that the username
    // is trimmed before it is sent.
    fireEvent.changeText(screen.getByTestId('team-username'), ' pier ');
    fireEvent.changeText(screen.getByTestId('team-name'), 'Pat Pier');
    // The choices depend on the warehouse query, so this one is awaited while the text fields are
    // not.
    fireEvent.press(await screen.findByTestId('team-warehouse-w9'));
    expect(screen.getByTestId('team-warehouses-hint')).toHaveTextContent('Sees and changes only the chosen warehouses.');
    fireEvent.press(screen.getByTestId('team-permission-vessel-manage'));
    // Swapped before the submit, so that the re-read after the creation already returns the new
    // member. Set later, the read could still get the old two-person list.
    team.set([boss, desk, member({ id: 'u4', username: 'pier', name: 'Pat Pier', warehouses: ['w9'], mustChangePassword: true })]);
    // Found by its visible text, whereas the header button with the same wording was found by its
    // accessibility label.
    fireEvent.press(screen.getByText('Add staff member'));
    expect(await screen.findByTestId('team-issued-password')).toHaveTextContent('abcd-efgh-2345');
    expect(screen.queryByTestId('team-form')).not.toBeOnTheScreen();
    expect(writes).toEqual([
      { method: 'POST', path: '/staff-users', body: { username: 'pier', name: 'Pat Pier', permissions: ['vessel:manage'], warehouses: ['w9'] } },
    ]);
    // An exact match, so the heading "Temporary password for pier" does not satisfy it. It must be
    // the badge on the new member's card, which proves that the list was read again.
    expect(await screen.findByText('Temporary password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('team-issued-done'));
    expect(screen.queryByTestId('team-issued')).not.toBeOnTheScreen();
  });

  it('keeps what was typed and shows the refusal in the card', async () => {
    serveTeam([boss, desk]);
    server.use(http.post(apiUrl('/staff-users'), () => refusal(409, 'That username is taken.')));
    await show();
    fireEvent.press(screen.getByLabelText('Add staff member'));
    fireEvent.changeText(screen.getByTestId('team-username'), 'desk');
    fireEvent.changeText(screen.getByTestId('team-name'), 'Another Desk');
    fireEvent.press(screen.getByText('Add staff member'));
    expect(await screen.findByTestId('team-form-error')).toHaveTextContent('That username is taken.');
    // A refusal must neither close nor remount the form, because either would lose the typed
    // values.
    expect(screen.getByTestId('team-username')).toHaveDisplayValue('desk');
    expect(screen.getByTestId('team-name')).toHaveDisplayValue('Another Desk');
  });

  it('edits a member, the active flag included; editing oneself offers neither', async () => {
    serveTeam([boss, desk]);
    const writes = recordWrites();
    server.use(http.patch(apiUrl('/staff-users/u2'), () => HttpResponse.json(desk)));
    await show();
    // This is the signed-in user's own account. The active switch is absent and the staff:manage
    // box is locked, so people cannot shut themselves out here.
    fireEvent.press(screen.getByLabelText('Edit Alex Moreno'));
    expect(screen.queryByTestId('team-active')).not.toBeOnTheScreen();
    expect(screen.getByTestId('team-permission-staff-manage')).toBeDisabled();
    fireEvent.press(screen.getByTestId('team-form-close'));

    fireEvent.press(screen.getByLabelText('Edit Sam Field'));
    // The username is fixed once the account exists, which matches teamBody leaving it out of an
    // edit.
    expect(screen.queryByTestId('team-username')).not.toBeOnTheScreen();
    // Sam already has w9, so this press takes it away: ['w9'] becomes []. The next press turns
    // active from true to false, and both changes appear in the expected body.
    fireEvent.press(await screen.findByTestId('team-warehouse-w9'));
    fireEvent.press(screen.getByTestId('team-active'));
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(screen.queryByTestId('team-form')).not.toBeOnTheScreen());
    expect(writes).toEqual([{ method: 'PATCH', path: '/staff-users/u2', body: { name: 'Sam Field', permissions: [], warehouses: [], active: false } }]);
  });
});

describe('reset and deactivate', () => {
  beforeEach(() => signedIn(['staff:manage']));

  it('reset asks first, then shows the new temporary password', async () => {
    serveTeam([boss, desk]);
    server.use(
      http.post(apiUrl('/staff-users/u2/reset-password'), () =>
        HttpResponse.json({ user: { ...desk, mustChangePassword: true }, temporaryPassword: 'wxyz-2345-abcd' }, { status: 201 }),
      ),
    );
    await show();
    fireEvent.press(screen.getByLabelText('Reset the password of Sam Field'));
    // A pattern, because the dialog goes on to explain the consequences after this question.
    expect(screen.getByTestId('confirm-dialog-message')).toHaveTextContent(/Give Sam Field a new temporary password\?/);
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByTestId('team-issued-password')).toHaveTextContent('wxyz-2345-abcd');
  });

  it('deactivate sends active false and shows a refusal in the banner', async () => {
    serveTeam([boss, desk]);
    const writes = recordWrites();
    // The server refuses even though the screen offered the button, so the message in the banner
    // has to come from the response.
    server.use(http.patch(apiUrl('/staff-users/u2'), () => refusal(403, 'You do not have permission to manage the team.')));
    await show();
    fireEvent.press(screen.getByLabelText('Deactivate Sam Field'));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByTestId('team-error')).toHaveTextContent('You do not have permission to manage the team.');
    // Deactivating from the list sends the active flag alone, unlike the form's edit, which also
    // sends the name, permissions and warehouses. Those cannot be overwritten with stale values
    // this way.
    expect(writes).toEqual([{ method: 'PATCH', path: '/staff-users/u2', body: { active: false } }]);
  });
});

describe('team rules', () => {
  it('a new member sends the username, an edit the active flag instead', () => {
    // Starts from the empty draft, so the permissions and warehouses in the result are the
    // defaults, and only the two text fields show trimming.
    const draft = { ...teamDraftOf(null), username: ' Pat ', name: ' Pat Pier ' };
    expect(teamBody(draft, false)).toEqual({ username: 'Pat', name: 'Pat Pier', permissions: [], warehouses: [] });
    expect(teamBody(teamDraftOf(desk), true)).toEqual({ name: 'Sam Field', permissions: [], warehouses: ['w9'], active: true });
  });

  // An empty list means no restriction. In the third case w9 is found in the map and zz is not, so
  // the unknown id still takes its place in the text instead of vanishing.
  it.each([
    [[], 'All warehouses'],
    [['w9'], 'North Pier'],
    [['w9', 'zz'], 'North Pier, Unknown warehouse'],
  ])('warehouseSummary(%j) is %j', (ids, text) => expect(warehouseSummary(ids, new Map([['w9', 'North Pier']]))).toBe(text));
});
