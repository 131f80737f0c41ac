/*
 * Drives the customers screen through its visible controls and checks both what is shown and the
 * exact requests sent. Mock handlers answer the API from two variables, `pages` and `save`, which
 * a test may replace; a recorder keeps the requests for directoryCalls and bodyOf to read. Most
 * tests start with show(), which renders the screen and waits for the first customer. The cases
 * cover listing, filtering, debounced search, paging, the form card and the column layout.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Customer, CustomerPage, Vessel } from '../core/types';
import { hostViewAbove, setWindow, styleOf } from '../test/layout';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { recordRequests } from '../test/recordRequests';
import { renderWithProviders } from '../test/renderWithProviders';
import CustomersScreen from './CustomersScreen';

// Jest hoists this call above the imports, so the screen gets the stub although it is imported
// earlier in the text.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true } }));

/**
 * One ship in service and one not: the screen offers the first as a choice, while the second may
 * still appear on the card of a customer assigned to it.
 */
const VESSELS: Vessel[] = [
  { id: 'v1', name: 'Carnival Dream', isActive: true, aliases: [] },
  { id: 'v2', name: 'Old Star', isActive: false, aliases: [] },
];
/**
 * Builds a complete customer from an id, with the nullable fields empty. The overrides are spread
 * last so they win: person('3', { phone: '1' }) keeps the name First3 Last3 and the code C3 but
 * has a phone.
 */
const person = (id: string, extra: Partial<Customer> = {}): Customer => ({
  id,
  firstName: `First${id}`,
  lastName: `Last${id}`,
  code: `C${id}`,
  externalId: null,
  phone: null,
  email: null,
  documentId: null,
  assignedVesselId: null,
  vesselName: null,
  ...extra,
});
/**
 * Assigned to the inactive ship on purpose: the list and edit tests rely on a customer whose
 * vessel is not among the choices.
 */
const MARIA = person('1', {
  firstName: 'Maria',
  lastName: 'Santos',
  code: 'M-01',
  externalId: 'CREW9',
  phone: '+1 409 555 0101',
  email: 'maria@example.com',
  assignedVesselId: 'v2',
  vesselName: 'Old Star',
});
/**
 * Has no Crew ID and no e-mail, so the card's second line has to close up around the missing part.
 */
const JUAN = person('2', { firstName: 'Juan', lastName: 'Reyes', code: 'J-02', phone: '555 0202', assignedVesselId: 'v1', vesselName: 'Carnival Dream' });

let seen: ReturnType<typeof recordRequests>;
/** Pages by cursor ("" for the first); every other address answers an empty page. */
let pages: Record<string, CustomerPage>;
/**
 * The handlers for POST and PATCH both call this at request time, so a test can swap the answer
 * after the handlers are installed.
 */
let save: () => Response;

// Resets the shared variables before each test, so a replaced page set or a failing save doesn't
// leak into the next one.
beforeEach(() => {
  // A phone-sized window; the layout tests set a wider one themselves before rendering.
  setWindow(390, 844);
  seen = recordRequests();
  pages = { '': { items: [MARIA, JUAN], nextCursor: null } };
  save = () => HttpResponse.json(MARIA);
  // Handlers that a test adds later with server.use are tried before these, which is how the
  // paging tests replace the customer list.
  server.use(
    http.get(apiUrl('/vessels'), () => HttpResponse.json(VESSELS)),
    http.get(apiUrl('/customers'), ({ request }) => {
      const url = new URL(request.url);
      // Any search or vessel filter finds nobody, so those tests can check the empty texts without
      // data of their own.
      if (url.searchParams.has('search') || url.searchParams.has('vesselId')) return HttpResponse.json({ items: [], nextCursor: null });
      // A request without a cursor maps to the '' entry. An unknown cursor gets an empty page with
      // no next cursor, which ends the paging.
      return HttpResponse.json(pages[url.searchParams.get('cursor') ?? ''] ?? { items: [] });
    }),
    http.post(apiUrl('/customers'), () => save()),
    http.patch(apiUrl('/customers/:id'), () => save()),
  );
});
// Undoes the fake timers of the debounce test, even when that test fails halfway; for the others
// it changes nothing.
afterEach(() => jest.useRealTimers());

/**
 * Lists the directory reads in the order sent, cut down to path and raw query. The query is not
 * parsed, so the tests pin its exact encoding and its trailing "?" or "&". The method filter keeps
 * saves out of the list.
 */
const directoryCalls = () =>
  seen.filter((r) => r.method === 'GET' && r.url.includes('/customers')).map((r) => r.url.slice(r.url.indexOf('/customers')));
/**
 * Takes the first request with this method and throws if there is none, so call it after waiting
 * for the save.
 */
const bodyOf = (method: string) => JSON.parse(seen.find((r) => r.method === method)!.body) as Record<string, unknown>;

/**
 * Waits for Maria's row, so a test that replaces the pages must do so before calling this and keep
 * her in the first page.
 */
async function show() {
  renderWithProviders(<CustomersScreen />);
  await screen.findByText('Maria Santos');
}

it('lists the first page with its lines, from "/customers?"', async () => {
  await show();
  expect(directoryCalls()).toEqual(['/customers?']);
  expect(screen.getByText('M-01 · ID CREW9 · +1 409 555 0101')).toBeOnTheScreen();
  expect(screen.getByText('J-02 · 555 0202')).toBeOnTheScreen();
  // an inactive ship still shows its name on the card
  expect(screen.getByText('Old Star')).toBeOnTheScreen();
  // Filter chips are built from active ships alone, so the ship named on Maria's card has no radio
  // of its own.
  expect(screen.getByRole('radio', { name: 'All cruise lines' })).toBeOnTheScreen();
  expect(screen.queryByRole('radio', { name: 'Old Star' })).not.toBeOnTheScreen();
});

// Both cards are searched separately, because a screen-wide query could not tell which customer
// carries the badge.
it('marks only the customers whose Crew ID another customer also holds', async () => {
  pages = { '': { items: [{ ...MARIA, duplicateCrewId: true }, { ...JUAN, duplicateCrewId: false }], nextCursor: null } };
  await show();
  expect(within(screen.getByTestId('customer-card-1')).getByText('Crew ID also on another customer')).toBeOnTheScreen();
  expect(within(screen.getByTestId('customer-card-2')).queryByText('Crew ID also on another customer')).not.toBeOnTheScreen();
});

// The search term is still empty here, so the empty state uses its general wording rather than
// quoting a term.
it('a vessel filter alone asks "vesselId=…&" and says when nobody is on file', async () => {
  await show();
  fireEvent.press(screen.getByRole('radio', { name: 'Carnival Dream' }));
  expect(await screen.findByText('No customers on file yet.')).toBeOnTheScreen();
  expect(directoryCalls()).toEqual(['/customers?', '/customers?vesselId=v1&']);
});

// The letters are typed at 0, 100 and 200 ms and the loop ends at 300, which is 100 ms after the
// last one. Another 150 ms makes up the 250, and only then may the request go out.
it('three quick letters make one request 250 ms after the last; spaces are encoded and quoted back', async () => {
  // Switched on before rendering, so that the debounce timer started by the screen is a fake one
  // too.
  jest.useFakeTimers();
  await show();
  for (const text of ['m', 'ma', 'mar']) {
    fireEvent.changeText(screen.getByTestId('customers-search'), text);
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
  expect(directoryCalls()).toEqual(['/customers?']);
  await act(() => jest.advanceTimersByTimeAsync(150));
  await waitFor(() => expect(directoryCalls()).toEqual(['/customers?', '/customers?search=mar&']));

  // Two blanks count as a term: they are neither trimmed nor treated as an empty search.
  fireEvent.changeText(screen.getByTestId('customers-search'), '  ');
  await act(() => jest.advanceTimersByTimeAsync(250));
  expect(await screen.findByText('No results for "  ".')).toBeOnTheScreen();
  expect(directoryCalls().at(-1)).toBe('/customers?search=%20%20&');
});

// The cursor contains "+", "/" and "=", characters that URL encoding would change, so the final
// comparison shows whether it was sent untouched.
it('loads the next page near the end with "Loading more…" and stops at the last', async () => {
  pages = {
    '': { items: [MARIA], nextCursor: 'abc+/=' },
    'abc+/=': { items: [JUAN], nextCursor: null },
  };
  let release: () => void = () => undefined;
  server.use(
    http.get(apiUrl('/customers'), async ({ request }) => {
      // read raw: the cursor is sent unencoded, and searchParams would turn its "+" into a blank
      const cursor = /cursor=([^&]*)/.exec(request.url)?.[1];
      // Holds back the second page until release() is called. Without the pause the answer could
      // arrive before "Loading more…" is seen, or before the end is reached a second time.
      if (cursor) await new Promise<void>((r) => (release = r));
      return HttpResponse.json(pages[cursor ?? '']);
    }),
  );
  await show();
  fireEvent(screen.getByTestId('customers-list'), 'endReached');
  expect(await screen.findByText('Loading more…')).toBeOnTheScreen();
  // Reached again while the page is still on its way: the screen must ignore it, or the call list
  // below would hold a third request.
  fireEvent(screen.getByTestId('customers-list'), 'endReached');
  release();
  expect(await screen.findByText('Juan Reyes')).toBeOnTheScreen();
  // The last page came with a null cursor, so this must not send anything.
  fireEvent(screen.getByTestId('customers-list'), 'endReached');
  // the cursor goes in as the service gave it; the first page went without one
  expect(directoryCalls()).toEqual(['/customers?', '/customers?cursor=abc+/=']);
  expect(screen.queryByText('Loading more…')).not.toBeOnTheScreen();
});

// The handler reads `fail` on each request, so flipping it later turns the same cursor from a 503
// into a page.
it('a failed further page keeps the rows shown, and reaching the end again retries it', async () => {
  let fail = true;
  server.use(
    http.get(apiUrl('/customers'), ({ request }) => {
      if (!request.url.includes('cursor=')) return HttpResponse.json({ items: [MARIA], nextCursor: 'p2' });
      return fail ? HttpResponse.json({ message: 'down' }, { status: 503 }) : HttpResponse.json({ items: [JUAN], nextCursor: null });
    }),
  );
  await show();
  fireEvent(screen.getByTestId('customers-list'), 'endReached');
  // The second call is awaited first. Checking for the missing spinner straight away could pass
  // before the further page had even been requested.
  await waitFor(() => expect(directoryCalls()).toHaveLength(2));
  await waitFor(() => expect(screen.queryByText('Loading more…')).not.toBeOnTheScreen());
  expect(screen.getByText('Maria Santos')).toBeOnTheScreen();
  fail = false;
  fireEvent(screen.getByTestId('customers-list'), 'endReached');
  expect(await screen.findByText('Juan Reyes')).toBeOnTheScreen();
  expect(screen.getByText('Maria Santos')).toBeOnTheScreen();
});

describe('form card', () => {
  // The first word becomes firstName and the rest lastName, with outer blanks removed and inner
  // runs reduced to one. The untouched phone and Crew ID are left out of the body rather than sent
  // empty.
  it('creates a customer from a three-word name and re-reads the list', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Add customer' }));
    expect(screen.getByText('New customer')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('customer-fullName'), '  Ana  Maria   dela Cruz ');
    fireEvent.changeText(screen.getByTestId('customer-email'), ' ana@example.com ');
    // Looked up inside the form because the filter row above the list has a radio with the same
    // name.
    fireEvent.press(within(screen.getByTestId('customer-form')).getByRole('radio', { name: 'Carnival Dream' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create customer' }));
    await waitFor(() => expect(screen.queryByTestId('customer-form')).not.toBeOnTheScreen());
    expect(bodyOf('POST')).toEqual({ firstName: 'Ana', lastName: 'Maria dela Cruz', email: 'ana@example.com', assignedVesselId: 'v1' });
    // The second identical read is the refresh after saving; the first came from opening the
    // screen.
    await waitFor(() => expect(directoryCalls()).toEqual(['/customers?', '/customers?']));
  });

  // Maria's ship v2 is inactive, so the form has no radio for it and checks none. Saving must
  // still send v2, or editing another field would quietly take her off her ship.
  it('an edit with the phone emptied leaves it out and keeps an inactive ship unhighlighted and unchanged', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Maria Santos' }));
    expect(screen.getByText('Edit customer')).toBeOnTheScreen();
    expect(screen.getByTestId('customer-fullName').props.value).toBe('Maria Santos');
    for (const name of ['Not on file', 'Carnival Dream']) {
      expect(within(screen.getByTestId('customer-form')).getByRole('radio', { name })).not.toBeChecked();
    }
    // Blanks alone count as an emptied phone, so the key is missing from the body expected below.
    fireEvent.changeText(screen.getByTestId('customer-phone'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(screen.queryByTestId('customer-form')).not.toBeOnTheScreen());
    const patch = seen.find((r) => r.method === 'PATCH')!;
    expect(patch.url).toMatch(/\/customers\/1$/);
    expect(bodyOf('PATCH')).toEqual({
      firstName: 'Maria',
      lastName: 'Santos',
      externalId: 'CREW9',
      email: 'maria@example.com',
      assignedVesselId: 'v2',
    });
  });

  // Null and a missing key are different messages here: null clears the ship, so the test checks
  // for the value itself.
  it('"Not on file" sends an explicit null', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Juan Reyes' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Not on file' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    // Waits for a recorded body as well as the request, since bodyOf cannot parse an empty string.
    await waitFor(() => expect(seen.some((r) => r.method === 'PATCH' && r.body !== '')).toBe(true));
    expect(bodyOf('PATCH').assignedVesselId).toBeNull();
  });

  // The form card is keyed by customer, so a different pencil mounts a new card. Without that key
  // the text typed for Maria would remain under Juan's name.
  it("another customer's pencil restarts the card with that customer's values", async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Edit Maria Santos' }));
    fireEvent.changeText(screen.getByTestId('customer-fullName'), 'Typed but dropped');
    fireEvent.press(screen.getByRole('button', { name: 'Edit Juan Reyes' }));
    expect(screen.getByTestId('customer-fullName').props.value).toBe('Juan Reyes');
    expect(screen.getByTestId('customer-phone').props.value).toBe('555 0202');
    expect(within(screen.getByTestId('customer-form')).getByRole('radio', { name: 'Carnival Dream' })).toBeChecked();
  });

  // The first entry of each row completes the test title. One case is a 409 whose message is shown
  // as it came; the other is a network failure with no message to show, which falls back to the
  // form's own text.
  it.each([
    ['the service message', () => HttpResponse.json({ message: 'This e-mail address is already used by another customer.' }, { status: 409 }), 'This e-mail address is already used by another customer.'],
    ['its own text without one', () => HttpResponse.error(), 'Could not save the customer.'],
  ])('a failed save shows %s and keeps what was typed', async (_name, failure, text) => {
    save = failure;
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'Add customer' }));
    fireEvent.changeText(screen.getByTestId('customer-fullName'), 'Ana Cruz');
    fireEvent.press(screen.getByRole('button', { name: 'Create customer' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('customer-fullName').props.value).toBe('Ana Cruz');
    // An enabled button means the user can send the same input again after the failure.
    expect(screen.getByRole('button', { name: 'Create customer' })).toBeEnabled();
  });
});

// The expected widths follow 100 / columns: 50% for two columns at 820 wide, a third for three at
// 1366.
it('lays the list out in two columns on a tablet and rebuilds it when the count changes', async () => {
  setWindow(820, 1180);
  await show();
  // Measures the view wrapped around the card, since the percentage width sits there and not on
  // the card. It is a function so that each call reads the current layout.
  const cellWidth = () => styleOf(hostViewAbove(screen.getByTestId('customer-card-1') as never) as never).width;
  expect(cellWidth()).toBe('50%');
  act(() => setWindow(1366, 1024));
  await waitFor(() => expect(cellWidth()).toBe(`${100 / 3}%`));
  expect(screen.getByText('Maria Santos')).toBeOnTheScreen();
});

// The form is the list's header, so remounting the list on a new column count would empty it. The
// test waits for the new width before reading the field, otherwise it could pass on the old
// layout.
it('keeps what was typed in the form card when a turned tablet changes the column count', async () => {
  setWindow(820, 1180);
  await show();
  fireEvent.press(screen.getByTestId('customers-add'));
  fireEvent.changeText(screen.getByTestId('customer-fullName'), 'Ana Cruz');
  act(() => setWindow(1366, 1024));
  await waitFor(() => expect(styleOf(hostViewAbove(screen.getByTestId('customer-card-1') as never) as never).width).toBe(`${100 / 3}%`));
  expect(screen.getByTestId('customer-fullName').props.value).toBe('Ana Cruz');
});
