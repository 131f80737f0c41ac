/**
 * @jest-environment ./test/zoneEnvironment.js
 * @device-time-zone America/Chicago
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Vessel, VesselArrival } from '../core/types';
import { setDeviceClock } from '../test/clock';
import { setWindow, styleOf } from '../test/layout';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { recordRequests } from '../test/recordRequests';
import { renderWithProviders } from '../test/renderWithProviders';
import CalendarScreen from './CalendarScreen';

// The factory builds its functions inline because Jest lifts the call above the imports, where
// constants of this module do not exist yet.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true } }));

const NOW = new Date('2026-01-10T18:00:00.000Z'); // noon in Chicago
/**
 * The window runs from 14 days before `NOW` to 180 days after it, counted in steps of 24 hours.
 * Both ends therefore read 18:00 UTC, although that is noon in Chicago in winter and 13:00 in
 * July.
 */
const ARRIVALS = '/vessel-arrivals?from=2025-12-27T18:00:00.000Z&to=2026-07-09T18:00:00.000Z';

/**
 * One ship in service and one out of it, so a test can tell whether a list of ships is filtered by
 * `isActive`.
 */
const VESSELS: Vessel[] = [
  { id: 'v1', name: 'Carnival Dream', isActive: true, aliases: [] },
  { id: 'v2', name: 'Retired Star', isActive: false, aliases: [] },
];
/**
 * Builds a call of the active ship. The cast allows the fixture to leave out fields of
 * `VesselArrival`, so a test that depends on another field has to add it.
 */
const call = (id: string, at: string, status = 'SCHEDULED'): VesselArrival =>
  ({ id, arrivalAt: at, status, port: 'Galveston', vessel: { id: 'v1', name: 'Carnival Dream' } }) as VesselArrival;

/**
 * The GET handler reads this variable when a request arrives, not when `serve` is called. A test
 * can thus change what the next re-read returns without installing new handlers.
 */
let arrivals: VesselArrival[];
let seen: ReturnType<typeof recordRequests>;

/**
 * Installs the answers for all six calendar endpoints; a test passes only those it wants to
 * change. Overrides are functions, so each request gets a fresh `Response`, whose body can be read
 * just once, and the answer may depend on a flag that the test flips midway.
 */
function serve({ vessels = VESSELS, sync, create, edit, remove }: {
  vessels?: Vessel[];
  sync?: () => Response;
  create?: () => Response;
  /**
   * May return a promise, which lets a test hold the save open and look at the screen in the
   * meantime.
   */
  edit?: () => Response | Promise<Response>;
  remove?: () => Response;
} = {}) {
  server.use(
    http.get(apiUrl('/vessel-arrivals'), () => HttpResponse.json(arrivals)),
    http.get(apiUrl('/vessels'), () => HttpResponse.json(vessels)),
    http.post(apiUrl('/vessel-arrivals/sync'), () => sync?.() ?? HttpResponse.json({ created: 2, skipped: 5, unmatchedShips: [] })),
    http.post(apiUrl('/vessel-arrivals'), () => create?.() ?? HttpResponse.json({ id: 'new' })),
    http.patch(apiUrl('/vessel-arrivals/:id'), () => edit?.() ?? HttpResponse.json({ id: 'a1' })),
    http.delete(apiUrl('/vessel-arrivals/:id'), () => remove?.() ?? new HttpResponse(null, { status: 204 })),
  );
}

/**
 * Cutting at `/vessel` suits both `/vessels` and `/vessel-arrivals`. The query string is kept, so
 * a read of the calendar can be compared with `ARRIVALS` as a whole.
 */
const paths = (method: string) =>
  seen.filter((r) => r.method === method).map((r) => r.url.slice(r.url.indexOf('/vessel')));

/**
 * Call `serve` first, as the first reads start with the render. It returns once the loading text
 * is gone, and hands back the view for tests that need `settled()`.
 */
async function show() {
  const view = renderWithProviders(<CalendarScreen />);
  await waitFor(() => expect(screen.queryByText('Loading arrivals…')).not.toBeOnTheScreen());
  return view;
}

async function openCard() {
  fireEvent.press(screen.getByTestId('calendar-schedule'));
  await screen.findByText('Schedule arrival');
}

// The clock has to be set before the render, since the expected window is counted from `NOW`.
// `arrivals` and `seen` are renewed so that no test inherits the calls or requests of the one
// before.
beforeEach(() => {
  setDeviceClock(NOW);
  setWindow(390, 844);
  arrivals = [];
  seen = recordRequests();
});
afterEach(() => jest.useRealTimers());

// The two calls fall on different UTC dates, the 12th and the 11th, yet on the same Sunday in
// Chicago, six hours behind. Grouping by UTC date would give two day headings.
it('reads the window once and groups the calls by local day, without the cancelled ones', async () => {
  arrivals = [
    call('a2', '2026-01-12T05:00:00.000Z'), // 23:00 on Sunday the 11th
    call('a1', '2026-01-11T15:30:00.000Z'),
    call('x', '2026-01-13T15:00:00.000Z', 'CANCELLED'),
  ];
  serve();
  await show();
  // `toContain` is used because the list of ships is read with GET as well.
  expect(paths('GET')).toContain(ARRIVALS);
  expect(screen.getAllByTestId('calendar-day')).toHaveLength(1);
  expect(screen.getByText('Sun, Jan 11')).toBeTruthy();
  // The cancelled call is the only one on the 13th, so its day heading has to disappear along with
  // it.
  expect(screen.queryByText('Tue, Jan 13')).not.toBeOnTheScreen();
  expect(screen.getByText('9:30 AM · Galveston')).toBeTruthy();
  expect(screen.getByText('11:00 PM · Galveston')).toBeTruthy();
  // only the active ship gets a chip
  expect(screen.getByTestId('calendar-vessels')).toHaveTextContent('Carnival Dream');
  expect(screen.queryByText('Retired Star')).not.toBeOnTheScreen();
});

// The answer is not empty, but its single call is cancelled. The empty state must therefore follow
// from what is left after filtering, not from the length of the answer.
it('shows the empty state when nothing remains', async () => {
  arrivals = [call('x', '2026-01-13T15:00:00.000Z', 'CANCELLED')];
  serve();
  await show();
  expect(screen.getByText('Nothing scheduled')).toBeTruthy();
  expect(screen.getByText('No arrivals in the next 90 days.')).toBeTruthy();
});

describe('sync', () => {
  it('reports the counts and re-reads the arrivals', async () => {
    // `updated` is given here and left out of the other sync answers; the "moved to a new time"
    // part of the message appears only in this test.
    serve({ sync: () => HttpResponse.json({ created: 2, updated: 1, skipped: 5, unmatchedShips: [] }) });
    await show();
    fireEvent.press(screen.getByTestId('calendar-sync'));
    expect(await screen.findByText('Synced: 2 new, 1 moved to a new time, 5 already on file.')).toBeTruthy();
    // One read from opening the screen and one after the sync. The second may still be under way
    // when the message appears, hence the wait.
    await waitFor(() => expect(paths('GET').filter((p) => p === ARRIVALS)).toHaveLength(2));
    expect(seen.find((r) => r.method === 'POST')?.body).toBe('{}');
  });

  // The first case has a JSON body whose message is shown as it is. `HttpResponse.error()` is a
  // failed connection with no body to quote, so the screen falls back on its own text.
  it.each([
    ['the service message', () => HttpResponse.json({ message: 'Port schedule unavailable' }, { status: 502 }), 'Port schedule unavailable'],
    ['a network failure', () => HttpResponse.error(), 'Could not reach the Port of Galveston schedule.'],
  ])('shows %s and clears the earlier message', async (_name, failure, text) => {
    // The handler looks at this flag on each request, so the same button first succeeds and then
    // fails within one test.
    let fail = false;
    serve({ sync: () => (fail ? failure() : HttpResponse.json({ created: 0, skipped: 1, unmatchedShips: ['Sea Q'] })) });
    await show();
    fireEvent.press(screen.getByTestId('calendar-sync'));
    expect(await screen.findByText('Synced: 0 new, 1 already on file. Unmatched: Sea Q.')).toBeTruthy();
    fail = true;
    fireEvent.press(screen.getByTestId('calendar-sync'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Checked after the error has appeared: a success message left beside it would contradict it.
    expect(screen.queryByTestId('calendar-synced')).not.toBeOnTheScreen();
  });
});

describe('schedule card', () => {
  // Covers the whole successful path: blank port, conversion of the time, closing, re-reading, and
  // a clean form on the next opening.
  it('sends the local time in UTC and the default port for an empty one, then closes and re-reads', async () => {
    serve();
    await show();
    await openCard();
    fireEvent.press(screen.getByTestId('schedule-vessel-v1'));
    fireEvent.changeText(screen.getByTestId('schedule-port'), '   ');
    fireEvent.changeText(screen.getByTestId('schedule-date'), '2026-01-12');
    fireEvent.changeText(screen.getByTestId('schedule-time'), '09:30');
    fireEvent.press(screen.getByTestId('schedule-submit'));
    await waitFor(() => expect(screen.queryByTestId('schedule-card')).not.toBeOnTheScreen());
    const post = seen.find((r) => r.method === 'POST');
    // 09:30 in Chicago in January is 15:30 UTC. The port typed as three spaces counts as empty and
    // is replaced by the default.
    expect(JSON.parse(post!.body)).toEqual({ vesselId: 'v1', port: 'Roraroraz, IV', arrivalAt: '2026-01-12T15:30:00.000Z' });
    await waitFor(() => expect(paths('GET').filter((p) => p === ARRIVALS)).toHaveLength(2));
    // opened again, it starts from the defaults
    await openCard();
    // Guards against the form keeping its last entries: the date typed before must be gone and the
    // default port back.
    expect(screen.getByTestId('schedule-port').props.value).toBe('Roraroraz, IV');
    expect(screen.getByTestId('schedule-date').props.value).toBe('');
  });

  // JavaScript's `Date` can roll 30 February 2026 over to 2 March without complaint, so that case
  // needs a check of the calendar day itself. The others have a dot for the colon and a word for
  // the date. All three leave the fields filled, so the button can be pressed and the message
  // comes from validation.
  it.each([['2026-02-30', '09:30'], ['2026-01-12', '9.30'], ['soon', '09:30']])(
    'refuses %s %s before any request',
    async (date, time) => {
      serve();
      await show();
      await openCard();
      fireEvent.press(screen.getByTestId('schedule-vessel-v1'));
      fireEvent.changeText(screen.getByTestId('schedule-date'), date);
      fireEvent.changeText(screen.getByTestId('schedule-time'), time);
      fireEvent.press(screen.getByTestId('schedule-submit'));
      expect(await screen.findByText('Enter a valid date (YYYY-MM-DD) and time (HH:MM).')).toBeTruthy();
      expect(paths('POST')).toEqual([]);
    },
  );

  // After a refusal the user should be able to correct one field and send again, so the card, the
  // typed date and the enabled button all have to survive the 409.
  it('keeps the card and its fields with the service refusal', async () => {
    serve({ create: () => HttpResponse.json({ message: 'That ship is already due then.' }, { status: 409 }) });
    await show();
    await openCard();
    fireEvent.press(screen.getByTestId('schedule-vessel-v1'));
    fireEvent.changeText(screen.getByTestId('schedule-date'), '2026-01-12');
    fireEvent.changeText(screen.getByTestId('schedule-time'), '09:30');
    fireEvent.press(screen.getByTestId('schedule-submit'));
    expect(await screen.findByText('That ship is already due then.')).toBeTruthy();
    expect(screen.getByTestId('schedule-date').props.value).toBe('2026-01-12');
    expect(screen.getByTestId('schedule-submit')).toBeEnabled();
  });

  // Both cases lack something required, so the button is disabled instead of answering with a
  // message. With only the retired ship there is no ship to choose, even though date and time are
  // valid; in the second case a time made of spaces counts as missing.
  it.each([
    ['no active ship', [VESSELS[1]!], '2026-01-12', '09:30'],
    ['an empty time', VESSELS, '2026-01-12', '  '],
  ])('stays disabled with %s', async (_name, vessels, date, time) => {
    serve({ vessels });
    await show();
    await openCard();
    // The chip exists only for a ship in service; pressing it without this check would throw in
    // the first case.
    if (vessels.some((v) => v.isActive)) fireEvent.press(screen.getByTestId('schedule-vessel-v1'));
    fireEvent.changeText(screen.getByTestId('schedule-date'), date);
    fireEvent.changeText(screen.getByTestId('schedule-time'), time);
    expect(screen.getByTestId('schedule-submit')).toBeDisabled();
  });
});

describe('editing a call', () => {
  // `serve` has to be called before this helper, because it renders the screen. It supplies two
  // calls so that a test can see that editing one leaves the other's card alone.
  const open = async () => {
    arrivals = [call('a1', '2026-01-11T15:30:00.000Z'), call('a2', '2026-01-12T15:30:00.000Z')];
    await show();
    fireEvent.press(screen.getByTestId('arrival-edit-a1'));
    return screen.findByTestId('arrival-edit-card');
  };

  // Follows the time both ways: 15:30 UTC is shown as 09:30, and 11:00 typed on the device goes
  // out as 17:00 UTC. Ship, port and date are sent too, although only the time was changed.
  it('starts from the call on the device clock, saves the change and closes, re-reading the calendar', async () => {
    serve();
    await open();
    expect(screen.getByText('Edit arrival')).toBeTruthy();
    expect(screen.getByTestId('arrival-edit-vessel-v1')).toBeChecked();
    expect(screen.getByTestId('arrival-edit-port').props.value).toBe('Galveston');
    expect(screen.getByTestId('arrival-edit-date').props.value).toBe('2026-01-11');
    expect(screen.getByTestId('arrival-edit-time').props.value).toBe('09:30');
    // The other call keeps its card and its own edit action.
    expect(screen.getByTestId('arrival-a2')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('arrival-edit-time'), '11:00');
    fireEvent.press(screen.getByTestId('arrival-edit-submit'));
    await waitFor(() => expect(screen.queryByTestId('arrival-edit-card')).not.toBeOnTheScreen());
    const sent = seen.find((r) => r.method === 'PATCH');
    expect(sent?.url).toMatch(/\/vessel-arrivals\/a1$/);
    expect(JSON.parse(sent!.body)).toEqual({ vesselId: 'v1', port: 'Galveston', arrivalAt: '2026-01-11T17:00:00.000Z' });
    await waitFor(() => expect(paths('GET').filter((p) => p === ARRIVALS)).toHaveLength(2));
    // The PATCH handler does not alter `arrivals`, so the re-read returns the call as before; this
    // line shows that its card comes back once the form has closed.
    expect(screen.getByTestId('arrival-a1')).toBeTruthy();
  });

  it('shows it is saving, then keeps the form and what was typed with the refusal', async () => {
    let answer: (response: Response) => void = () => undefined;
    // The promise's `resolve` is kept in `answer`, so the PATCH stays pending until the test calls
    // it. Without that hold the saving state could pass before it was seen.
    serve({ edit: () => new Promise<Response>((resolve) => (answer = resolve)) });
    await open();
    fireEvent.changeText(screen.getByTestId('arrival-edit-date'), '2026-01-13');
    fireEvent.press(screen.getByTestId('arrival-edit-submit'));
    expect(await screen.findByText('Saving…')).toBeTruthy();
    // Cancel is blocked while the request is under way and its outcome still unknown.
    expect(screen.getByTestId('arrival-edit-cancel')).toBeDisabled();
    answer(HttpResponse.json({ message: 'This ship is already scheduled at that port and time.' }, { status: 409 }));
    expect(await screen.findByText('This ship is already scheduled at that port and time.')).toBeTruthy();
    expect(screen.getByTestId('arrival-edit-date').props.value).toBe('2026-01-13');
    expect(screen.getByTestId('arrival-edit-submit')).toBeEnabled();
  });

  // One form goes through both steps: the refused date sends nothing, and Cancel afterwards brings
  // back the card without a PATCH.
  it('refuses a date that is not one before any request, and Cancel leaves the call as it was', async () => {
    serve();
    await open();
    fireEvent.changeText(screen.getByTestId('arrival-edit-date'), '2026-02-30');
    fireEvent.press(screen.getByTestId('arrival-edit-submit'));
    expect(await screen.findByText('Enter a valid date (YYYY-MM-DD) and time (HH:MM).')).toBeTruthy();
    fireEvent.press(screen.getByTestId('arrival-edit-cancel'));
    expect(await screen.findByTestId('arrival-a1')).toBeTruthy();
    expect(paths('PATCH')).toEqual([]);
  });

  // The edit form lists the ships in service plus the one the call already has. Were it limited to
  // active ships, as the schedule card is, this call would open with no ship selected.
  it('offers the call’s own ship even when it is out of service', async () => {
    serve();
    arrivals = [{ ...call('a1', '2026-01-11T15:30:00.000Z'), vessel: { id: 'v2', name: 'Retired Star' } }];
    await show();
    fireEvent.press(screen.getByTestId('arrival-edit-a1'));
    expect(await screen.findByTestId('arrival-edit-vessel-v2')).toBeChecked();
    expect(screen.getByTestId('arrival-edit-vessel-v1')).toBeTruthy();
  });
});

it('removes an arrival at once and re-reads; a failed delete keeps it without a word', async () => {
  arrivals = [call('a1', '2026-01-11T15:30:00.000Z')];
  let fail = true;
  serve({ remove: () => (fail ? HttpResponse.json({ message: 'nope' }, { status: 500 }) : new HttpResponse(null, { status: 204 })) });
  const view = await show();
  fireEvent.press(screen.getByTestId('arrival-remove-a1'));
  await waitFor(() => expect(paths('DELETE')).toEqual(['/vessel-arrivals/a1']));
  // Lets the failed delete run its course first; a check right after the request could pass before
  // the screen had reacted to the 500.
  await view.settled();
  expect(screen.getByTestId('arrival-a1')).toBeTruthy();
  expect(screen.queryByText('nope')).not.toBeOnTheScreen();

  fail = false;
  // Emptied before the second press, because the re-read that follows the delete takes its answer
  // from here.
  arrivals = [];
  fireEvent.press(screen.getByTestId('arrival-remove-a1'));
  expect(await screen.findByText('Nothing scheduled')).toBeTruthy();
});

// One, two or three cards to a row; 48 % and 31 % stay under a half and a third, which leaves room
// for the gaps.
it.each([
  [390, 844, '100%'],
  [820, 1180, '48%'],
  [1366, 1024, '31%'],
])('at %i × %i an arrival card is %s wide', async (width, height, expected) => {
  setWindow(width, height);
  arrivals = [call('a1', '2026-01-11T15:30:00.000Z')];
  serve();
  await show();
  expect(styleOf(screen.getByTestId('arrival-a1')).width).toBe(expected);
});
