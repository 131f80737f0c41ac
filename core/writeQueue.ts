// Staff writes that must reach the service even when the network comes and goes. Each write gets its
// Idempotency-Key once, when it is made; it is stored before the first try and sent again with the same key after
// a network failure, so the service runs it once however often it is sent. Writes go strictly in the order they
// were made. A write the service refuses on a later try is kept as a conflict with the service's message.

export type QueuedKind = 'deliverAtDesk' | 'markDelivered' | 'markReady' | 'moveTote' | 'registerPackage';

export interface QueuedWrite {
  /** The Idempotency-Key, fixed when the write was made. */
  key: string;
  kind: QueuedKind;
  method: 'POST' | 'PATCH';
  path: string;
  body: string;
  /** The packages the write changes: the waiting count is counted per package. */
  packageIds: string[];
  createdAt: string;
  attempts: number;
}

export type NewWrite = Omit<QueuedWrite, 'key' | 'createdAt' | 'attempts'>;

export interface WriteConflict {
  write: QueuedWrite;
  message: string;
}

export interface QueueState {
  waiting: readonly QueuedWrite[];
  conflicts: readonly WriteConflict[];
}

export type SubmitResult<T = unknown> = { sent: true; result: T } | { sent: false };

export interface QueueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface WriteQueueOptions {
  storage: QueueStorage;
  /** Sends one write with its key; throws the client's error. */
  send(write: QueuedWrite): Promise<unknown>;
  /** True when the error says the write may not have arrived, or arrived and should be tried again. */
  isRetryable(error: unknown): boolean;
  /** The refusal's text for the conflict view. */
  messageOf(error: unknown): string;
  newKey(): string;
  /** `awaited`: the one who made the write still waits for this answer (and refreshes the screen itself). */
  onSent?(write: QueuedWrite, result: unknown, awaited: boolean): void;
  timeoutMs?: number;
  /** The first wait after a failure; each further failure doubles it, up to maxDelayMs. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  now?: () => Date;
}

export const QUEUE_STORAGE_PREFIX = 'tovra_write_queue_';
export const TIMED_OUT = 'The request timed out.';

export class WriteTimeout extends Error {
  constructor() {
    super(TIMED_OUT);
    this.name = 'WriteTimeout';
  }
}

interface Waiter {
  resolve(result: SubmitResult): void;
  reject(error: unknown): void;
}

export interface WriteQueue {
  /** Loads what the user left waiting and starts sending it. */
  open(userId: string): Promise<void>;
  /** Stops sending; what waits stays stored for the user's next sign-in. */
  close(): void;
  /** Forgets the user's waiting writes and conflicts, stored ones included (sign-out). */
  clear(userId: string): Promise<void>;
  /** Stores the write and tries it now: sent, left waiting (network), or rejected with the service's refusal.
   * Before open() it is only tried once, kept nowhere. */
  submit<T = unknown>(write: NewWrite): Promise<SubmitResult<T>>;
  /** Tries the waiting writes now (the connection came back). */
  flush(): Promise<void>;
  /** While held nothing is sent (the session waits to be renewed); writes made meanwhile wait. Letting go sends. */
  hold(held: boolean): void;
  dismissConflict(key: string): Promise<void>;
  getState(): QueueState;
  subscribe(listener: () => void): () => void;
}

export function createWriteQueue(options: WriteQueueOptions): WriteQueue {
  const timeoutMs = options.timeoutMs ?? 15_000;
  const baseDelay = options.baseDelayMs ?? 1_000;
  const maxDelay = options.maxDelayMs ?? 60_000;
  const now = options.now ?? (() => new Date());

  let userId: string | null = null;
  let state: QueueState = { waiting: [], conflicts: [] };
  let loading: Promise<void> | null = null;
  let flushing: Promise<void> | null = null;
  let again = false;
  let failures = 0;
  let held = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Bumped at every open, close and clear, so work begun for one user never touches the next one's queue.
  let epoch = 0;
  const waiters = new Map<string, Waiter>();
  const listeners = new Set<() => void>();

  const storageKey = (id: string) => `${QUEUE_STORAGE_PREFIX}${id}`;

  function setState(next: QueueState): void {
    state = next;
    for (const listener of listeners) listener();
  }

  async function persist(): Promise<void> {
    if (userId === null) return;
    await options.storage.setItem(storageKey(userId), JSON.stringify(state));
  }

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function releaseWaiters(): void {
    for (const waiter of waiters.values()) waiter.resolve({ sent: false });
    waiters.clear();
  }

  function withTimeout<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const limit = setTimeout(() => reject(new WriteTimeout()), timeoutMs);
      promise.then(
        (value) => {
          clearTimeout(limit);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(limit);
          reject(error);
        },
      );
    });
  }

  async function sendAll(mine: number): Promise<void> {
    for (;;) {
      const head = state.waiting[0];
      if (!head || mine !== epoch) return;
      const write = { ...head, attempts: head.attempts + 1 };
      let outcome: { ok: true; result: unknown } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, result: await withTimeout(options.send(write)) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      if (mine !== epoch) return;
      const rest = state.waiting.filter((w) => w.key !== head.key);
      const waiter = waiters.get(head.key);
      if (outcome.ok) {
        failures = 0;
        waiters.delete(head.key);
        setState({ ...state, waiting: rest });
        await persist();
        options.onSent?.(write, outcome.result, waiter !== undefined);
        waiter?.resolve({ sent: true, result: outcome.result });
        continue;
      }
      if (options.isRetryable(outcome.error)) {
        failures += 1;
        setState({ ...state, waiting: [write, ...rest] });
        await persist();
        // Whoever waits on a write learns it is queued; later writes stay behind this one.
        releaseWaiters();
        if (mine === epoch) schedule(Math.min(maxDelay, baseDelay * 2 ** (failures - 1)));
        return;
      }
      waiters.delete(head.key);
      if (waiter) {
        // Refused while staff still look at the button: their screen shows the refusal as any failed write.
        setState({ ...state, waiting: rest });
        await persist();
        waiter.reject(outcome.error);
      } else {
        setState({ waiting: rest, conflicts: [...state.conflicts, { write, message: options.messageOf(outcome.error) }] });
        await persist();
      }
    }
  }

  function schedule(delay: number): void {
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, delay);
  }

  function flush(): Promise<void> {
    if (userId === null) return Promise.resolve();
    if (held) {
      releaseWaiters();
      return Promise.resolve();
    }
    if (flushing) {
      again = true;
      return flushing;
    }
    cancelTimer();
    const mine = epoch;
    flushing = (async () => {
      try {
        await loading;
        do {
          again = false;
          await sendAll(mine);
        } while (again && mine === epoch && timer === null);
      } finally {
        flushing = null;
      }
    })();
    return flushing;
  }

  async function load(id: string, mine: number): Promise<void> {
    let stored: QueueState = { waiting: [], conflicts: [] };
    try {
      const text = await options.storage.getItem(storageKey(id));
      const parsed = text ? (JSON.parse(text) as Partial<QueueState>) : null;
      if (parsed && Array.isArray(parsed.waiting) && Array.isArray(parsed.conflicts)) {
        stored = { waiting: parsed.waiting, conflicts: parsed.conflicts };
      }
    } catch {
      // Unreadable storage starts an empty queue rather than blocking the desk.
    }
    if (mine !== epoch) return;
    // Writes made while the stored ones loaded go after them.
    setState({ waiting: [...stored.waiting, ...state.waiting], conflicts: [...stored.conflicts, ...state.conflicts] });
  }

  return {
    async open(id) {
      if (userId === id) return;
      epoch += 1;
      cancelTimer();
      releaseWaiters();
      userId = id;
      failures = 0;
      setState({ waiting: [], conflicts: [] });
      loading = load(id, epoch);
      await loading;
      await flush();
    },
    close() {
      epoch += 1;
      cancelTimer();
      releaseWaiters();
      userId = null;
      setState({ waiting: [], conflicts: [] });
    },
    async clear(id) {
      if (userId === id) this.close();
      await options.storage.removeItem(storageKey(id));
    },
    async submit<T>(input: NewWrite) {
      const write: QueuedWrite = { ...input, key: options.newKey(), createdAt: now().toISOString(), attempts: 0 };
      // Nobody to keep it for (the session is not bound yet): one plain try, its failure the caller's.
      if (userId === null) return { sent: true, result: (await withTimeout(options.send({ ...write, attempts: 1 }))) as T };
      await loading;
      const result = new Promise<SubmitResult>((resolve, reject) => waiters.set(write.key, { resolve, reject }));
      setState({ ...state, waiting: [...state.waiting, write] });
      await persist();
      // Behind writes that are waiting for the network: this one waits too, without a try of its own.
      if (timer !== null || held) releaseWaiters();
      else void flush();
      return result as Promise<SubmitResult<T>>;
    },
    flush: () => {
      failures = 0;
      return flush();
    },
    hold(next) {
      if (held === next) return;
      held = next;
      if (held) cancelTimer();
      else {
        failures = 0;
        void flush();
      }
    },
    async dismissConflict(key) {
      setState({ ...state, conflicts: state.conflicts.filter((c) => c.write.key !== key) });
      await persist();
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** How many packages have a write waiting, counted once each. */
export function waitingPackageIds(state: QueueState): Set<string> {
  return new Set(state.waiting.flatMap((write) => write.packageIds));
}
