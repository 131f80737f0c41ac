/*
 * Runs the ship list screen against a mocked service and checks what a person sees and which
 * writes are sent. The tests set the permissions first, then serve the ships, warehouses and
 * locations, and then render. Where a write should change the list, the test swaps the served
 * ships before pressing, so that the read after the write brings the new state. The form card and
 * the delete dialog are driven through the screen, not on their own.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Location, Vessel } from '../../core/types';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import { asStaff, dream, recordWrites, refusal, vista } from './logisticsTestKit';
import VesselsScreen from './VesselsScreen';

// Replaces navigation with stubs, as no router is mounted around the screen here.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const T10: Location = { id: 't10', name: 'Terminal 10', depth: 0 };
/**
 * Depth 1 makes this a place inside a terminal, which the form must not offer.
 */
const STATION: Location = { id: 's1', name: 'T10 Station A', depth: 1 };
const PIER: Location = { id: 'p21', name: 'Pier 21', depth: 0 };

/**
 * Serves the three reads behind the screen and its form. Passing fail makes the ships or the
 * locations answer with a 500 and the message "down".
 */
function serveVessels(vessels: Vessel[] | 'fail', locations: 'ok' | 'fail' = 'ok') {
  // The handler reads this variable at request time, so a later set changes the next answer
  // without a new handler.
  let list = vessels;
  server.use(
    http.get(apiUrl('/vessels'), () => (list === 'fail' ? refusal(500, 'down') : HttpResponse.json(list))),
    http.get(apiUrl('/warehouses'), () =>
      HttpResponse.json([
        { id: 'w1', name: 'Main', code: 'MAIN', timezone: 'America/Chicago', isActive: true },
        { id: 'w2', name: 'Annex', code: 'PEV', timezone: 'America/New_York', isActive: false },
      ]),
    ),
    http.get(apiUrl('/locations'), ({ request }) => {
      if (locations === 'fail') return refusal(500, 'down');
      // Locations are asked for per warehouse: w1 gives Terminal 10 and its station, any other id
      // gives Pier 21. The second warehouse is inactive, yet its pier is expected among the
      // choices.
      const warehouseId = new URL(request.url).searchParams.get('warehouseId');
      return HttpResponse.json(warehouseId === 'w1' ? [T10, STATION] : [PIER]);
    }),
  );
  return { set: (next: Vessel[]) => (list = next) };
}

/**
 * Waits for Carnival Dream, so the served list has to contain that ship; the tests with an empty
 * or failed list render by themselves.
 */
async function show() {
  const view = renderWithProviders(<VesselsScreen />);
  await screen.findByText('Carnival Dream');
  return view;
}

describe('what each staff member may do', () => {
  it('without vessel:manage shows the list only', async () => {
    asStaff([]);
    serveVessels([dream, vista]);
    await show();
    // One line joins the terminal and the aliases, while a ship without a terminal gets a sentence
    // of its own.
    expect(screen.getByText('Terminal 25 · aka CCL Dream, Dream')).toBeTruthy();
    expect(screen.getByText('No terminal assigned')).toBeTruthy();
    expect(within(screen.getByTestId('vessel-v2')).getByText('Inactive')).toBeTruthy();
    expect(screen.queryByLabelText('Add cruise line')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Edit Carnival Dream')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Delete Carnival Dream')).not.toBeOnTheScreen();
  });

  it('with vessel:manage offers add, edit and delete', async () => {
    asStaff(['vessel:manage', 'warehouse:create']);
    serveVessels([dream]);
    await show();
    // Waits for the add control instead of expecting it at once, so it may appear later than the
    // list.
    await waitFor(() => expect(screen.getByLabelText('Add cruise line')).toBeTruthy());
    expect(screen.getByLabelText('Edit Carnival Dream')).toBeTruthy();
    expect(screen.getByLabelText('Delete Carnival Dream')).toBeTruthy();
  });
});

it('no ships shows the empty state', async () => {
  asStaff([]);
  serveVessels([]);
  renderWithProviders(<VesselsScreen />);
  expect(await screen.findByText('No cruise lines yet')).toBeTruthy();
  expect(screen.getByText('Register the ships you serve so labels can be matched automatically.')).toBeTruthy();
});

it('a failed read says so with the reason, never "No cruise lines yet"', async () => {
  asStaff([]);
  serveVessels('fail');
  renderWithProviders(<VesselsScreen />);
  expect(await screen.findByText('Could not load the cruise lines.')).toBeTruthy();
  expect(screen.getByText('down')).toBeTruthy();
  // An empty list and a failed read must stay distinct, or staff would think no ships are
  // registered.
  expect(screen.queryByText('No cruise lines yet')).not.toBeOnTheScreen();
});

describe('the form card', () => {
  beforeEach(() => asStaff(['vessel:manage']));

  it('creates a ship with trimmed aliases, without IMO, terminal or active flag', async () => {
    const vessels = serveVessels([dream]);
    const writes = recordWrites();
    server.use(http.post(apiUrl('/vessels'), () => HttpResponse.json({}, { status: 201 })));
    await show();
    fireEvent.press(await screen.findByLabelText('Add cruise line'));
    expect(screen.getByText('New cruise ship')).toBeTruthy();
    expect(screen.queryByTestId('vessel-active')).not.toBeOnTheScreen();
    // The name is still empty, so there is nothing to submit yet.
    expect(screen.getByTestId('vessel-form-submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('vessel-name'), '  MS Road Test ');
    fireEvent.changeText(screen.getByTestId('vessel-imo'), '   ');
    fireEvent.changeText(screen.getByTestId('vessel-aliases'), '  Road Test , , RT  ');
    // Has to come before the press: the list is read again after the save, and that answer must
    // already hold the new ship.
    vessels.set([dream, { ...vista, id: 'v9', name: 'MS Road Test', isActive: true }]);
    fireEvent.press(screen.getByText('Create cruise line'));
    expect(await screen.findByText('MS Road Test')).toBeTruthy();
    expect(screen.queryByTestId('vessel-form')).not.toBeOnTheScreen();
    // The alias text splits at the commas into "Road Test", a blank and "RT"; the blank is dropped
    // and the others are trimmed. The name goes out as typed, and the IMO of blanks is left out,
    // as are the terminal and the active flag.
    expect(writes).toEqual([{ method: 'POST', path: '/vessels', body: { name: '  MS Road Test ', aliases: ['Road Test', 'RT'] } }]);
  });

  it('offers the top-level locations of every warehouse; an edit without a terminal sends null', async () => {
    serveVessels([dream]);
    const writes = recordWrites();
    server.use(http.patch(apiUrl('/vessels/v1'), () => HttpResponse.json(dream)));
    await show();
    fireEvent.press(await screen.findByLabelText('Edit Carnival Dream'));
    // Pier 21 belongs to the second warehouse, so seeing it shows that the choices reach beyond
    // the first one.
    await screen.findByText('Pier 21');
    expect(screen.getByText('Terminal 10')).toBeTruthy();
    expect(screen.queryByText('T10 Station A')).not.toBeOnTheScreen();
    expect(screen.getByTestId('vessel-imo')).toHaveDisplayValue('9378474');
    expect(screen.getByTestId('vessel-aliases')).toHaveDisplayValue('CCL Dream, Dream');
    // Terminal 25 is not among the choices: nothing is highlighted, not even "None".
    for (const id of ['vessel-terminal-none', 'vessel-terminal-t10', 'vessel-terminal-p21']) {
      expect(screen.getByTestId(id)).not.toBeChecked();
    }
    // Choosing "None" sets the terminal to null, which is a choice of its own: before this press
    // the draft still held Terminal 25.
    fireEvent.press(screen.getByTestId('vessel-terminal-none'));
    expect(screen.getByTestId('vessel-terminal-none')).toBeChecked();
    fireEvent.changeText(screen.getByTestId('vessel-imo'), '');
    // The ship starts out active, so one press turns the flag to false in the expected body.
    fireEvent.press(screen.getByTestId('vessel-active'));
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(screen.queryByTestId('vessel-form')).not.toBeOnTheScreen());
    // Null takes the terminal away from an existing ship; leaving the field out, as a create does,
    // would not say so.
    expect(writes).toEqual([
      {
        method: 'PATCH',
        path: '/vessels/v1',
        body: { name: 'Carnival Dream', aliases: ['CCL Dream', 'Dream'], isActive: false, assignedTerminalId: null },
      },
    ]);
  });

  it('keeps a terminal that is not among the choices when saved untouched', async () => {
    serveVessels([dream]);
    const writes = recordWrites();
    server.use(http.patch(apiUrl('/vessels/v1'), () => HttpResponse.json(dream)));
    await show();
    fireEvent.press(await screen.findByLabelText('Edit Carnival Dream'));
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(writes).toHaveLength(1));
    // The draft keeps t25 although no row stands for it, so saving without a touch does not
    // unassign the terminal.
    expect(writes[0]?.body).toMatchObject({ assignedTerminalId: 't25', imo: '9378474' });
  });

  it('offers only "None" when a terminal read fails', async () => {
    serveVessels([dream], 'fail');
    const view = await show();
    fireEvent.press(await screen.findByLabelText('Add cruise line'));
    await waitFor(() => expect(screen.getByTestId('vessel-terminal-none')).toBeTruthy());
    // Lets the reads finish first; before that the terminals would be absent anyway and the checks
    // below would prove nothing.
    await view.settled();
    expect(screen.queryByText('Terminal 10')).not.toBeOnTheScreen();
    expect(screen.queryByText('Pier 21')).not.toBeOnTheScreen();
  });

  // The first answer carries a message that is shown word for word; the second is a network error
  // without one, so the form's own sentence appears.
  it.each([
    ['the service message', () => refusal(409, 'A cruise ship named Carnival Dream already exists.'), 'A cruise ship named Carnival Dream already exists.'],
    ['its own sentence without one', () => HttpResponse.error(), 'Could not save the ship.'],
  ])('a failed save shows %s and keeps the card as typed', async (_, answer, text) => {
    serveVessels([dream]);
    server.use(http.post(apiUrl('/vessels'), answer));
    await show();
    fireEvent.press(await screen.findByLabelText('Add cruise line'));
    fireEvent.changeText(screen.getByTestId('vessel-name'), 'Carnival Dream');
    fireEvent.press(screen.getByText('Create cruise line'));
    expect(await screen.findByTestId('vessel-form-error')).toHaveTextContent(text);
    expect(screen.getByTestId('vessel-name')).toHaveDisplayValue('Carnival Dream');
    // Enabled again means the saving state was reset after the failure, so the person can retry.
    expect(screen.getByTestId('vessel-form-submit')).toBeEnabled();
  });

  it('opened for another ship starts afresh from that ship', async () => {
    serveVessels([dream, vista]);
    await show();
    fireEvent.press(await screen.findByLabelText('Edit Carnival Dream'));
    fireEvent.changeText(screen.getByTestId('vessel-name'), 'typed but not saved');
    // Goes straight from one ship to the other without closing the card. If the card were not
    // remounted, the unsaved name would appear under the second ship.
    fireEvent.press(screen.getByLabelText('Edit Carnival Vista'));
    expect(screen.getByTestId('vessel-name')).toHaveDisplayValue('Carnival Vista');
    // Carnival Vista is inactive, so the toggle shows that the rest of the draft was renewed and
    // not just the name.
    expect(screen.getByTestId('vessel-active')).not.toBeChecked();
    // The step from a ship to none must start afresh as well, with an empty name and the heading
    // for a new ship.
    fireEvent.press(screen.getByLabelText('Add cruise line'));
    expect(screen.getByTestId('vessel-name')).toHaveDisplayValue('');
    expect(screen.getByText('New cruise ship')).toBeTruthy();
  });
});

describe('deleting', () => {
  beforeEach(() => asStaff(['vessel:manage']));

  it('asks first; Cancel sends nothing, Delete removes the ship', async () => {
    const vessels = serveVessels([dream, vista]);
    const writes = recordWrites();
    server.use(http.delete(apiUrl('/vessels/v2'), () => new HttpResponse(null, { status: 204 })));
    await show();
    fireEvent.press(await screen.findByLabelText('Delete Carnival Vista'));
    expect(screen.getByTestId('confirm-dialog-message')).toHaveTextContent('Delete Carnival Vista?');
    expect(screen.getByText('Delete cruise ship')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen();
    // Checked before the second attempt, so a request sent by the first press or by Cancel would
    // show up here.
    expect(writes).toEqual([]);

    fireEvent.press(screen.getByLabelText('Delete Carnival Vista'));
    // Swapped before confirming, so the read that follows the delete no longer returns the ship.
    vessels.set([dream]);
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(writes).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Carnival Vista')).not.toBeOnTheScreen());
    // Two presses on the trash but one confirmation, hence a single request; a delete carries no
    // body.
    expect(writes).toEqual([{ method: 'DELETE', path: '/vessels/v2', body: undefined }]);
  });

  it('shows a refusal in the banner until the next delete succeeds', async () => {
    serveVessels([dream, vista]);
    // The two ships answer differently: v1 is refused with a reason and v2 is deleted, so one test
    // covers both a failure and the success after it.
    server.use(
      http.delete(apiUrl('/vessels/v1'), () => refusal(409, 'Carnival Dream still has 3 customers assigned.')),
      http.delete(apiUrl('/vessels/v2'), () => new HttpResponse(null, { status: 204 })),
    );
    await show();
    fireEvent.press(await screen.findByLabelText('Delete Carnival Dream'));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByTestId('vessels-error')).toHaveTextContent('Carnival Dream still has 3 customers assigned.');
    // A refused delete must leave the ship in the list.
    expect(screen.getByText('Carnival Dream')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Delete Carnival Vista'));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));

    // Only the banner is checked here: the served list is not swapped, so Carnival Vista would
    // still be returned by a new read.
    await waitFor(() => expect(screen.queryByTestId('vessels-error')).not.toBeOnTheScreen());
  });
});
