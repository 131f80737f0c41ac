/*
 * Drives the manual registration form as a user would, by test ID, with its HTTP calls answered by
 * mock handlers. The tests follow one path from search to selection to submit, then branch off to
 * cover an empty search, a known tracking number, a failed registration and the two ways out of
 * the form. They share one set of mock callbacks, so call counts hold only because these are
 * cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordRequests } from '../../../test/recordRequests';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { apiUrl, http, HttpResponse, server } from '../../../test/msw';
import { ManualRegisterForm } from './ManualRegisterForm';
import { bodiesOf, MARIA } from './scanTestKit';

const props = { tabBarClearance: 90, onSwitchToCamera: jest.fn(), onUploadPhoto: jest.fn(), onRegistered: jest.fn() };
// The first test leaves a call on onRegistered; without clearing, the later not.toHaveBeenCalled
// check would fail on it.
beforeEach(() => jest.clearAllMocks());

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(id), text));

/**
 * Sets the default answers and starts the request log. Only the code TBA1111 counts as known;
 * other codes get a 404, which stands for a free tracking number. Pass an empty list to get a
 * search without matches.
 */
function serve(items = [MARIA]) {
  server.use(
    http.get(apiUrl('/customers'), () => HttpResponse.json({ items })),
    http.get(apiUrl('/packages/scan/:code'), ({ params }) =>
      params.code === 'TBA1111' ? HttpResponse.json({ id: 'p-1', barcode: 'T-1' }) : HttpResponse.json({}, { status: 404 }),
    ),
    http.post(apiUrl('/packages'), () => HttpResponse.json({ id: 'p-2', ticketNumber: 'T-2' }, { status: 201 })),
  );
  return recordRequests();
}

it('finds a customer by search, registers with only the fields given, and hands the package over', async () => {
  const seen = serve();
  const { queryClient } = renderWithProviders(<ManualRegisterForm {...props} />);
  // Seeds the pending list so that the cache holds an entry to mark; without one, getQueryState
  // would return undefined and the invalidation could not be seen.
  queryClient.setQueryData(['staff', 'packages', 'pending'], { items: [] });
  // One letter does not start a search, so even the new-customer row stays hidden; the second
  // letter opens it.
  await type('manual-search', 'M');
  expect(screen.queryByTestId('manual-new-customer')).toBeNull();
  await type('manual-search', 'Ma');
  await press((await screen.findByTestId(`manual-match-${MARIA.id}`)).props.testID);
  expect(screen.getByTestId('manual-selected')).toHaveTextContent(`Maria Fernandez (${MARIA.code})`, { exact: false });
  expect(screen.getByTestId('manual-submit')).toBeEnabled();
  await press('manual-submit');
  await waitFor(() => expect(props.onRegistered).toHaveBeenCalledWith({ id: 'p-2', ticketNumber: 'T-2' }));
  // The stepper was never touched, so its starting text '3' arrives as the number 3. Blank vessel,
  // tracking, carrier and weight are left out of the body altogether.
  expect(bodiesOf(seen, 'POST', /\/packages$/)).toEqual([{ customerId: MARIA.id, manualPrice: 3, isHighValue: false }]);
  // The list re-reads to show the new package.
  expect(queryClient.getQueryState(['staff', 'packages', 'pending'])?.isInvalidated).toBe(true);
  // The form keeps its values after a registration.
  expect(screen.getByTestId('manual-selected')).toBeTruthy();
});

it('"No matches." and the new-customer row, which opens the card with the search text', async () => {
  serve([]);
  renderWithProviders(<ManualRegisterForm {...props} />);
  // The spaces around the name check trimming in two places: the row's label and the name the card
  // starts with.
  await type('manual-search', ' Zed Q ');
  expect(await screen.findByTestId('manual-no-matches')).toHaveTextContent('No matches.');
  expect(screen.getByTestId('manual-new-customer')).toHaveTextContent('New customer "Zed Q"');
  await press('manual-new-customer');
  expect(screen.getByTestId('create-customer-name')).toHaveDisplayValue('Zed Q');
});

it('a known tracking number marks the field refused and keeps registration off', async () => {
  serve();
  renderWithProviders(<ManualRegisterForm {...props} />);
  await type('manual-search', 'Ma');
  await press((await screen.findByTestId(`manual-match-${MARIA.id}`)).props.testID);
  // The handler matches the bare code only, so the refusal appears only if the spaces are gone
  // before the lookup.
  await type('manual-tracking', ' TBA1111 ');
  // Waits up to two seconds, longer than the library's default of one, for the lookup to answer.
  expect(await screen.findByTestId('manual-duplicate', {}, { timeout: 2000 })).toHaveTextContent('Already registered as T-1.');
  // A refusal at the field: the input says so and the line is read out.
  expect(screen.getByTestId('manual-tracking').props['aria-invalid']).toBe(true);
  expect(screen.getByTestId('manual-duplicate').props.role).toBe('alert');
  expect(screen.getByTestId('manual-submit')).toBeDisabled();
});

it('shows the service message when the registration fails and keeps what was typed', async () => {
  serve();
  // Handlers added later are tried first, so this failure wins over the success that serve() set
  // for the same route.
  server.use(http.post(apiUrl('/packages'), () => HttpResponse.json({ message: 'Customer not found.' }, { status: 404 })));
  renderWithProviders(<ManualRegisterForm {...props} />);
  await type('manual-search', 'Ma');
  await press((await screen.findByTestId(`manual-match-${MARIA.id}`)).props.testID);
  await type('manual-weight', '1,5');
  await press('manual-submit');
  expect(await screen.findByTestId('manual-error')).toHaveTextContent('Customer not found.');
  expect(screen.getByTestId('manual-weight')).toHaveDisplayValue('1,5');
  expect(props.onRegistered).not.toHaveBeenCalled();
});

it.each([
  ['Camera', 'mode-camera', 'onSwitchToCamera'],
  ['the upload box', 'manual-upload', 'onUploadPhoto'],
] as const)('%s leaves through its action', async (_, id, action) => {
  serve();
  renderWithProviders(<ManualRegisterForm {...props} />);
  await press(id);
  expect(props[action]).toHaveBeenCalledTimes(1);
});
