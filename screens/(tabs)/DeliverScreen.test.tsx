/*
 * Drives the delivery desk through its rendered screen against a mocked HTTP service, from the
 * search to the posted delivery and the done message. serve installs the answers and hands back
 * the bodies posted to the deliver route, while choose and tick walk the screen to the state a
 * test starts from. The order matters: serve comes before rendering, and choose before tick,
 * because package cards exist only after a customer's list has been read.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Customer, StaffPackage } from '../../core/types';
import { setWindow } from '../../test/layout';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { recordRequests } from '../../test/recordRequests';
import { renderWithProviders } from '../../test/renderWithProviders';
import DeliverScreen from './DeliverScreen';

// Android's picture of the drawing comes from the native SVG view; here it stands for the strokes it was given.
jest.mock('../../ui/signature/signaturePng', () => ({
  // The stroke count in the text lets a test tell one drawn stroke from two, and the typed variant
  // carries the name itself, so the posted signature shows which way it was made.
  signaturePng: async (strokes: { x: number; y: number }[][]) => `data:image/png;base64,STROKES${strokes.length}`,
  typedSignaturePng: async (name: string) => `data:image/png;base64,TYPED:${name}`,
}));

const maria: Customer = { id: 'c-maria', firstName: 'Maria', lastName: 'Fernandez', code: 'M1', vesselName: 'Carnival Dream' };
const noah: Customer = { id: 'c-noah', firstName: 'Noah', lastName: 'Brooks', code: 'N1' };

/**
 * Passing null as the location differs from leaving it out: a default applies only to undefined,
 * so null gives a package without a place.
 */
const pkg = (id: string, chargeAmount: number | string, location: string | null = 'T25 Station A'): StaffPackage => ({
  id,
  ticketNumber: `TK-${id}`,
  ticketDeliveryStatus: 'PENDING',
  currentLocation: location ? { name: location } : null,
  chargeAmount,
});

/**
 * Maria's charges mix text and numbers on purpose of the total: joined as text, '12.50' and 7.5
 * would give "12.507.5" instead of 20.
 */
const PACKAGES: Record<string, StaffPackage[]> = {
  'c-maria': [pkg('a', '12.50'), pkg('b', 7.5, null), pkg('c', '3.25')],
  'c-noah': [pkg('n1', 4)],
};

type DeliverAnswer = { status: number; body?: object } | 'network';

/**
 * Both options default to success. The returned array fills as deliveries are posted, so a test
 * reads it after the outcome is on screen. The answer 'network' stands for a request that fails
 * without any response.
 */
function serve({ deliver = { status: 200, body: { delivered: 1 } } as DeliverAnswer, packagesFail = false } = {}) {
  const bodies: unknown[] = [];
  server.use(
    http.get(apiUrl('/customers'), ({ request }) => {
      // Trims and ignores case before matching on the full name, so the term 'Ma ' still finds
      // Maria although the space was sent along.
      const term = new URL(request.url).searchParams.get('search') ?? '';
      const items = [maria, noah].filter((c) => `${c.firstName} ${c.lastName}`.toLowerCase().includes(term.trim().toLowerCase()));
      return HttpResponse.json({ items, nextCursor: null });
    }),
    http.get(apiUrl('/packages'), ({ request }) => {
      if (packagesFail) return HttpResponse.json({ message: 'down' }, { status: 500 });
      const id = new URL(request.url).searchParams.get('customerId') ?? '';
      return HttpResponse.json({ items: PACKAGES[id] ?? [] });
    }),
    http.post(apiUrl('/packages/deliver'), async ({ request }) => {
      // Recorded before the answer is chosen, so a refused delivery leaves its body in the array
      // too.
      bodies.push(await request.json());
      if (deliver === 'network') return HttpResponse.error();
      return HttpResponse.json(deliver.body ?? {}, { status: deliver.status });
    }),
  );
  return bodies;
}

beforeEach(() => setWindow(390, 844));

/**
 * Returns once the customer view is open, which its header text shows. The packages may still be
 * loading then, or may have failed to load, so callers wait for those separately.
 */
async function choose(customer: Customer, term = customer.firstName) {
  fireEvent.changeText(screen.getByTestId('deliver-search'), term);
  fireEvent.press(await screen.findByTestId(`deliver-customer-${customer.id}`));
  await screen.findByText('Select packages to deliver');
}

/**
 * Waits for the card, then presses it. A press toggles, so a second call with the same id unticks
 * the package.
 */
const tick = async (id: string) => fireEvent.press(await screen.findByTestId(`deliver-package-${id}`));

describe('search view', () => {
  // Each of these terms has at most one character once trimmed: '  m  ' is five characters long
  // but only one counts.
  it.each(['m', '  m  ', ' '])('a search of %p shows the hint and sends nothing', async (term) => {
    serve();
    const seen = recordRequests();
    const view = renderWithProviders(<DeliverScreen />);
    fireEvent.changeText(screen.getByTestId('deliver-search'), term);
    // Waiting for the screen to settle first gives a request time to show up; checked at once, an
    // empty list would prove little.
    await view.settled();
    expect(screen.getByText('Search for a customer')).toBeTruthy();
    expect(seen.filter((r) => r.url.includes('/customers'))).toEqual([]);
  });

  it('searches the term as typed under the shared key and lists the matches with their ship', async () => {
    serve();
    const seen = recordRequests();
    const { queryClient } = renderWithProviders(<DeliverScreen />);
    fireEvent.changeText(screen.getByTestId('deliver-search'), 'Ma ');
    expect(screen.getByText('Searching…')).toBeTruthy();
    expect(await screen.findByText('Maria Fernandez')).toBeTruthy();
    expect(screen.getByText('Carnival Dream')).toBeTruthy();
    // The trailing space goes out as %20 and is part of the cache key as well. The whole list is
    // compared, so an additional recorded request would fail the test.
    expect(seen.map((r) => r.url)).toEqual([apiUrl('/customers?search=Ma%20')]);
    expect(queryClient.getQueryData(['staff', 'customers', 'search', 'Ma '])).toBeTruthy();
  });

  it('names the trimmed term when nobody matches', async () => {
    serve();
    renderWithProviders(<DeliverScreen />);
    fireEvent.changeText(screen.getByTestId('deliver-search'), '  zq ');
    // The two spaces before and the one after are dropped in the message, though the field still
    // holds them.
    expect(await screen.findByText('No customer found for "zq".')).toBeTruthy();
  });
  it('says the search failed rather than "No matches", and keeps the text', async () => {
    serve();
    // A handler added later is asked first, so this one takes over the customer search while the
    // other routes from serve stay in place.
    server.use(http.get(apiUrl('/customers'), () => HttpResponse.json({ message: 'down' }, { status: 503 })));
    renderWithProviders(<DeliverScreen />);
    fireEvent.changeText(screen.getByTestId('deliver-search'), 'Maria');
    expect(await screen.findByText('Could not load the customers.')).toBeTruthy();
    expect(screen.getByText('down')).toBeTruthy();
    expect(screen.queryByText('No customer found for "Maria".')).not.toBeOnTheScreen();
    expect(screen.getByTestId('deliver-search')).toHaveDisplayValue('Maria');
  });
});

describe('customer view', () => {
  it('shows each charge as it arrives and totals the ticked ones with two decimals', async () => {
    serve();
    renderWithProviders(<DeliverScreen />);
    await choose(maria);
    expect(await screen.findByTestId('deliver-charge-a')).toHaveTextContent('$12.50');
    // Each charge is shown as it came: the text '12.50' keeps its zero and the number 7.5 gets
    // none added.
    expect(screen.getByTestId('deliver-charge-b')).toHaveTextContent('$7.5');
    // A package without a place shows a dash.
    expect(within(screen.getByTestId('deliver-package-b')).getByText('—')).toBeTruthy();
    expect(screen.queryByTestId('deliver-bar')).toBeNull();

    await tick('a');
    await tick('b');
    expect(screen.getByTestId('deliver-package-a')).toBeChecked();
    expect(screen.getByTestId('deliver-count')).toHaveTextContent('2 selected');
    // 12.50 as text plus 7.5 as a number makes 20, and only the total is brought to two decimals.
    expect(screen.getByTestId('deliver-total')).toHaveTextContent('$20.00');
  });

  it('unticking the last package hides the bar and its error for good', async () => {
    serve({ deliver: { status: 409, body: { message: 'Package TK-a is not ready.' } } });
    renderWithProviders(<DeliverScreen />);
    await choose(maria);
    await tick('a');
    fireEvent.press(screen.getByTestId('deliver-submit'));
    expect(await screen.findByTestId('deliver-error')).toHaveTextContent('Package TK-a is not ready.');
    // This second press on the same card unticks it and empties the selection. Ticking another
    // package then brings the bar back, which proves the error was cleared and not just hidden
    // along with the bar.
    await tick('a');
    expect(screen.queryByTestId('deliver-bar')).toBeNull();
    await tick('b');
    expect(screen.getByTestId('deliver-bar')).toBeTruthy();
    expect(screen.queryByTestId('deliver-error')).toBeNull();
  });

  // Covers both sources of the error text: a message in the service's answer is shown word for
  // word, and without an answer the screen falls back to its own sentence.
  it.each<[string, DeliverAnswer, string]>([
    ['the service message', { status: 422, body: { message: 'The payment status must be PAID, UNPAID or PARTIAL.' } }, 'The payment status must be PAID, UNPAID or PARTIAL.'],
    ['the fallback without an answer', 'network', 'Could not mark these packages delivered.'],
  ])('a failed delivery shows %s and keeps everything', async (_, deliver, text) => {
    serve({ deliver });
    renderWithProviders(<DeliverScreen />);
    await choose(maria);
    await tick('c');
    fireEvent.press(screen.getByTestId('deliver-payment-UNPAID'));
    fireEvent.press(screen.getByTestId('deliver-submit'));
    expect(await screen.findByTestId('deliver-error')).toHaveTextContent(text);
    expect(screen.getByText('Maria Fernandez')).toBeTruthy();
    expect(screen.getByTestId('deliver-package-c')).toBeChecked();
    expect(screen.getByTestId('deliver-payment-UNPAID')).toBeChecked();
    // The button has to come back after a failure, so the same selection and payment can be sent
    // again without a new start.
    expect(screen.getByTestId('deliver-submit')).toBeEnabled();
  });

  it('says the list failed rather than "Nothing pending", and goes back to the search', async () => {
    serve({ packagesFail: true });
    renderWithProviders(<DeliverScreen />);
    await choose(maria);
    expect(await screen.findByText("Could not load this customer's packages.")).toBeTruthy();
    expect(screen.queryByText('Nothing pending')).not.toBeOnTheScreen();
    // Going back must work even though the list never loaded, and it empties the search field
    // along with the customer.
    fireEvent.press(screen.getByRole('button', { name: 'Back to search' }));
    expect(screen.getByText('Search for a customer')).toBeTruthy();
    expect(screen.getByTestId('deliver-search')).toHaveDisplayValue('');
  });
});

describe('markDelivered', () => {
  // The second case ticks c before a, against the order of the list, so a body sorted by list
  // position would fail.
  it.each<[string[], string]>([
    [['b'], '1 package delivered'],
    [['c', 'a'], '2 packages delivered'],
  ])('sends %p in the order ticked with the payment, outdates packages and the dashboard, and says %s', async (ticks, text) => {
    const bodies = serve();
    const { queryClient } = renderWithProviders(<DeliverScreen />);
    // Spied on after rendering but before the delivery, so the calls it records include those the
    // delivery makes. The exact comparison below checks both their order and that nothing else is
    // outdated.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    await choose(maria);
    for (const id of ticks) await tick(id);
    fireEvent.press(screen.getByTestId('deliver-payment-PARTIAL'));
    fireEvent.press(screen.getByTestId('deliver-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Nobody signed: the service decides whether that is enough.
    expect(bodies).toEqual([{ packageIds: ticks, paymentStatus: 'PARTIAL', collectedBy: 'Maria Fernandez' }]);
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['staff', 'packages'],
      ['staff', 'dashboard'],
    ]);
  });

  it('reads "Marking delivered…" and takes no second press while it runs', async () => {
    // The empty function only satisfies the type until the next line: a promise runs its executor
    // at once, so release is the real resolve before anything can call it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const bodies: unknown[] = [];
    serve();
    server.use(
      http.post(apiUrl('/packages/deliver'), async ({ request }) => {
        bodies.push(await request.json());
        // Holds the answer back so the busy label stays on screen long enough to be examined. The
        // body is stored before this wait, so a second delivery would be counted even while the
        // first is held.
        await gate;
        return HttpResponse.json({});
      }),
    );
    renderWithProviders(<DeliverScreen />);
    await choose(maria);
    await tick('a');
    fireEvent.press(screen.getByTestId('deliver-submit'));
    const busy = await screen.findByRole('button', { name: 'Marking delivered…' });
    expect(busy).toBeDisabled();
    // Pressed while the first request is still open; the single body counted at the end shows that
    // this press sent nothing.
    fireEvent.press(busy);
    release();
    expect(await screen.findByText('1 package delivered')).toBeTruthy();
    expect(bodies).toHaveLength(1);
  });

  it('keeps the payment status for the next customer after "Deliver another customer"', async () => {
    serve();
    renderWithProviders(<DeliverScreen />);
    await choose(maria);
    await tick('a');
    fireEvent.press(screen.getByTestId('deliver-payment-UNPAID'));
    fireEvent.press(screen.getByTestId('deliver-submit'));
    fireEvent.press(await screen.findByRole('button', { name: 'Deliver another customer' }));
    expect(screen.getByTestId('deliver-search')).toHaveDisplayValue('');
    await choose(noah, 'Noah');
    // The ticks of the last handover are gone, so there is no bar, and thus no payment choice to
    // look at, until one of Noah's packages is ticked.
    expect(screen.queryByTestId('deliver-bar')).toBeNull();
    await tick('n1');
    await waitFor(() => expect(screen.getByTestId('deliver-payment-UNPAID')).toBeChecked());
    expect(screen.getByTestId('deliver-payment-PAID')).not.toBeChecked();
  });
});

describe('proof of handover', () => {
  // Plays one stroke on the pad: touch down, a move to the midpoint, a move to the end, then
  // release. From [10, 10] to [80, 40] the midpoint is [45, 25]. Each call adds one stroke, so two
  // calls end up as STROKES2 in the posted image.
  const sign = (from: [number, number], to: [number, number]) => {
    const pad = screen.getByTestId('deliver-signature');
    const at = ([x, y]: [number, number]) => ({ nativeEvent: { locationX: x, locationY: y } });
    fireEvent(pad, 'responderGrant', at(from));
    fireEvent(pad, 'responderMove', at([(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]));
    fireEvent(pad, 'responderMove', at(to));
    fireEvent(pad, 'responderRelease', at(to));
  };

  it('sends who collects (the owner unless changed) with the signature drawn, and starts blank for the next customer', async () => {
    const bodies = serve();
    renderWithProviders(<DeliverScreen />);
    await choose(maria);
    await tick('a');
    expect(screen.getByTestId('deliver-collected-by')).toHaveDisplayValue('Maria Fernandez');
    // The spaces around the name are there to be trimmed: the posted body holds 'Ana Cruz'.
    fireEvent.changeText(screen.getByTestId('deliver-collected-by'), '  Ana Cruz ');
    sign([10, 10], [80, 40]);
    sign([20, 50], [90, 20]);
    // The image is made through a promise, so the test waits for the pad to respond to the strokes
    // before it submits.
    await waitFor(() => expect(screen.getByTestId('deliver-signature-clear')).toBeEnabled());
    fireEvent.press(screen.getByTestId('deliver-submit'));
    expect(await screen.findByText('1 package delivered')).toBeTruthy();
    expect(bodies).toEqual([{ packageIds: ['a'], paymentStatus: 'PAID', collectedBy: 'Ana Cruz', signature: 'data:image/png;base64,STROKES2' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Deliver another customer' }));
    await choose(noah, 'Noah');
    await tick('n1');
    expect(screen.getByTestId('deliver-collected-by')).toHaveDisplayValue('Noah Brooks');
    // The pad's prompt is back, so nothing of the two strokes drawn for Maria's packages carried
    // over to Noah's.
    expect(screen.getByText('Sign here')).toBeTruthy();
  });

  it('takes a typed name as the signature from someone who cannot draw', async () => {
    const bodies = serve();
    renderWithProviders(<DeliverScreen />);
    await choose(maria);
    await tick('a');
    fireEvent.press(screen.getByRole('button', { name: 'Type the name instead' }));
    fireEvent.changeText(screen.getByLabelText('Signature: type the name'), 'Maria Fernandez');
    // A typed name enables the same clear button as a drawing does, and is waited for in the same
    // way.
    await waitFor(() => expect(screen.getByTestId('deliver-signature-clear')).toBeEnabled());
    fireEvent.press(screen.getByTestId('deliver-submit'));
    expect(await screen.findByText('1 package delivered')).toBeTruthy();
    expect(bodies).toEqual([
      { packageIds: ['a'], paymentStatus: 'PAID', collectedBy: 'Maria Fernandez', signature: 'data:image/png;base64,TYPED:Maria Fernandez' },
    ]);
  });

  it('sends no signature once it is cleared or when it is a stray touch, and shows the refusal', async () => {
    // The refusal comes from the service: the screen lets a delivery without a signature go out
    // and shows what the answer says.
    const bodies = serve({ deliver: { status: 400, body: { message: 'A signature is needed to hand over these packages.', field: 'signature' } } });
    renderWithProviders(<DeliverScreen />);
    await choose(maria);
    await tick('a');
    sign([10, 10], [80, 40]);
    await waitFor(() => expect(screen.getByTestId('deliver-signature-clear')).toBeEnabled());
    fireEvent.press(screen.getByTestId('deliver-signature-clear'));
    // Moves only 2 across and 1 down, against 70 and 30 for the stroke above, so it counts as a
    // stray touch and not as a signature.
    sign([10, 10], [12, 11]);
    fireEvent.press(screen.getByTestId('deliver-submit'));
    expect(await screen.findByText('A signature is needed to hand over these packages.')).toBeTruthy();
    // The signature must be absent from the body: toEqual passes over undefined but would fail on
    // null.
    expect(bodies).toEqual([{ packageIds: ['a'], paymentStatus: 'PAID', collectedBy: 'Maria Fernandez' }]);
    // The stray mark can still be cleared, although it was not sent as a signature.
    expect(screen.getByTestId('deliver-signature-clear')).toBeEnabled();
  });
});
