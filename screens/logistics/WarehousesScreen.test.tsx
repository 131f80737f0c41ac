/*
 * Renders the warehouses screen against mocked HTTP answers and checks what staff see and what is
 * sent. Each test stores a session with chosen permissions, registers its handlers and only then
 * renders, since the screen starts reading at once. Covered are the buttons each permission
 * brings, a failed read, the form card and refused deletes.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Permission, Warehouse } from '../../core/types';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import { annex, asStaff, main, recordWrites, refusal } from './logisticsTestKit';
import WarehousesScreen from './WarehousesScreen';

// Jest hoists this call above the imports, so the screen already loads with the fake router. Only
// the router object exists in the mock; any other export of the module would be undefined.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * The handler looks at the answer on each request, not when it is registered, so a refetch gets
 * whatever is set by then.
 */
function serveWarehouses(list: Warehouse[] | 'fail') {
  let answer = list;
  server.use(http.get(apiUrl('/warehouses'), () => (answer === 'fail' ? refusal(500, 'down') : HttpResponse.json(answer))));
  return { set: (next: Warehouse[]) => (answer = next) };
}

/**
 * Waits for the main warehouse's name, so the served list must contain it; the failed read test
 * therefore renders by itself.
 */
async function show() {
  const view = renderWithProviders(<WarehousesScreen />);
  await screen.findByText('Main Warehouse');
  // the session restores after the first read: wait for it to settle
  await view.settled();
}

// Columns are the permissions, whether the add button shows, and whether edit and delete show.
// Create and update act independently, and the ship permission gives nothing here.
it.each([
  [[] as Permission[], false, false],
  [['warehouse:create'] as Permission[], true, false],
  [['warehouse:update'] as Permission[], false, true],
  [['warehouse:create', 'warehouse:update'] as Permission[], true, true],
  [['vessel:manage'] as Permission[], false, false],
])('with %j: add %p, edit and delete %p', async (permissions, add, update) => {
  asStaff(permissions);
  serveWarehouses([main, annex]);
  await show();
  expect(screen.getByText('MAIN · America/Chicago')).toBeTruthy();
  expect(within(screen.getByTestId('warehouse-w2')).getByText('Inactive')).toBeTruthy();
  // The query variants return null for an absent button instead of throwing, which lets one line
  // check both outcomes.
  expect(screen.queryByLabelText('Add warehouse') !== null).toBe(add);
  expect(screen.queryByLabelText('Edit Main Warehouse') !== null).toBe(update);
  expect(screen.queryByLabelText('Delete Main Warehouse') !== null).toBe(update);
});

it('a failed read says so, never "No warehouses yet"', async () => {
  asStaff([]);
  serveWarehouses('fail');
  renderWithProviders(<WarehousesScreen />);
  expect(await screen.findByText('Could not load the warehouses.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  // An empty list and a failed read must stay apart, or staff could take an outage for missing
  // data.
  expect(screen.queryByText('No warehouses yet')).not.toBeOnTheScreen();
});

describe('the form card', () => {
  beforeEach(() => asStaff(['warehouse:create', 'warehouse:update']));

  it('creates a warehouse with every field as typed and no active flag', async () => {
    serveWarehouses([main]);
    const writes = recordWrites();
    server.use(http.post(apiUrl('/warehouses'), () => HttpResponse.json({}, { status: 201 })));
    await show();
    fireEvent.press(screen.getByLabelText('Add warehouse'));
    expect(screen.getByTestId('warehouse-timezone')).toHaveDisplayValue('America/Chicago');
    expect(screen.getByTestId('warehouse-timezone-hint')).toHaveTextContent('Valid IANA timezone.');
    expect(screen.queryByTestId('warehouse-active')).not.toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('warehouse-name'), ' North');
    // The name is filled but the code is still empty, and both are needed to submit.
    expect(screen.getByTestId('warehouse-form-submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('warehouse-code'), 'nth ');
    fireEvent.changeText(screen.getByTestId('warehouse-timezone'), 'america/chicago ');
    // Lower case and the trailing space both miss the exact zone name. The hint is advice only:
    // the press below still submits.
    expect(screen.getByTestId('warehouse-timezone-hint')).toHaveTextContent('Type an IANA timezone, e.g. America/Chicago.');
    fireEvent.press(screen.getByText('Create warehouse'));
    // The card disappears only after the save has succeeded, and the wait also gives the recorder
    // time to read the body, which it fills in asynchronously.
    await waitFor(() => expect(screen.queryByTestId('warehouse-form')).not.toBeOnTheScreen());
    expect(writes).toEqual([
      { method: 'POST', path: '/warehouses', body: { name: ' North', code: 'nth ', timezone: 'america/chicago ' } },
    ]);
  });

  it('edits with the active flag and shows a refused save in the card', async () => {
    serveWarehouses([main]);
    const writes = recordWrites();
    // Answers with a conflict, so the card has to stay open and show the service's own message.
    server.use(http.patch(apiUrl('/warehouses/w1'), () => refusal(409, 'A warehouse with the code PEV already exists.')));
    await show();
    fireEvent.press(screen.getByLabelText('Edit Main Warehouse'));
    expect(screen.getByText('Edit warehouse')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('warehouse-code'), 'PEV');
    // The fixture starts active, so one press turns the flag to false, as the recorded body shows
    // below.
    fireEvent.press(screen.getByTestId('warehouse-active'));
    fireEvent.press(screen.getByText('Save changes'));
    expect(await screen.findByTestId('warehouse-form-error')).toHaveTextContent('A warehouse with the code PEV already exists.');
    // The typed code survives the refusal, so the user can correct it without starting over.
    expect(screen.getByTestId('warehouse-code')).toHaveDisplayValue('PEV');
    expect(writes[0]?.body).toEqual({ name: 'Main Warehouse', code: 'PEV', timezone: 'America/Chicago', isActive: false });
  });
});

describe('deleting', () => {
  beforeEach(() => asStaff(['warehouse:update']));

  it('shows the service refusal in the banner and keeps the warehouse', async () => {
    serveWarehouses([main, annex]);
    server.use(
      http.delete(apiUrl('/warehouses/w1'), () =>
        refusal(409, 'Main Warehouse still has 12 locations and 40 packages. Move or remove them before deleting it.'),
      ),
    );
    await show();
    // Opens the dialog only; the DELETE goes out with the confirm press further down.
    fireEvent.press(screen.getByLabelText('Delete Main Warehouse'));
    expect(screen.getByTestId('confirm-dialog-message')).toHaveTextContent(
      'Delete Main Warehouse? This only works if it has no locations or packages left.',
    );
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByTestId('warehouses-error')).toHaveTextContent(
      'Main Warehouse still has 12 locations and 40 packages. Move or remove them before deleting it.',
    );
    expect(screen.getByText('Main Warehouse')).toBeTruthy();
  });

  it('a delete that fails without a message uses its own sentence', async () => {
    serveWarehouses([main]);
    // Simulates a network failure: there is no response and so no service message to show, which
    // leads to the screen's fallback sentence.
    server.use(http.delete(apiUrl('/warehouses/w1'), () => HttpResponse.error()));
    await show();
    fireEvent.press(screen.getByLabelText('Delete Main Warehouse'));
    fireEvent.press(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByTestId('warehouses-error')).toHaveTextContent('Could not delete the warehouse.');
  });
});
