/*
 * Tests the staff package screen against a mocked service that remembers what was written to it.
 * serve() holds the package, a successful write moves its stage, and the screen's next read gets
 * the new stage back. It also returns the list of writes, so a test can compare what was sent with
 * what is shown. servePictures() does the same for the signature and the label photo, recording
 * the authorization header of each request. The route id is shared by the whole file and can be
 * changed before a render.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setAccessToken } from '../../core/api';
import type { PackageHandover, PackageHistoryEntry, StaffPackage } from '../../core/types';
import { setWindow } from '../../test/layout';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import StaffPackageDetail from './StaffPackageDetail';

// Replaces the drawing of signatures with readable text. The result carries the number of strokes,
// so a signature of one stroke can be recognised in the request body as STROKES1.
jest.mock('../../ui/signature/signaturePng', () => ({
  signaturePng: async (strokes: { x: number; y: number }[][]) => `data:image/png;base64,STROKES${strokes.length}`,
  typedSignaturePng: async (name: string) => `data:image/png;base64,TYPED:${name}`,
}));

/**
 * The mocked hook returns this same object on each call, so a test sets another id before
 * rendering to open another link.
 */
const mockParams: { id?: string } = { id: '0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c' };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * The base package has every optional fact filled in, and both an assigned ship and a name read
 * off the label. Tests take away single fields to see what the screen falls back to.
 */
const PENDING: StaffPackage = {
  id: '0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c',
  ticketNumber: 'TK-1001',
  ticketDeliveryStatus: 'PENDING',
  customer: { firstName: 'Maria', lastName: 'Fernandez' },
  currentLocation: { name: 'T25 Station A' },
  box: { code: 'T-101' },
  assignedVessel: { name: 'Carnival Dream' },
  detectedVesselName: 'DREAM',
  carrier: { name: 'UPS' },
  trackingNumber: '1Z999',
  weight: 2.5,
  chargeAmount: '12.5',
};

const ID = '0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c';
const DANA = { id: 's1', name: 'Dana Desk' };
/**
 * Served for any delivered package, whatever the deliver request contained. A test that looks for
 * the collector after a hand-over therefore has to type the name given here.
 */
const HANDOVER: PackageHandover = {
  deliveredAt: '2026-12-24T15:05:00Z',
  deliveredBy: DANA,
  collectedBy: 'Ana Cruz',
  hasSignature: true,
  paymentStatus: 'PAID',
};

/**
 * "network" means that the request fails without any answer, so there is no message from the
 * service and the screen has to use its own words.
 */
type Answer = { status: number; body?: object } | 'network';

/** The package as the service holds it; writes move it on, like the service does. */
function serve(
  start: StaffPackage,
  { quote = { status: 200, body: { result: { currency: 'USD', total: 12.5 } } } as Answer, write = { status: 200 } as Answer, history = [] as PackageHistoryEntry[] } = {},
) {
  // Writes replace this variable and the read handlers look at it when a request comes in, so a
  // re-read after a write sees the new stage.
  let current = start;
  const writes: { path: string; body: unknown }[] = [];
  // Gives the signature and photo reads of a delivered package something to answer them. A test
  // that wants to see those requests calls servePictures() again, and the newer handlers are tried
  // first.
  servePictures();
  // The ok callback runs for status 200 alone; any other status sends the given body, or an empty
  // object when there is none.
  const answer = (a: Answer, ok: () => object) =>
    a === 'network' ? HttpResponse.error() : HttpResponse.json(a.status === 200 ? ok() : (a.body ?? {}), { status: a.status });
  server.use(
    http.get(apiUrl('/packages/0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c/history'), () => HttpResponse.json({ items: history })),
    http.get(apiUrl('/packages/0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c/handover'), () =>
      current.ticketDeliveryStatus === 'DELIVERED' ? HttpResponse.json(HANDOVER) : HttpResponse.json({ message: 'Not handed over.' }, { status: 404 })),
    http.get(apiUrl('/packages/0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c'), () => HttpResponse.json(current)),
    http.get(apiUrl('/packages/0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c/price-quote'), () => answer(quote, () => (quote as { body: object }).body)),
    http.post(apiUrl('/packages/mark-ready'), async ({ request }) => {
      // Recorded before the outcome is decided, so refused writes are in the list too.
      writes.push({ path: 'mark-ready', body: await request.json() });
      // A failed write leaves the stage alone, as a later re-read must still offer the same
      // button.
      if (write !== 'network' && write.status === 200) current = { ...current, ticketDeliveryStatus: 'READY_FOR_PICKUP' };
      return answer(write, () => ({}));
    }),
    http.post(apiUrl('/packages/deliver'), async ({ request }) => {
      // Works like mark-ready: the body is kept first, then a 200 moves the package to DELIVERED,
      // which also makes the handover endpoint answer.
      writes.push({ path: 'deliver', body: await request.json() });
      if (write !== 'network' && write.status === 200) current = { ...current, ticketDeliveryStatus: 'DELIVERED' };
      return answer(write, () => ({}));
    }),
  );
  return writes;
}

// A fixed window size keeps layout that depends on the width the same from test to test.
beforeEach(() => setWindow(390, 844));

/**
 * Flattens the facts card into label, value, label, value, in the order drawn. It relies on each
 * text having a single string as its child.
 */
const rows = () =>
  within(screen.getByTestId('detail-facts'))
    .getAllByText(/./)
    .map((t) => t.props.children as string);

describe('StaffPackageDetail', () => {
  it('shows the facts in order, with the tote after the place and the charge from the quote', async () => {
    serve(PENDING);
    renderWithProviders(<StaffPackageDetail />);
    // Checked right after the render, before any answer can have arrived.
    expect(screen.getByText('Loading package…')).toBeTruthy();
    expect(screen.getByText('Package')).toBeTruthy();
    await screen.findByText('TK-1001');
    // The quote is a read of its own and may arrive after the package, so the rows are compared
    // once the charge is filled in. Its total of 12.5 is shown with two decimals.
    await waitFor(() => expect(screen.getByTestId('detail-charge')).toHaveTextContent('ChargeUSD 12.50'));
    expect(rows()).toEqual([
      'Customer', 'Maria Fernandez',
      'Status', 'PENDING',
      'Location', 'T25 Station A · T-101',
      'Cruise line', 'Carnival Dream',
      'Carrier', 'UPS',
      'Tracking', '1Z999',
      'Weight', '2.5 lb',
      'Charge', 'USD 12.50',
    ]);
  });

  // The expected lists stop at the "Charge" label; its dash is added in the assertion, because the
  // quote fails in both cases. A missing customer keeps its row as "Unassigned", while other
  // missing facts lose theirs, and weight 0 stays.
  it.each<[string, Partial<StaffPackage>, string[]]>([
    ['no customer, place, carrier, tracking or weight', { customer: null, currentLocation: null, carrier: null, trackingNumber: null, weight: null },
      ['Customer', 'Unassigned', 'Status', 'PENDING', 'Cruise line', 'Carnival Dream', 'Charge']],
    ['weight 0 and a place without a tote', { box: null, weight: 0, carrier: null, trackingNumber: '' },
      ['Customer', 'Maria Fernandez', 'Status', 'PENDING', 'Location', 'T25 Station A', 'Cruise line', 'Carnival Dream', 'Weight', '0 lb', 'Charge']],
  ])('with %s shows only the rows it has', async (_, change, expected) => {
    serve({ ...PENDING, ...change }, { quote: 'network' });
    const { queryClient } = renderWithProviders(<StaffPackageDetail />);
    await screen.findByText('TK-1001');
    // Waits on the query's state and not on the text, so the dash checked next belongs to a failed
    // quote and not to one still on its way.
    await waitFor(() => expect(queryClient.getQueryState(['staff', 'price-quote', '0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c'])?.status).toBe('error'));
    expect(rows()).toEqual([...expected, '—']);
  });

  // The cases follow the order of fallback: the assigned ship, then the name from the label, then
  // the fixed text. A label name of nothing but spaces counts as missing.
  it.each<[string, Partial<StaffPackage>, string]>([
    ['the assigned ship', {}, 'Carnival Dream'],
    ['the name read off the label', { assignedVessel: null }, 'DREAM'],
    ['NSN without either', { assignedVessel: null, detectedVesselName: null }, 'NSN — not assigned'],
    ['NSN for a blank label name', { assignedVessel: null, detectedVesselName: '  ' }, 'NSN — not assigned'],
  ])('names %s as the cruise line', async (_, change, shown) => {
    serve({ ...PENDING, ...change });
    renderWithProviders(<StaffPackageDetail />);
    await screen.findByText('TK-1001');
    // Labels and values alternate, so the value of a row is the entry right after its label.
    const at = rows().indexOf('Cruise line');
    expect(rows()[at + 1]).toBe(shown);
  });

  it.each<[StaffPackage['ticketDeliveryStatus'], string[], boolean]>([
    ['PENDING', ['Mark ready for pickup'], false],
    ['READY_FOR_PICKUP', ['Mark delivered'], true],
    ['DELIVERED', [], false],
  ])('a %s package offers %p, and "Print label" in every stage', async (stage, buttons, chips) => {
    serve({ ...PENDING, ticketDeliveryStatus: stage });
    renderWithProviders(<StaffPackageDetail />);
    await screen.findByText('TK-1001');
    // Buttons without a label and the way back are left out, which leaves the actions on the
    // package itself.
    const actions = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => l && l !== 'Back');
    expect(actions).toEqual(['Print label', ...buttons]);
    // The label size choices are radios as well; without them the payment chips remain, three when
    // a hand-over is possible and none otherwise.
    const payment = screen.queryAllByRole('radio').filter((r) => !String(r.props.accessibilityLabel).startsWith('Label size'));
    expect(payment).toHaveLength(chips ? 3 : 0);
  });

  it('marks ready, re-reads the package, quote and dashboard, then offers the hand-over; delivered leaves nothing', async () => {
    const writes = serve(PENDING);
    const { queryClient } = renderWithProviders(<StaffPackageDetail />);
    // Set after the render and before the press, so the calls recorded are those that follow the
    // write.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(await screen.findByRole('button', { name: 'Mark ready for pickup' }));
    // This button can appear only after the re-read has returned READY_FOR_PICKUP, so finding it
    // proves the whole round trip.
    expect(await screen.findByRole('button', { name: 'Mark delivered' })).toBeEnabled();
    expect(screen.getByText('READY FOR PICKUP')).toBeTruthy();
    expect(invalidate.mock.calls.map(([f]) => f?.queryKey)).toEqual([['staff', 'packages'], ['staff', 'price-quote', '0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c'], ['staff', 'dashboard']]);

    // An untouched choice is sent as PAID, so another one is picked to prove that the pressed chip
    // reaches the request.
    fireEvent.press(screen.getByRole('radio', { name: 'UNPAID' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    expect(await screen.findByText('DELIVERED')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark delivered' })).toBeNull();
    // Nobody edited the collector, so the owner's name is sent. No signature was drawn; toEqual
    // would also accept a signature key set to undefined.
    expect(writes).toEqual([
      { path: 'mark-ready', body: { packageIds: ['0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c'] } },
      { path: 'deliver', body: { packageIds: ['0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c'], paymentStatus: 'UNPAID', collectedBy: 'Maria Fernandez' } },
    ]);
  });

  it('reads "Marking ready…" while the write and the re-read run', async () => {
    serve(PENDING);
    // The write is held until the busy state has been seen.
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(http.post(apiUrl('/packages/mark-ready'), async () => {
      await held;
      return HttpResponse.json({});
    }));
    const view = renderWithProviders(<StaffPackageDetail />);
    fireEvent.press(await screen.findByRole('button', { name: 'Mark ready for pickup' }));
    expect(await screen.findByRole('button', { name: 'Marking ready…' })).toBeDisabled();
    // The write is let go and the screen left to settle, so no update arrives after the test has
    // ended.
    release();
    await view.settled();
  });

  // With a message from the service, that message is shown; without an answer, the text names the
  // action that failed. One pair of cases for each of the two writes.
  it.each<[StaffPackage['ticketDeliveryStatus'], string, Answer, string]>([
    ['PENDING', 'Mark ready for pickup', { status: 409, body: { message: 'Already ready.' } }, 'Already ready.'],
    ['PENDING', 'Mark ready for pickup', 'network', 'Could not mark this package ready.'],
    ['READY_FOR_PICKUP', 'Mark delivered', { status: 500, body: { message: 'Payment refused.' } }, 'Payment refused.'],
    ['READY_FOR_PICKUP', 'Mark delivered', 'network', 'Could not mark this package delivered.'],
  ])('a %s package whose "%s" fails shows the failure and stays', async (stage, button, write, text) => {
    serve({ ...PENDING, ticketDeliveryStatus: stage }, { write });
    renderWithProviders(<StaffPackageDetail />);
    // A choice other than the default is made first, so that the last check can tell a kept choice
    // from a reset one.
    if (stage === 'READY_FOR_PICKUP') fireEvent.press(await screen.findByRole('radio', { name: 'PARTIAL' }));
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(await screen.findByTestId('detail-error')).toHaveTextContent(text);
    // The button must leave its busy state after a failure, or the write could not be tried again.
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    if (stage === 'READY_FOR_PICKUP') expect(screen.getByRole('radio', { name: 'PARTIAL' })).toBeChecked();
  });

  it('says the package cannot be read, with the reason and the way back', async () => {
    server.use(http.get(apiUrl('/packages/0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c'), () => HttpResponse.json({ message: 'gone' }, { status: 404 })), http.get(apiUrl('/packages/0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c/price-quote'), () => HttpResponse.json({}, { status: 404 })));
    renderWithProviders(<StaffPackageDetail />);
    expect(await screen.findByText('Could not load this package.')).toBeTruthy();
    expect(screen.getByText('gone')).toBeTruthy();
    expect(screen.queryByText('Loading package…')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});

/**
 * Months count from zero in Date.UTC, so 11 is December: at(10) gives 2026-12-20T15:10:00.000Z.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 11, 20, 15, minutes)).toISOString();
/**
 * Listed oldest first, as the screen is expected to show it. Notices have no actor and share their
 * minute with a staff action, so a mix-up of the two lists would show.
 */
const HISTORY: PackageHistoryEntry[] = [
  { id: '1', kind: 'REGISTERED', at: at(0), actor: DANA, details: { source: 'scan', scanJobId: 'j1', hasPhoto: true, tote: 'T-101', location: 'Shelf A' } },
  { id: '2', kind: 'NOTICE', at: at(0), actor: null, details: { noticeId: 'n1', noticeKind: 'PACKAGE_RECEIVED', title: 'Package received', channels: ['IN_APP', 'EMAIL'] } },
  { id: '3', kind: 'STAGE_CHANGED', at: at(10), actor: DANA, details: { from: 'PENDING', to: 'READY_FOR_PICKUP' } },
  { id: '4', kind: 'TOTE_MOVED', at: at(20), actor: { id: 's2', name: 'Mo Ver' }, details: { tote: 'T-101', from: 'Shelf A', to: 'Shelf B' } },
  { id: '5', kind: 'HANDED_OVER', at: at(30), actor: DANA, details: { collectedBy: 'Ana Cruz', hasSignature: true, paymentStatus: 'PAID' } },
  { id: '6', kind: 'NOTICE', at: at(30), actor: null, details: { noticeId: 'n2', noticeKind: 'PACKAGE_DELIVERED', title: 'Handed over', channels: ['IN_APP', 'EMAIL', 'PUSH'] } },
];

/** Pictures as the service sends them; the request headers are kept to see the token went with them. */
function servePictures() {
  const asked: { path: string; auth: string | null }[] = [];
  // Builds one handler for each picture. The header is noted before the answer is sent, and the
  // content type given here ends up in the data address that the image shows.
  const picture = (path: string, type: string, bytes: number[]) =>
    http.get(apiUrl(`/packages/${ID}/${path}`), ({ request }) => {
      asked.push({ path, auth: request.headers.get('authorization') });
      return new HttpResponse(new Uint8Array(bytes), { headers: { 'content-type': type } });
    });
  server.use(picture('handover/signature', 'image/png', [0x89, 0x50, 0x4e, 0x47]), picture('label-photo', 'image/jpeg', [0xff, 0xd8, 0xff]));
  return asked;
}

/**
 * A text that mixes words and values has a list of children, so the parts are joined into one
 * string. The result is one list of texts for each line found.
 */
const lineTexts = (testID: string) =>
  screen.getAllByTestId(testID).map((line) => within(line).getAllByText(/./).map((t) => [t.props.children].flat().join('')));

describe('custody of the package', () => {
  // The not-found cases below change the id and do not put it back, so it is set afresh here.
  beforeEach(() => (mockParams.id = ID));
  // The token is set outside the rendered tree and would outlive the test, so it is cleared by
  // hand.
  afterEach(() => setAccessToken(null));

  it('shows the history oldest first with who and when, and opens the photo it was registered from', async () => {
    serve({ ...PENDING, ticketDeliveryStatus: 'DELIVERED' }, { history: HISTORY });
    // Called after serve() on purpose: the later handlers answer first, so the picture requests
    // land in this list.
    const asked = servePictures();
    setAccessToken('staff-token');
    renderWithProviders(<StaffPackageDetail />);
    await screen.findByText('Marked ready for pickup');
    const history = within(screen.getByTestId('detail-history'));
    // The four staff actions are the lines starting with "by"; a notice slipping in among them
    // would have no name to show.
    expect(history.getAllByText(/^by /).map((t) => [t.props.children].flat().join(''))).toEqual([
      'by Dana Desk · Dec 20, 2026, 3:00 PM',
      'by Dana Desk · Dec 20, 2026, 3:10 PM',
      'by Mo Ver · Dec 20, 2026, 3:20 PM',
      'by Dana Desk · Dec 20, 2026, 3:30 PM',
    ]);
    expect(history.getByText('From a label photo · into tote T-101 at Shelf A')).toBeTruthy();
    expect(history.getByText('Moved with tote T-101')).toBeTruthy();
    expect(history.getByText('Shelf A → Shelf B')).toBeTruthy();
    expect(history.getByText('Collected by Ana Cruz · signed · PAID')).toBeTruthy();
    // Notices are listed on their own, not among what staff did.
    expect(history.queryByText('Package received')).toBeNull();
    // The second notice is titled "Handed over" in the data but reads "Handover receipt" here, so
    // the heading does not come from the title field.
    expect(lineTexts('notice-line')).toEqual([
      ['Package received', 'In app · E-mail · Dec 20, 2026, 3:00 PM'],
      ['Handover receipt', 'In app · E-mail · Push · Dec 20, 2026, 3:30 PM'],
    ]);

    // The photo is not fetched with the screen; the request goes out when the link is pressed.
    expect(asked.filter((a) => a.path === 'label-photo')).toEqual([]);
    fireEvent.press(screen.getByText('View label photo'));
    const photo = await screen.findByLabelText('Label photo taken at registration');
    expect(photo.props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/' });
    expect(asked.find((a) => a.path === 'label-photo')?.auth).toBe('Bearer staff-token');
  });

  it('shows who collected a delivered package and when, with the signature read with the staff token', async () => {
    serve({ ...PENDING, ticketDeliveryStatus: 'DELIVERED' });
    const asked = servePictures();
    setAccessToken('staff-token');
    renderWithProviders(<StaffPackageDetail />);
    expect(await screen.findByTestId('detail-collected-by')).toHaveTextContent('Collected by Ana Cruz · Dec 24, 2026, 3:05 PM');
    expect(screen.getByText('Handed over by Dana Desk')).toBeTruthy();
    const signature = await screen.findByLabelText('Signature of Ana Cruz');
    expect(signature.props.source).toEqual({ uri: 'data:image/png;base64,iVBORw==' });
    // Compares the full list, so it also proves that the signature was read once and that no label
    // photo was asked for.
    expect(asked).toEqual([{ path: 'handover/signature', auth: 'Bearer staff-token' }]);
    expect(screen.getByTestId('notices-none')).toHaveTextContent('No notice has been sent about this package.');
  });

  it('hands over from the detail like the desk: who collects (the owner unless changed) and the signature drawn', async () => {
    const writes = serve({ ...PENDING, ticketDeliveryStatus: 'READY_FOR_PICKUP' });
    servePictures();
    renderWithProviders(<StaffPackageDetail />);
    expect(await screen.findByTestId('deliver-collected-by')).toHaveDisplayValue('Maria Fernandez');
    fireEvent.changeText(screen.getByTestId('deliver-collected-by'), 'Ana Cruz');
    const pad = screen.getByTestId('deliver-signature');
    // Positions are relative to the pad. Grant, move and release make one stroke, which is why the
    // request below carries STROKES1.
    const point = (x: number, y: number) => ({ nativeEvent: { locationX: x, locationY: y } });
    fireEvent(pad, 'responderGrant', point(10, 10));
    fireEvent(pad, 'responderMove', point(60, 30));
    fireEvent(pad, 'responderRelease', point(60, 30));
    // The clear button becomes enabled once the pad holds a stroke, so waiting for it keeps the
    // press from coming too early.
    await waitFor(() => expect(screen.getByTestId('deliver-signature-clear')).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    expect(await screen.findByTestId('detail-collected-by')).toHaveTextContent(/^Collected by Ana Cruz/);
    expect(writes).toEqual([
      { path: 'deliver', body: { packageIds: [ID], paymentStatus: 'PAID', collectedBy: 'Ana Cruz', signature: 'data:image/png;base64,STROKES1' } },
    ]);
  });

  it('shows a refused handover (no signature while one is required) and keeps what was typed', async () => {
    // The refusal leaves the package at READY_FOR_PICKUP, so the form stays and the typed name can
    // be checked in it.
    serve({ ...PENDING, ticketDeliveryStatus: 'READY_FOR_PICKUP' }, { write: { status: 400, body: { message: 'A signature is needed to hand over these packages.' } } });
    renderWithProviders(<StaffPackageDetail />);
    fireEvent.changeText(await screen.findByTestId('deliver-collected-by'), 'Ana Cruz');
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    expect(await screen.findByTestId('detail-error')).toHaveTextContent('A signature is needed to hand over these packages.');
    expect(screen.getByTestId('deliver-collected-by')).toHaveDisplayValue('Ana Cruz');
    expect(screen.getByRole('button', { name: 'Mark delivered' })).toBeEnabled();
  });

  it('shows a failed history read with a way to try again, the rest of the detail unchanged', async () => {
    serve(PENDING);
    // The handler reads this flag on each request, so switching it lets the retry succeed without
    // installing another handler.
    let fail = true;
    server.use(
      http.get(apiUrl(`/packages/${ID}/history`), () =>
        fail ? HttpResponse.json({ message: 'History is down.' }, { status: 503 }) : HttpResponse.json({ items: HISTORY.slice(0, 1) })),
    );
    renderWithProviders(<StaffPackageDetail />);
    expect(await screen.findByText('Could not load the history.')).toBeTruthy();
    expect(screen.getByTestId('detail-facts')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('history-retry'));
    expect(await screen.findByText('Registered')).toBeTruthy();
  });

  // The last case is just the first part of a valid id, so it shows that a matching start is not
  // enough.
  it.each(['all', 'pending', 'not-a-package', '0b3c2a1e'])('shows "Package not found" for the link /packages/%s without asking the service', async (id) => {
    mockParams.id = id;
    const asked: string[] = [];
    server.events.on('request:start', ({ request }) => void asked.push(request.url));
    const { settled } = renderWithProviders(<StaffPackageDetail />);
    expect(await screen.findByText('Package not found')).toBeTruthy();
    expect(screen.queryByText('Loading package…')).toBeNull();
    // An absence can be checked only after things have settled, or a late request would be missed.
    await settled();
    expect(asked.filter((url) => url.includes('/packages'))).toEqual([]);
  });
});
