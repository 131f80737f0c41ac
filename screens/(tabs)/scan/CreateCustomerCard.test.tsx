/*
 * Checks the customer creation card against a mocked HTTP service: what it posts, and how it
 * reacts to success, to a 422 and to other failures. Each test mounts the card through show,
 * drives it by test ID and reads the result from the recorded requests, the screen or the two
 * callback mocks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { recordRequests } from '../../../test/recordRequests';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { apiUrl, http, HttpResponse, server } from '../../../test/msw';
import { CreateCustomerCard } from './CreateCustomerCard';
import { bodiesOf, candidate, MARIA, NOAH } from './scanTestKit';

/**
 * Shared by the whole file, so the calls are cleared before each test; otherwise the
 * not.toHaveBeenCalled check below would see calls from earlier tests.
 */
const onCreated = jest.fn();
const onClose = jest.fn();
beforeEach(() => jest.clearAllMocks());

/**
 * The default name has outer and repeated inner blanks on purpose, so the first test can see which
 * of them the card removes and when.
 */
function show(suggestedName = '  Maria   del  Carmen ', suggestedExternalId = '') {
  renderWithProviders(<CreateCustomerCard suggestedName={suggestedName} suggestedExternalId={suggestedExternalId} onClose={onClose} onCreated={onCreated} />);
}
/**
 * The async act lets the promises started by the press settle before the next assertion.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

// The field shows the name with its outer blanks trimmed and its inner ones kept; the request
// carries "Maria" and "del Carmen" with the runs collapsed. onCreated is a bare mock, so the card
// stays mounted and a second submit can cover a one-word name, which gives an empty lastName.
it('splits the full name at the first blank and sends the trimmed Crew ID only when given', async () => {
  const seen = recordRequests();
  server.use(http.post(apiUrl('/customers'), () => HttpResponse.json(NOAH, { status: 201 })));
  show();
  expect(screen.getByTestId('create-customer-name')).toHaveDisplayValue('Maria   del  Carmen');
  await press('create-customer-submit');
  await act(async () => fireEvent.changeText(screen.getByTestId('create-customer-name'), 'Cher'));
  await act(async () => fireEvent.changeText(screen.getByTestId('create-customer-crew'), ' c-77 '));
  await press('create-customer-submit');
  expect(bodiesOf(seen, 'POST', /\/customers$/)).toEqual([
    { firstName: 'Maria', lastName: 'del Carmen' },
    { firstName: 'Cher', lastName: '', externalId: 'c-77' },
  ]);
  expect(onCreated).toHaveBeenCalledWith(NOAH);
});

it.each([
  ['Full name', 'create-customer-name'],
  ['Crew ID (optional)', 'create-customer-crew'],
])('the %s label names its input and pressing it puts the cursor there', (label, id) => {
  show();
  // focus lives on the TextInput component's instance, which the host element found by test ID
  // does not offer; React Native's Jest setup makes it a mock.
  const input = screen.UNSAFE_getAllByType(TextInput).find((node) => node.props.testID === id)!;
  expect(screen.getByLabelText(label)).toBe(screen.getByTestId(id));
  fireEvent.press(screen.getByText(label));
  expect(input.instance.focus).toHaveBeenCalled();
});

// The last column lists the customers expected as rows. MARIA, with tier 1, passes the card's
// limit of 2, while NOAH, with tier 3, is left out, so the second case shows the message with no
// row under it.
it.each([
  ['with exact rows', [candidate(MARIA, 1, 1), candidate(NOAH, 0.7, 3)], [MARIA.id]],
  ['without one', [candidate(NOAH, 0.7, 3)], []],
])('a 422 shows the exact-match message %s, and a row hands that customer over', async (_, candidates, rows) => {
  const seen = recordRequests();
  server.use(
    http.post(apiUrl('/customers'), () => HttpResponse.json({ message: 'exists' }, { status: 422 })),
    http.post(apiUrl('/recognition/customers'), () => HttpResponse.json(candidates)),
  );
  show('Maria Fernandez', ' C4821937 ');
  await press('create-customer-submit');
  expect(await screen.findByTestId('create-customer-error')).toHaveTextContent('A customer already exists with an exact match:');
  // The card passes the crew ID on with its blanks, so the trimmed value seen here comes from
  // recognize.
  expect(bodiesOf(seen, 'POST', /recognition/)).toEqual([{ fullName: 'Maria Fernandez', externalId: 'C4821937' }]);
  expect(screen.queryAllByTestId(/^exact-match-/).map((n) => n.props.testID)).toEqual(rows.map((id) => `exact-match-${id}`));
  if (rows.length) {
    await press(`exact-match-${MARIA.id}`);
    expect(onCreated).toHaveBeenCalledWith(MARIA);
  }
});

// The first reply carries a message that must reach the screen; the second is a network error with
// no body, which brings up the fallback sentence.
it.each([
  ['the service message', () => HttpResponse.json({ message: 'Email already used.' }, { status: 409 }), 'Email already used.'],
  ['the fixed sentence without one', () => HttpResponse.error(), 'Could not create the customer.'],
])('another failure shows %s and keeps the card', async (_, reply, text) => {
  server.use(http.post(apiUrl('/customers'), reply));
  show('Ana Silva');
  await press('create-customer-submit');
  expect(await screen.findByTestId('create-customer-error')).toHaveTextContent(text);
  expect(screen.getByTestId('create-customer-name')).toHaveDisplayValue('Ana Silva');
  expect(onCreated).not.toHaveBeenCalled();
});

it('cannot create without a name, and Cancel closes', async () => {
  // Three blanks trim to an empty name, which keeps the submit button disabled.
  show('   ');
  expect(screen.getByTestId('create-customer-submit')).toBeDisabled();
  await press('create-customer-cancel');
  expect(onClose).toHaveBeenCalled();
});
