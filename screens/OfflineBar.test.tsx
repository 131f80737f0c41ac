/**
 * @jest-environment ./test/zoneEnvironment.js
 * @device-time-zone Europe/Lisbon
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, useIsRestoring } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { cacheStorageKey } from '../core/queryPersistence';
import { staffKeys } from '../core/queryKeys';
import { useStaffAuth, type StaffAuthValue } from '../core/staffAuth';
import { staffWriteQueue } from '../core/staffWriteQueue';
import type { Customer, StaffPackage } from '../core/types';
import { setWindow } from '../test/layout';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { renderWithProviders } from '../test/renderWithProviders';
import DeliverScreen from './(tabs)/DeliverScreen';
import StaffPackages from './(tabs)/packages/StaffPackages';
import { OfflineBar, shownAsOfText, waitingText } from './OfflineBar';
import { signedInStaff } from './portal/portalFixtures';

// The desk with the offline bar under it, the network cut and back: what staff see while writes wait.

const maria: Customer = { id: 'c-maria', firstName: 'Maria', lastName: 'Fernandez', code: 'M1' };
/**
 * The id is carried into the ticket number, so package c shows as TK-c, the text later looked for
 * in storage and in the conflict message.
 */
const pkg = (id: string): StaffPackage => ({
  id,
  ticketNumber: `TK-${id}`,
  ticketDeliveryStatus: 'PENDING',
  currentLocation: { name: 'T25 Station A' },
  chargeAmount: 5,
});

/**
 * 'network' stands for a request that fails without a response; the object form is a real HTTP
 * answer, including a refusal such as 409.
 */
type Answer = 'network' | { status: number; body: object };

/**
 * Installs the service's handlers and returns the objects they close over. A test changes
 * net.deliver midway to change the next answer, and reads sends to see what was tried. Replacing
 * the net object itself would have no effect on the handler.
 */
function serve() {
  const sends: { key: string | null; body: unknown }[] = [];
  const net: { deliver: Answer } = { deliver: 'network' };
  server.use(
    http.get(apiUrl('/customers'), () => HttpResponse.json({ items: [maria], nextCursor: null })),
    http.get(apiUrl('/packages'), () => HttpResponse.json({ items: [pkg('a'), pkg('b'), pkg('c')] })),
    http.get(apiUrl('/dashboard/summary'), () => HttpResponse.json({})),
    http.post(apiUrl('/packages/deliver'), async ({ request }) => {
      // Recorded before the answer is chosen, so failed tries count too and their keys can be
      // compared with that of the successful one.
      sends.push({ key: request.headers.get('idempotency-key'), body: await request.json() });
      if (net.deliver === 'network') return HttpResponse.error();
      return HttpResponse.json(net.deliver.body, { status: net.deliver.status });
    }),
  );
  return { sends, net };
}

/**
 * Stays empty until there is a user, which gives the tests a text to wait for before they use the
 * desk.
 */
function SignedIn() {
  const { user } = useStaffAuth();
  return <Text>{user ? `desk of ${user.firstName}` : ''}</Text>;
}

/**
 * Brings a test to the point where a delivery is queued: sign in, find Maria and tick the given
 * packages while online, then cut the network and submit. The order matters, because the customer
 * and package reads need the service before the cut. Call serve() first, since its handlers answer
 * those reads and make the delivery fail.
 */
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
  act(() => onlineManager.setOnline(false));
  fireEvent.press(screen.getByTestId('deliver-submit'));
  // The done view appears although the request failed: a queued hand-over counts as finished for
  // the person at the desk.
  await screen.findByTestId('deliver-done');
}

beforeEach(() => setWindow(390, 844));
// onlineManager is one object shared by the tests of this file, so a test that ends offline would
// otherwise leave the next one offline.
afterEach(() => onlineManager.setOnline(true));

// "Offline" only when the device has no network; online, the changes wait for the service, not for the network.
it.each([
  [1, false, false, 'Offline — 1 change waiting to send'],
  [2, false, true, 'Offline — 2 changes waiting to send'],
  [2, true, true, '2 changes waiting to send · retrying'],
  [1, true, true, '1 change waiting to send · retrying'],
  [2, true, false, 'Sending 2 changes…'],
])('%i waiting, online %s, retrying %s: "%s"', (count, online, retrying, text) => {
  // Being offline wins over retrying: 2 waiting with online false and retrying true still reads
  // "Offline". The count picks the word, 1 change or 2 changes.
  expect(waitingText(count, { online, retrying })).toBe(text);
});

it('says "retrying", not "Offline", while the device is online and a failed write waits for its next try', async () => {
  const { sends, net } = serve();
  await deliverOffline(['a', 'b']);
  // One write is waiting, but it names packages a and b and the bar counts packages, hence 2.
  expect(screen.getByTestId('offline-waiting')).toHaveTextContent('Offline — 2 changes waiting to send');
  act(() => onlineManager.setOnline(true));
  // The network is back but the service still does not answer: the next try comes after a growing wait.
  await act(() => staffWriteQueue.flush());
  // The submit made the first try and the flush another. The check is a lower bound because the
  // queue may also try on its own once the network is back.
  expect(sends.length).toBeGreaterThanOrEqual(2);
  // The failed tries left attempts above 0, which is what turns the line from "Sending" to
  // "retrying" now that the device is online.
  expect(screen.getByTestId('offline-waiting')).toHaveTextContent('2 changes waiting to send · retrying');
  net.deliver = { status: 200, body: { delivered: 2 } };
  // Flushing by hand sends at once, so the test need not sit through the wait between tries.
  await act(() => staffWriteQueue.flush());
  await waitFor(() => expect(screen.queryByTestId('offline-bar')).toBeNull());
});

it('shows a delivery made offline as waiting, then sends it with the same key once the network is back', async () => {
  const { sends, net } = serve();
  await deliverOffline(['a', 'b']);
  expect(screen.getByTestId('offline-waiting')).toHaveTextContent('Offline — 2 changes waiting to send');

  // Back at the customer: the two rows read as handed over and cannot be ticked again.
  act(() => onlineManager.setOnline(true));
  fireEvent.press(screen.getByTestId('deliver-another'));
  fireEvent.changeText(screen.getByTestId('deliver-search'), 'Maria');
  fireEvent.press(await screen.findByTestId('deliver-customer-c-maria'));
  expect(await screen.findAllByText('Delivered · waiting to send')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('deliver-package-a'));
  // Pressing a row that is waiting to be sent must leave the selection empty; the missing bar is
  // the sign of it.
  expect(screen.queryByTestId('deliver-bar')).toBeNull();

  net.deliver = { status: 200, body: { delivered: 2 } };
  await act(() => staffWriteQueue.flush());
  await waitFor(() => expect(screen.queryByTestId('offline-bar')).toBeNull());
  expect(screen.queryByText('Delivered · waiting to send')).toBeNull();
  // The tries share one idempotency key, so a service that honours it can recognise a repeat if an
  // earlier try went through but its answer was lost.
  expect(new Set(sends.map((s) => s.key)).size).toBe(1);
  // Both packages travel in one request, and collectedBy is built from the customer's first and
  // last name.
  expect(sends.at(-1)?.body).toEqual({ packageIds: ['a', 'b'], paymentStatus: 'PAID', collectedBy: 'Maria Fernandez' });
});

it('shows a delivery the service refuses on arrival as a conflict with its message until dismissed', async () => {
  const { net } = serve();
  await deliverOffline(['c']);
  expect(screen.getByTestId('offline-waiting')).toHaveTextContent('Offline — 1 change waiting to send');

  net.deliver = { status: 409, body: { message: 'Package TK-c was already delivered.' } };
  // The online manager still says offline at this point; the test relies on flush reaching the
  // service all the same.
  await act(() => staffWriteQueue.flush());
  expect(await screen.findByText('Delivery not sent: Package TK-c was already delivered.')).toBeTruthy();
  // A refused write moves from waiting to conflicts. The count drops to 0 and its line goes, while
  // the bar stays for the conflict.
  expect(screen.queryByTestId('offline-waiting')).toBeNull();

  // The write's key names the dismiss button and is also what dismissConflict receives, so it is
  // read from the queue rather than guessed.
  const [conflict] = staffWriteQueue.getState().conflicts;
  fireEvent.press(screen.getByTestId(`offline-conflict-dismiss-${conflict!.write.key}`));
  await waitFor(() => expect(screen.queryByTestId('offline-bar')).toBeNull());
});

it('says a hand-over made offline waits to be sent, and that it is delivered once it is', async () => {
  const { net } = serve();
  await deliverOffline(['a', 'b']);
  expect(screen.getByTestId('deliver-done-title')).toHaveTextContent('2 packages handed over · waiting to send');
  act(() => onlineManager.setOnline(true));
  net.deliver = { status: 200, body: { delivered: 2 } };
  await act(() => staffWriteQueue.flush());
  // The title changes with no further press, so the done view has to follow the queue after it is
  // drawn.
  await waitFor(() => expect(screen.getByTestId('deliver-done-title')).toHaveTextContent('2 packages delivered'));
});

describe('reads offline', () => {
  const dana = { id: 'staff-7', firstName: 'Dana', lastName: 'Ng', role: 'Port operator', permissions: [] } as never;
  // These copies are read at the real clock, so the pattern fixes the form and not the time. No
  // day is expected because the copy was made moments before.
  const SHOWN = /^Offline — shown as of \d{1,2}:\d{2} (AM|PM)$/;

  // Lisbon is one hour ahead of UTC in July, so 08:05Z reads 9:05 AM. In the third case 23:30Z on
  // July 2 is already 12:30 AM on July 3 there, the same local day as now, so no day is named
  // although the UTC dates differ.
  it.each([
    ['the same day', '2026-07-03T08:05:00Z', '2026-07-03T17:00:00Z', 'Offline — shown as of 9:05 AM'],
    ['the day before', '2026-07-02T21:40:00Z', '2026-07-03T07:00:00Z', 'Offline — shown as of Jul 2 · 10:40 PM'],
    ['late the day before, shortly after midnight here', '2026-07-02T23:30:00Z', '2026-07-03T00:10:00Z', 'Offline — shown as of 12:30 AM'],
  ])('names the time the copy was read: %s', (_name, read, now, text) => {
    expect(shownAsOfText(Date.parse(read), new Date(now))).toBe(text);
  });

  // Shows the name once the session is there and the kept cache has been read back, so waiting for
  // it covers both. It also passes the session out through sessionRef, letting a test call login
  // and logout from outside the tree.
  function Restored({ sessionRef }: { sessionRef: { current: StaffAuthValue | null } }) {
    const auth = useStaffAuth();
    // Without a dependency list the effect runs after every render of this component, so the ref
    // holds the latest session value and not the one from the first render.
    useEffect(() => {
      sessionRef.current = auth;
    });
    const restoring = useIsRestoring();
    return <Text>{auth.user && !restoring ? `desk of ${auth.user.firstName}` : ''}</Text>;
  }

  /** Dana opens Maria at the desk online; the desk's reads are then kept on the device. */
  async function danaLoadsMaria() {
    serve();
    signedInStaff(dana);
    const sessionRef: { current: StaffAuthValue | null } = { current: null };
    const first = renderWithProviders(<><Restored sessionRef={sessionRef} /><DeliverScreen /></>);
    await screen.findByText('desk of Dana');
    fireEvent.changeText(screen.getByTestId('deliver-search'), 'Maria');
    fireEvent.press(await screen.findByTestId('deliver-customer-c-maria'));
    await screen.findByTestId('deliver-package-c');
    // While the service answers, the line must stay away even though the read has data and a time.
    expect(screen.queryByTestId('deliver-shown-as-of')).toBeNull();
    // The copy reaches storage some time after the read. Waiting for TK-c makes sure it is there
    // before a caller unmounts the tree.
    await waitFor(async () => expect(await AsyncStorage.getItem(cacheStorageKey('staff-7'))).toContain('TK-c'));
    return { ...first, sessionRef };
  }

  it('shows the desk and the package list from the kept copy after a restart without network, with its time', async () => {
    const first = await danaLoadsMaria();
    // Has to equal the key StaffPackages asks for when it opens, or the seeded list would never be
    // found.
    const listKey = staffKeys.packageList({ stage: 'pending', search: '' });
    // The list is a paged query, so its data needs pages and pageParams. Setting it also stamps
    // dataUpdatedAt, without which the "shown as of" line would not be drawn.
    first.queryClient.setQueryData(listKey, { pages: [{ items: [pkg('a')] }], pageParams: [''] });
    // Looks for a piece of the serialised query key, which shows that the list itself was stored
    // and not just the desk's reads.
    await waitFor(async () => expect(await AsyncStorage.getItem(cacheStorageKey('staff-7'))).toContain('"list","pending"'));
    first.unmount();

    // The app starts again with no network: a new cache, and the service unreachable for data.
    act(() => onlineManager.setOnline(false));
    // Handlers added later are tried first, so these failures take over from the ones serve()
    // installed.
    server.use(
      http.get(apiUrl('/customers'), () => HttpResponse.error()),
      http.get(apiUrl('/packages'), () => HttpResponse.error()),
    );
    const again = renderWithProviders(<><Restored sessionRef={{ current: null }} /><DeliverScreen /></>);
    await screen.findByText('desk of Dana');
    fireEvent.changeText(screen.getByTestId('deliver-search'), 'Maria');
    fireEvent.press(await screen.findByTestId('deliver-customer-c-maria'));
    expect(screen.getByTestId('deliver-shown-as-of')).toHaveTextContent(SHOWN);
    for (const id of ['a', 'b', 'c']) expect(screen.getByTestId(`deliver-package-${id}`)).toBeTruthy();
    // Offline, a name not searched before still finds a customer an earlier search brought.
    fireEvent.press(screen.getByTestId('deliver-back'));
    fireEvent.changeText(screen.getByTestId('deliver-search'), 'fernandez');
    expect(await screen.findByTestId('deliver-customer-c-maria')).toBeTruthy();
    expect(screen.getByTestId('deliver-search-shown-as-of')).toHaveTextContent(SHOWN);
    again.unmount();

    renderWithProviders(<><Restored sessionRef={{ current: null }} /><StaffPackages /></>);
    expect(await screen.findByTestId('package-a')).toBeTruthy();
    expect(screen.getByTestId('packages-shown-as-of')).toHaveTextContent(SHOWN);

    // Back online the list reads again and the line goes.
    server.use(http.get(apiUrl('/packages'), () => HttpResponse.json({ items: [pkg('a'), pkg('d')] })));
    act(() => onlineManager.setOnline(true));
    // Package d is in no kept copy, so finding it proves that the list was read again.
    expect(await screen.findByTestId('package-d')).toBeTruthy();
    expect(screen.queryByTestId('packages-shown-as-of')).toBeNull();
  });

  it('opens the desk from the kept copy with the waiting count when the service cannot be reached at start-up', async () => {
    const first = await danaLoadsMaria();
    first.unmount();
    const waitingDelivery = {
      key: 'k-1', kind: 'deliverAtDesk', method: 'POST', path: '/packages/deliver', packageIds: ['a', 'b'], attempts: 1,
      body: JSON.stringify({ packageIds: ['a', 'b'], paymentStatus: 'PAID', collectedBy: 'Maria Fernandez' }), createdAt: new Date().toISOString(),
    };
    // Written after the first tree is gone and before the next one mounts, so the restart finds it
    // as a queue left over from an earlier run. The key ends in the staff id, which ties the queue
    // to Dana.
    await AsyncStorage.setItem('tovra_write_queue_staff-7', JSON.stringify({ waiting: [waitingDelivery], conflicts: [] }));

    // The device has a network, the service does not answer: not even the session's renewal gets through.
    const deliveries: unknown[] = [];
    // The delivery route would accept the write here, so a delivery that stays unsent is held back
    // by the missing session renewal and not by a failing request.
    server.use(
      http.post(apiUrl('/auth/refresh'), () => HttpResponse.error()),
      http.get(apiUrl('/customers'), () => HttpResponse.error()),
      http.get(apiUrl('/packages'), () => HttpResponse.error()),
      http.post(apiUrl('/packages/deliver'), () => {
        deliveries.push(1);
        return HttpResponse.json({ updated: 2 });
      }),
    );
    renderWithProviders(<><Restored sessionRef={{ current: null }} /><DeliverScreen /><OfflineBar /></>);
    await screen.findByText('desk of Dana');
    // The online manager still reports a network, so the line does not say "Offline"; the stored
    // attempt and the unrenewed session make it "retrying".
    expect(await screen.findByTestId('offline-waiting')).toHaveTextContent('2 changes waiting to send · retrying');
    fireEvent.changeText(screen.getByTestId('deliver-search'), 'Maria');
    fireEvent.press(await screen.findByTestId('deliver-customer-c-maria'));
    // The line appears although the device is online, because a session opened without the service
    // or a read that failed for want of a network counts as offline too.
    await waitFor(() => expect(screen.getByTestId('deliver-shown-as-of')).toHaveTextContent(SHOWN));
    expect(await screen.findAllByText('Delivered · waiting to send')).toHaveLength(2);
    // The queue must not send while the session waits to be renewed, even with a write ready to
    // go.
    expect(deliveries).toEqual([]);
  });

  it('removes the copy at sign-out: the next staff member sees nothing of it, even offline', async () => {
    const first = await danaLoadsMaria();
    server.use(
      http.post(apiUrl('/auth/login'), () =>
        HttpResponse.json({ accessToken: 'ben-access', refreshToken: 'ben-refresh', user: { ...(dana as object), id: 'staff-9', firstName: 'Ben' } }),
      ),
    );
    await act(() => first.sessionRef.current!.logout());
    expect(await AsyncStorage.getItem(cacheStorageKey('staff-7'))).toBeNull();
    act(() => onlineManager.setOnline(false));
    // The online manager pauses queries, not this direct login request, so Ben can sign in while
    // his searches stay without an answer.
    await act(() => first.sessionRef.current!.login('ben', 'secret'));
    await screen.findByText('desk of Ben');
    // The desk still has Maria open from before: back to the search, as the next staff member would.
    fireEvent.press(screen.getByTestId('deliver-back'));
    fireEvent.changeText(screen.getByTestId('deliver-search'), 'Maria');
    // With no network and no copy the search has nothing to show and keeps waiting. Had Dana's
    // data survived, Maria would be listed instead.
    expect(await screen.findByText('Searching…')).toBeTruthy();
    expect(screen.queryByTestId('deliver-customer-c-maria')).toBeNull();
    // Storage is not the only place to clear. The open desk may still hold package queries in
    // memory, so the check is that none of them has data.
    expect(first.queryClient.getQueryCache().findAll({ queryKey: ['staff', 'packages'] }).filter((q) => q.state.data !== undefined)).toEqual([]);
    // Checked again after Ben's sign-in, in case later cache activity wrote Dana's copy back.
    expect(await AsyncStorage.getItem(cacheStorageKey('staff-7'))).toBeNull();
  });
});
