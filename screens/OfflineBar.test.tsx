import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useStaffAuth } from '../core/staffAuth';
import { staffWriteQueue } from '../core/staffWriteQueue';
import type { Customer, StaffPackage } from '../core/types';
import { setWindow } from '../test/layout';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { renderWithProviders } from '../test/renderWithProviders';
import DeliverScreen from './(tabs)/DeliverScreen';
import { OfflineBar, waitingText } from './OfflineBar';
import { signedInStaff } from './portal/portalFixtures';

// The desk with the offline bar under it, the network cut and back: what staff see while writes wait.

const maria: Customer = { id: 'c-maria', firstName: 'Maria', lastName: 'Fernandez', code: 'M1' };
const pkg = (id: string): StaffPackage => ({
  id,
  ticketNumber: `TK-${id}`,
  ticketDeliveryStatus: 'PENDING',
  currentLocation: { name: 'T25 Station A' },
  chargeAmount: 5,
});

type Answer = 'network' | { status: number; body: object };

function serve() {
  const sends: { key: string | null; body: unknown }[] = [];
  const net: { deliver: Answer } = { deliver: 'network' };
  server.use(
    http.get(apiUrl('/customers'), () => HttpResponse.json({ items: [maria], nextCursor: null })),
    http.get(apiUrl('/packages'), () => HttpResponse.json({ items: [pkg('a'), pkg('b'), pkg('c')] })),
    http.get(apiUrl('/dashboard/summary'), () => HttpResponse.json({})),
    http.post(apiUrl('/packages/deliver'), async ({ request }) => {
      sends.push({ key: request.headers.get('idempotency-key'), body: await request.json() });
      if (net.deliver === 'network') return HttpResponse.error();
      return HttpResponse.json(net.deliver.body, { status: net.deliver.status });
    }),
  );
  return { sends, net };
}

function SignedIn() {
  const { user } = useStaffAuth();
  return <Text>{user ? `desk of ${user.firstName}` : ''}</Text>;
}

async function deliverOffline(ids: string[]) {
  signedInStaff({ id: 'staff-7', firstName: 'Dana', lastName: 'Ng', role: 'Port operator', permissions: [] } as never);
  renderWithProviders(
    <>
      <SignedIn />
      <DeliverScreen />
      <OfflineBar />
    </>,
  );
  await screen.findByText('desk of Dana');
  fireEvent.changeText(screen.getByTestId('deliver-search'), 'Maria');
  fireEvent.press(await screen.findByTestId('deliver-customer-c-maria'));
  for (const id of ids) fireEvent.press(await screen.findByTestId(`deliver-package-${id}`));
  // The cache knows it is offline: the write still runs (into the queue) instead of pausing until online.
  onlineManager.setOnline(false);
  fireEvent.press(screen.getByTestId('deliver-submit'));
  await screen.findByTestId('deliver-done');
}

beforeEach(() => setWindow(390, 844));
afterEach(() => onlineManager.setOnline(true));

it('counts waiting changes per package', () => {
  expect([1, 2].map(waitingText)).toEqual(['Offline — 1 change waiting to send', 'Offline — 2 changes waiting to send']);
});

it('shows a delivery made offline as waiting, then sends it with the same key once the network is back', async () => {
  const { sends, net } = serve();
  await deliverOffline(['a', 'b']);
  expect(screen.getByTestId('offline-waiting')).toHaveTextContent('Offline — 2 changes waiting to send');

  // Back at the customer: the two rows read as handed over and cannot be ticked again.
  onlineManager.setOnline(true);
  fireEvent.press(screen.getByTestId('deliver-another'));
  fireEvent.changeText(screen.getByTestId('deliver-search'), 'Maria');
  fireEvent.press(await screen.findByTestId('deliver-customer-c-maria'));
  expect(await screen.findAllByText('Delivered · waiting to send')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('deliver-package-a'));
  expect(screen.queryByTestId('deliver-bar')).toBeNull();

  net.deliver = { status: 200, body: { delivered: 2 } };
  await act(() => staffWriteQueue.flush());
  await waitFor(() => expect(screen.queryByTestId('offline-bar')).toBeNull());
  expect(screen.queryByText('Delivered · waiting to send')).toBeNull();
  expect(new Set(sends.map((s) => s.key)).size).toBe(1);
  expect(sends.at(-1)?.body).toEqual({ packageIds: ['a', 'b'], paymentStatus: 'PAID', collectedBy: 'Maria Fernandez' });
});

it('shows a delivery the service refuses on arrival as a conflict with its message until dismissed', async () => {
  const { net } = serve();
  await deliverOffline(['c']);
  expect(screen.getByTestId('offline-waiting')).toHaveTextContent('Offline — 1 change waiting to send');

  net.deliver = { status: 409, body: { message: 'Package TK-c was already delivered.' } };
  await act(() => staffWriteQueue.flush());
  expect(await screen.findByText('Delivery not sent: Package TK-c was already delivered.')).toBeTruthy();
  expect(screen.queryByTestId('offline-waiting')).toBeNull();

  const [conflict] = staffWriteQueue.getState().conflicts;
  fireEvent.press(screen.getByTestId(`offline-conflict-dismiss-${conflict!.write.key}`));
  await waitFor(() => expect(screen.queryByTestId('offline-bar')).toBeNull());
});
