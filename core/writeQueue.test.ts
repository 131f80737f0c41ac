/*
 * Tests the write queue through submitting, retrying, restarting, refusal and sign-out. Each test
 * builds a `world`, opens its queue for a user and changes `net` to take the service offline, let
 * it hang or have it refuse a path. Tries are noted in `sent` and accepted writes in `arrived`, so
 * comparing the two shows what was retried and what got through. Time is faked, so retry delays
 * and timeouts pass when a test moves the clock. The last group checks on its own the rule that
 * decides which errors are retried.
 */
import { ApiError } from './errors';
import { isRetryableWriteError } from './staffWriteQueue';
import { createWriteQueue, waitingPackageIds, type NewWrite, type QueueStorage, type QueuedWrite, type WriteQueue } from './writeQueue';

// The queue with a storage and a network of the test's own: `online` decides whether a send reaches the service,
// and `refuse` makes the service turn a path down.

function memoryStorage(): QueueStorage & { data: Map<string, string> } {
  // Exposed beside the storage methods so a test can read the stored JSON directly, or give the
  // same storage to a second queue to act out a restart.
  const data = new Map<string, string>();
  return {
    data,
    // A Map gives undefined for an unknown key; the storage answers null instead.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}

/**
 * `net` is read at each send, so a test can change it midway and the next try sees the change.
 */
interface World {
  queue: WriteQueue;
  storage: ReturnType<typeof memoryStorage>;
  sent: QueuedWrite[];
  arrived: QueuedWrite[];
  net: { online: boolean; hang: boolean; refuse: Map<string, ApiError> };
}

/**
 * Shared by all worlds, so two queues in this file cannot produce the same key. A matching key
 * after a restart therefore means the stored write was reused.
 */
let keys = 0;
/**
 * Default values are built anew on each call, so worlds share storage or network only when a test
 * passes them in.
 */
function world(storage = memoryStorage(), net: World['net'] = { online: true, hang: false, refuse: new Map() }): World {
  const sent: QueuedWrite[] = [];
  const arrived: QueuedWrite[] = [];
  const queue = createWriteQueue({
    storage,
    send: async (write) => {
      // Noted before the outcome is known, so failed, refused and hanging tries count too.
      sent.push(write);
      // This promise does not settle, which leaves the queue's own `timeoutMs` as the way out.
      if (net.hang) return new Promise(() => undefined);
      if (!net.online) throw new TypeError('Network request failed');
      // Refusals go by path, so one entry turns down every write to that path, whatever its
      // packages.
      const refusal = net.refuse.get(write.path);
      if (refusal) throw refusal;
      arrived.push(write);
      return { ok: write.path };
    },
    isRetryable: isRetryableWriteError,
    messageOf: (error) => (error instanceof ApiError ? error.message : 'failed'),
    newKey: () => `00000000-0000-4000-8000-${String(++keys).padStart(12, '0')}`,
    timeoutMs: 5_000,
    baseDelayMs: 1_000,
    maxDelayMs: 8_000,
  });
  return { queue, storage, sent, arrived, net };
}

const deliver = (...packageIds: string[]): NewWrite => ({
  kind: 'deliverAtDesk',
  method: 'POST',
  path: '/packages/deliver',
  body: JSON.stringify({ packageIds, paymentStatus: 'PAID' }),
  packageIds,
});
const ready = (packageId: string): NewWrite => ({
  kind: 'markReady',
  method: 'POST',
  path: '/packages/mark-ready',
  body: JSON.stringify({ packageIds: [packageId] }),
  packageIds: [packageId],
});

/**
 * Needed where the queue sends by itself and gives the test no promise to wait for, as after
 * `open`.
 */
async function settle(): Promise<void> {
  // Lets the queue's chained promises run between timer steps.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('write queue', () => {
  it('sends at once when online and keeps nothing', async () => {
    const w = world();
    await w.queue.open('staff-1');
    await expect(w.queue.submit(deliver('p1'))).resolves.toEqual({ sent: true, result: { ok: '/packages/deliver' } });
    expect(w.queue.getState().waiting).toEqual([]);
    // After a successful send the user's record stays in storage with empty lists; `clear` is what
    // removes it.
    expect(JSON.parse(w.storage.data.get('tovra_write_queue_staff-1')!)).toEqual({ waiting: [], conflicts: [] });
  });

  it('keeps writes made offline in their order and sends each again with its own key, waiting longer each time', async () => {
    const w = world();
    w.net.online = false;
    await w.queue.open('staff-1');
    // Being offline is not an error to the caller: the promise resolves with `sent: false` and the
    // write is kept.
    await expect(w.queue.submit(ready('p1'))).resolves.toEqual({ sent: false });
    await expect(w.queue.submit(deliver('p1', 'p2'))).resolves.toEqual({ sent: false });
    // The second write did not jump ahead: only the first was tried.
    expect(w.sent.map((s) => s.path)).toEqual(['/packages/mark-ready']);
    expect(waitingPackageIds(w.queue.getState())).toEqual(new Set(['p1', 'p2']));

    // Retries at 1 s, then 2 s after that, still offline.
    await jest.advanceTimersByTimeAsync(999);
    expect(w.sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(w.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1_999);
    expect(w.sent).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(w.sent).toHaveLength(3);

    w.net.online = true;
    // Sends at once, without waiting for the next retry delay to run out.
    await w.queue.flush();
    expect(w.arrived.map((a) => a.path)).toEqual(['/packages/mark-ready', '/packages/deliver']);
    const firstKey = w.sent[0]!.key;
    // Four tries share one key: the submit, the retries at 1 s and 3 s, and the flush. A new key
    // on a retry would make the service see a different request.
    expect(w.sent.filter((s) => s.path === '/packages/mark-ready').map((s) => s.key)).toEqual([firstKey, firstKey, firstKey, firstKey]);
    expect(w.arrived[1]!.key).not.toBe(firstKey);
    expect(w.arrived[0]!.attempts).toBe(4);
    expect(w.queue.getState().waiting).toEqual([]);
  });

  it('treats a send that never answers as a network failure', async () => {
    const w = world();
    w.net.hang = true;
    await w.queue.open('staff-1');
    // Not awaited yet: it settles when the clock reaches the 5,000 ms timeout, which the next line
    // brings about.
    const outcome = w.queue.submit(deliver('p1'));
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(outcome).resolves.toEqual({ sent: false });
    w.net.hang = false;
    await w.queue.flush();
    expect(w.arrived.map((a) => a.key)).toEqual([w.sent[0]!.key]);
  });

  it('survives a restart: a new queue on the same storage sends what the user left, and no other user sees it', async () => {
    const first = world();
    first.net.online = false;
    await first.queue.open('staff-1');
    await first.queue.submit(deliver('p1', 'p2'));
    const key = first.sent[0]!.key;
    // `close` leaves the stored writes in place, unlike `clear`, so a later queue can find them.
    first.queue.close();

    const other = world(first.storage);
    other.net.online = false;
    await other.queue.open('staff-2');
    expect(other.queue.getState().waiting).toEqual([]);

    const again = world(first.storage);
    // This world is online, and opening is enough to send what was stored: the test calls neither
    // `submit` nor `flush`.
    await again.queue.open('staff-1');
    await settle();
    expect(again.arrived.map((a) => [a.key, a.packageIds])).toEqual([[key, ['p1', 'p2']]]);
    expect(again.queue.getState().waiting).toEqual([]);
  });

  // By the time of this refusal `submit` has long resolved with `sent: false`, so the error can no
  // longer reach its caller. It is kept as a conflict instead, and the write behind it still goes
  // out.
  it('turns a later refusal into a conflict with the service message and goes on with the next write', async () => {
    const w = world();
    w.net.online = false;
    await w.queue.open('staff-1');
    await w.queue.submit(deliver('p1'));
    await w.queue.submit(ready('p3'));
    w.net.online = true;
    w.net.refuse.set('/packages/deliver', new ApiError(409, { message: 'Package TV-000001 was already delivered.' }));
    await w.queue.flush();
    const { waiting, conflicts } = w.queue.getState();
    expect(waiting).toEqual([]);
    expect(conflicts.map((c) => [c.write.packageIds, c.message])).toEqual([[['p1'], 'Package TV-000001 was already delivered.']]);
    expect(w.arrived.map((a) => a.path)).toEqual(['/packages/mark-ready']);
    // Kept until staff have seen it, restarts included.
    expect(JSON.parse(w.storage.data.get('tovra_write_queue_staff-1')!).conflicts).toHaveLength(1);
    // Conflicts are found by the key of their write.
    await w.queue.dismissConflict(conflicts[0]!.write.key);
    expect(w.queue.getState().conflicts).toEqual([]);
  });

  it('rejects a refusal on the first try, as any failed write, and keeps nothing', async () => {
    const w = world();
    await w.queue.open('staff-1');
    w.net.refuse.set('/packages/deliver', new ApiError(409, { message: 'Package TV-000001 was already delivered.' }));
    // Here the caller is still waiting, so the refusal goes straight to it and no conflict is
    // recorded.
    await expect(w.queue.submit(deliver('p1'))).rejects.toThrow('Package TV-000001 was already delivered.');
    expect(w.queue.getState()).toEqual({ waiting: [], conflicts: [] });
  });

  it('forgets the user’s writes, stored ones too, when cleared at sign-out', async () => {
    const w = world();
    w.net.online = false;
    await w.queue.open('staff-1');
    await w.queue.submit(deliver('p1'));
    await w.queue.clear('staff-1');
    expect(w.queue.getState().waiting).toEqual([]);
    expect(w.storage.data.has('tovra_write_queue_staff-1')).toBe(false);
    // No retry of the forgotten write goes out later.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(w.sent).toHaveLength(1);
  });
});

describe('which failures are tried again', () => {
  // The status alone does not decide: of the two 409 answers, the one about a request still in
  // progress is retried and the one about a delivered package is not. Only their messages differ,
  // so a change of the service's wording can change the outcome. A 401 is retried too, which keeps
  // the write waiting while the session is expired.
  it.each([
    ['no network', new TypeError('Network request failed'), true],
    ['a server fault', new ApiError(503, { message: 'Unavailable' }), true],
    ['a rate limit', new ApiError(429, { message: 'Slow down' }), true],
    ['an expired session', new ApiError(401, { message: 'Session expired' }), true],
    ['the same key still in progress', new ApiError(409, { message: 'A request with this Idempotency-Key is still in progress. Try again shortly.' }), true],
    ['a conflict of the desk', new ApiError(409, { message: 'Package TV-000001 was already delivered.' }), false],
    ['the key with another body', new ApiError(422, { message: 'This Idempotency-Key was already used for a different request.' }), false],
    ['a bad request', new ApiError(400, { message: 'packageIds is required.' }), false],
  ])('%s: retried %s', (_name, error, retried) => {
    expect(isRetryableWriteError(error)).toBe(retried);
  });
});
