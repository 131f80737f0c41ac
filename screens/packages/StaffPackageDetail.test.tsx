import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { StaffPackage } from '../../core/types';
import { setWindow } from '../../test/layout';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import StaffPackageDetail from './StaffPackageDetail';

jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ id: 'p1' }),
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const PENDING: StaffPackage = {
  id: 'p1',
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

type Answer = { status: number; body?: object } | 'network';

/** The package as the service holds it; writes move it on, like the service does. */
function serve(start: StaffPackage, { quote = { status: 200, body: { result: { currency: 'USD', total: 12.5 } } } as Answer, write = { status: 200 } as Answer } = {}) {
  let current = start;
  const writes: { path: string; body: unknown }[] = [];
  const answer = (a: Answer, ok: () => object) =>
    a === 'network' ? HttpResponse.error() : HttpResponse.json(a.status === 200 ? ok() : (a.body ?? {}), { status: a.status });
  server.use(
    http.get(apiUrl('/packages/p1'), () => HttpResponse.json(current)),
    http.get(apiUrl('/packages/p1/price-quote'), () => answer(quote, () => (quote as { body: object }).body)),
    http.post(apiUrl('/packages/mark-ready'), async ({ request }) => {
      writes.push({ path: 'mark-ready', body: await request.json() });
      if (write !== 'network' && write.status === 200) current = { ...current, ticketDeliveryStatus: 'READY_FOR_PICKUP' };
      return answer(write, () => ({}));
    }),
    http.post(apiUrl('/packages/deliver'), async ({ request }) => {
      writes.push({ path: 'deliver', body: await request.json() });
      if (write !== 'network' && write.status === 200) current = { ...current, ticketDeliveryStatus: 'DELIVERED' };
      return answer(write, () => ({}));
    }),
  );
  return writes;
}

beforeEach(() => setWindow(390, 844));

const rows = () =>
  within(screen.getByTestId('detail-facts'))
    .getAllByText(/./)
    .map((t) => t.props.children as string);

describe('StaffPackageDetail', () => {
  it('shows the facts in order, with the tote after the place and the charge from the quote', async () => {
    serve(PENDING);
    renderWithProviders(<StaffPackageDetail />);
    expect(screen.getByText('Loading package…')).toBeTruthy();
    expect(screen.getByText('Package')).toBeTruthy();
    await screen.findByText('TK-1001');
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

  it.each<[string, Partial<StaffPackage>, string[]]>([
    ['no customer, place, carrier, tracking or weight', { customer: null, currentLocation: null, carrier: null, trackingNumber: null, weight: null },
      ['Customer', 'Unassigned', 'Status', 'PENDING', 'Cruise line', 'Carnival Dream', 'Charge']],
    ['weight 0 and a place without a tote', { box: null, weight: 0, carrier: null, trackingNumber: '' },
      ['Customer', 'Maria Fernandez', 'Status', 'PENDING', 'Location', 'T25 Station A', 'Cruise line', 'Carnival Dream', 'Weight', '0 lb', 'Charge']],
  ])('with %s shows only the rows it has', async (_, change, expected) => {
    serve({ ...PENDING, ...change }, { quote: 'network' });
    const { queryClient } = renderWithProviders(<StaffPackageDetail />);
    await screen.findByText('TK-1001');
    await waitFor(() => expect(queryClient.getQueryState(['staff', 'price-quote', 'p1'])?.status).toBe('error'));
    expect(rows()).toEqual([...expected, '—']);
  });

  it.each<[string, Partial<StaffPackage>, string]>([
    ['the assigned ship', {}, 'Carnival Dream'],
    ['the name read off the label', { assignedVessel: null }, 'DREAM'],
    ['NSN without either', { assignedVessel: null, detectedVesselName: null }, 'NSN — not assigned'],
    ['NSN for a blank label name', { assignedVessel: null, detectedVesselName: '  ' }, 'NSN — not assigned'],
  ])('names %s as the cruise line', async (_, change, shown) => {
    serve({ ...PENDING, ...change });
    renderWithProviders(<StaffPackageDetail />);
    await screen.findByText('TK-1001');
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
    const actions = screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => l !== 'Back');
    expect(actions).toEqual(['Print label', ...buttons]);
    const payment = screen.queryAllByRole('radio').filter((r) => !String(r.props.accessibilityLabel).startsWith('Label size'));
    expect(payment).toHaveLength(chips ? 3 : 0);
  });

  it('marks ready, re-reads the package, quote and dashboard, then offers the hand-over; delivered leaves nothing', async () => {
    const writes = serve(PENDING);
    const { queryClient } = renderWithProviders(<StaffPackageDetail />);
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(await screen.findByRole('button', { name: 'Mark ready for pickup' }));
    expect(await screen.findByRole('button', { name: 'Mark delivered' })).toBeEnabled();
    expect(screen.getByText('READY FOR PICKUP')).toBeTruthy();
    expect(invalidate.mock.calls.map(([f]) => f?.queryKey)).toEqual([['staff', 'packages'], ['staff', 'price-quote', 'p1'], ['staff', 'dashboard']]);

    fireEvent.press(screen.getByRole('radio', { name: 'UNPAID' }));
    fireEvent.press(screen.getByRole('button', { name: 'Mark delivered' }));
    expect(await screen.findByText('DELIVERED')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark delivered' })).toBeNull();
    expect(writes).toEqual([
      { path: 'mark-ready', body: { packageIds: ['p1'] } },
      { path: 'deliver', body: { packageIds: ['p1'], paymentStatus: 'UNPAID' } },
    ]);
  });

  it('reads "Marking ready…" while the write and the re-read run', async () => {
    serve(PENDING);
    // The write is held until the busy state has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(http.post(apiUrl('/packages/mark-ready'), async () => {
      await held;
      return HttpResponse.json({});
    }));
    const view = renderWithProviders(<StaffPackageDetail />);
    fireEvent.press(await screen.findByRole('button', { name: 'Mark ready for pickup' }));
    expect(await screen.findByRole('button', { name: 'Marking ready…' })).toBeDisabled();
    release();
    await view.settled();
  });

  it.each<[StaffPackage['ticketDeliveryStatus'], string, Answer, string]>([
    ['PENDING', 'Mark ready for pickup', { status: 409, body: { message: 'Already ready.' } }, 'Already ready.'],
    ['PENDING', 'Mark ready for pickup', 'network', 'Could not mark this package ready.'],
    ['READY_FOR_PICKUP', 'Mark delivered', { status: 500, body: { message: 'Payment refused.' } }, 'Payment refused.'],
    ['READY_FOR_PICKUP', 'Mark delivered', 'network', 'Could not mark this package delivered.'],
  ])('a %s package whose "%s" fails shows the failure and stays', async (stage, button, write, text) => {
    serve({ ...PENDING, ticketDeliveryStatus: stage }, { write });
    renderWithProviders(<StaffPackageDetail />);
    if (stage === 'READY_FOR_PICKUP') fireEvent.press(await screen.findByRole('radio', { name: 'PARTIAL' }));
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(await screen.findByTestId('detail-error')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    if (stage === 'READY_FOR_PICKUP') expect(screen.getByRole('radio', { name: 'PARTIAL' })).toBeChecked();
  });

  it('says the package cannot be read, with the reason and the way back', async () => {
    server.use(http.get(apiUrl('/packages/p1'), () => HttpResponse.json({ message: 'gone' }, { status: 404 })), http.get(apiUrl('/packages/p1/price-quote'), () => HttpResponse.json({}, { status: 404 })));
    renderWithProviders(<StaffPackageDetail />);
    expect(await screen.findByText('Could not load this package.')).toBeTruthy();
    expect(screen.getByText('gone')).toBeTruthy();
    expect(screen.queryByText('Loading package…')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
