/*
 * Drives the whole deliver screen with simulated scanner bursts and checks what ends up opened,
 * ticked or reported. Each test installs the fake API through serve, renders the screen, scans and
 * then waits for the visible result, because each lookup is an asynchronous request. The fixtures
 * cover two owners, a delivered package and one without an owner, so the different outcomes of a
 * scan can be reached from the same data. Where the screen itself would not change, the recorded
 * lookups show whether a scan was processed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Customer, StaffPackage } from '../../../core/types';
import { setWindow } from '../../../test/layout';
import { apiUrl, http, HttpResponse, server } from '../../../test/msw';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { scanBurst as scan } from '../../../test/scanBurst';
import DeliverScreen from '../DeliverScreen';

const maria: Customer = { id: 'c-maria', firstName: 'Maria', lastName: 'Fernandez', code: 'M1' };
const noah: Customer = { id: 'c-noah', firstName: 'Noah', lastName: 'Brooks', code: 'N1' };

/**
 * The ticket number is built from the id, so id 1001 is scanned as TV-001001 and its checkbox is
 * deliver-package-1001. A null owner gives a package without a customer.
 */
const pkg = (id: string, owner: Customer | null, stage: StaffPackage['ticketDeliveryStatus'] = 'PENDING'): StaffPackage => ({
  id,
  ticketNumber: `TV-00${id}`,
  ticketDeliveryStatus: stage,
  currentLocation: { name: 'T25 Station A' },
  chargeAmount: '5.00',
  customer: owner ? { id: owner.id, firstName: owner.firstName, lastName: owner.lastName } : null,
});

/**
 * Maria needs two pending packages for the tests that tick a second one. 3001 and 4001 exist only
 * to be refused: one is delivered, the other has no owner.
 */
const ALL = [pkg('1001', maria), pkg('1002', maria), pkg('2001', noah), pkg('3001', maria, 'DELIVERED'), pkg('4001', null)];

function serve() {
  // The returned array is the live one the handler pushes to, so a test can hold it from the start
  // and see later lookups appear in it.
  const lookups: string[] = [];
  server.use(
    http.get(apiUrl('/customers'), () => HttpResponse.json({ items: [maria, noah], nextCursor: null })),
    http.get(apiUrl('/packages/scan/:code'), ({ params }) => {
      const code = String(params.code);
      lookups.push(code);
      // The scan route answers with just id and barcode; the full package comes from the route by
      // id. An unmatched code gets a 404, which the screen has to report as an unknown code and
      // not as a failed lookup.
      const found = ALL.find((p) => p.ticketNumber === code);
      return found
        ? HttpResponse.json({ id: found.id, barcode: found.ticketNumber })
        : HttpResponse.json({ message: 'No package has this ticket or tracking number.' }, { status: 404 });
    }),
    http.get(apiUrl('/packages/:id'), ({ params }) => {
      const found = ALL.find((p) => p.id === params.id);
      return found ? HttpResponse.json(found) : HttpResponse.json({ message: 'Package not found.' }, { status: 404 });
    }),
    http.get(apiUrl('/packages'), ({ request }) => {
      const owner = new URL(request.url).searchParams.get('customerId');
      // Delivered packages are left out of an owner's list, so scanning 3001 can only be judged by
      // the package itself. The ownerless 4001 matches no customerId.
      return HttpResponse.json({ items: ALL.filter((p) => p.customer?.id === owner && p.ticketDeliveryStatus !== 'DELIVERED') });
    }),
  );
  return lookups;
}

const selected = () => screen.getByTestId('deliver-count');

beforeEach(() => setWindow(390, 844));

describe('scanning at the desk', () => {
  it('opens the owner with the package ticked; the same owner\'s next package ticks too, a second scan never unticks', async () => {
    const lookups = serve();
    renderWithProviders(<DeliverScreen />);
    scan('TV-001001');
    expect(await screen.findByText('Maria Fernandez')).toBeTruthy();
    // The owner's name can appear before the package list has loaded, so the checkbox is waited
    // for separately.
    await waitFor(() => expect(screen.getByTestId('deliver-package-1001')).toBeChecked());
    expect(selected()).toHaveTextContent('1 selected');
    expect(screen.getByTestId('deliver-collected-by')).toHaveDisplayValue('Maria Fernandez');

    scan('TV-001002');
    await waitFor(() => expect(selected()).toHaveTextContent('2 selected'));
    scan('TV-001001');
    // The count is 2 before and after this scan, so it cannot tell when the scan was handled. The
    // third recorded lookup shows that the request was made.
    await waitFor(() => expect(lookups).toHaveLength(3));
    expect(selected()).toHaveTextContent('2 selected');
    expect(screen.getByTestId('deliver-package-1001')).toBeChecked();
    expect(screen.getByTestId('scan-catcher', { includeHiddenElements: true })).toHaveDisplayValue('');
  });

  it('asks before switching to another owner: staying keeps everything, switching opens the other with only that package', async () => {
    serve();
    renderWithProviders(<DeliverScreen />);
    scan('TV-001001');
    // Sent without waiting for the first scan to finish. Both can only end up ticked if the second
    // is worked after the first has opened Maria; otherwise it would open her again with a single
    // package.
    scan('TV-001002');
    await waitFor(() => expect(selected()).toHaveTextContent('2 selected'));

    scan('TV-002001');
    expect(await screen.findByTestId('deliver-switch-message')).toHaveTextContent(
      'TV-002001 belongs to Noah Brooks, not Maria Fernandez. The 2 ticked packages of Maria Fernandez will be unticked.',
    );
    // Cancelling must leave the desk untouched, so both the name and the two ticks are checked
    // before the same code is scanned again and confirmed.
    fireEvent.press(screen.getByTestId('deliver-switch-cancel'));
    await waitFor(() => expect(screen.queryByTestId('deliver-switch')).not.toBeOnTheScreen());
    expect(screen.getByText('Maria Fernandez')).toBeTruthy();
    expect(selected()).toHaveTextContent('2 selected');

    scan('TV-002001');
    fireEvent.press(await screen.findByTestId('deliver-switch-confirm'));
    expect(await screen.findByText('Noah Brooks')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('deliver-package-2001')).toBeChecked());
    // One and not three: switching replaces the selection, so Maria's two ticks are gone.
    expect(selected()).toHaveTextContent('1 selected');
    expect(screen.getByTestId('deliver-collected-by')).toHaveDisplayValue('Noah Brooks');
  });

  // Each row stops at a different check, after the lookup but before anything is opened or ticked.
  // Maria is opened first so that there is a state that could be lost.
  it.each([
    ['an unknown code', 'XQ-77', 'No package found for XQ-77'],
    ['a delivered package', 'TV-003001', 'TV-003001 was already delivered.'],
    ['a package without a customer', 'TV-004001', 'TV-004001 has no customer yet.'],
  ])('%s says so and keeps the screen as it is', async (_what, code, text) => {
    serve();
    renderWithProviders(<DeliverScreen />);
    scan('TV-001001');
    await waitFor(() => expect(selected()).toHaveTextContent('1 selected'));
    scan(code);
    expect(await screen.findByTestId('deliver-scan-note')).toHaveTextContent(text);
    expect(screen.getByText('Maria Fernandez')).toBeTruthy();
    expect(selected()).toHaveTextContent('1 selected');
    // The next good scan clears the note.
    scan('TV-001002');
    await waitFor(() => expect(screen.queryByTestId('deliver-scan-note')).not.toBeOnTheScreen());
    expect(selected()).toHaveTextContent('2 selected');
  });

  it('an unknown code on the search view leaves the search as it was', async () => {
    serve();
    renderWithProviders(<DeliverScreen />);
    fireEvent.changeText(screen.getByTestId('deliver-search'), 'Ma');
    scan('NOPE-1', 'deliver-search');
    expect(await screen.findByTestId('deliver-scan-note')).toHaveTextContent('No package found for NOPE-1');
    // The burst was typed into the search field itself, so the text from before it has to be put
    // back, not just cleared.
    expect(screen.getByTestId('deliver-search')).toHaveDisplayValue('Ma');
    expect(screen.getByText('Search a customer to see their pending packages.')).toBeTruthy();
  });

  it('a burst into the focused search field does not stay in it, and opens the owner', async () => {
    serve();
    renderWithProviders(<DeliverScreen />);
    fireEvent.changeText(screen.getByTestId('deliver-search'), 'Ma');
    scan('TV-001001', 'deliver-search');
    expect(await screen.findByText('Select packages to deliver')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('deliver-package-1001')).toBeChecked());
  });

  it('slow typing in the catcher is no scan: nothing is looked up', async () => {
    const lookups = serve();
    const view = renderWithProviders(<DeliverScreen />);
    // A hand-driven clock: each character comes 200 ms after the last, so the nine characters of
    // TV-001001 span 1,800 ms. Only the pace differs from a scan, as the text is a valid ticket
    // number.
    let at = 1_000_000;
    const now = jest.spyOn(Date, 'now').mockImplementation(() => at);
    try {
      let text = '';
      for (const char of 'TV-001001') {
        at += 200;
        text += char;
        fireEvent.changeText(screen.getByTestId('scan-catcher', { includeHiddenElements: true }), text);
      }
      fireEvent(screen.getByTestId('scan-catcher', { includeHiddenElements: true }), 'submitEditing');
    } finally {
      // Restored even when an assertion throws, or the following code would run on a frozen clock.
      now.mockRestore();
    }
    // An empty list proves nothing while a request could still be on its way, so everything
    // pending is allowed to finish first.
    await view.settled();
    expect(lookups).toEqual([]);
    expect(screen.getByTestId('scan-catcher', { includeHiddenElements: true })).toHaveDisplayValue('');
  });
});
