import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ParsedLabelFields } from '../../../core/types';
import { UnreadableImageError } from './imageCheck';
import { type LabelReader, NotALabelError } from './labelReader';
import type { ReaderDictionary } from './labelFields';
import type { LabelReading, WorkerReply, WorkerRequest } from './labelWorker';

// The label reader of the service: a few warm reader threads, so reading a label never holds up the event loop.
// A thread that fails or hangs is replaced; the caller sees an error for that one label.

export interface ReaderPoolOptions {
  size?: number;
  /** Loading the models; without a network a misconfigured model load never settles, so it is bounded. */
  startTimeoutMs?: number;
  readTimeoutMs?: number;
}

export interface LabelReaderPool extends LabelReader {
  readonly size: number;
  /** The whole reading, for the bench and the tests. */
  readDetailed(imagePath: string, dictionary?: ReaderDictionary): Promise<LabelReading>;
  /** Network requests the reader threads tried (and were refused). */
  fetchAttempts(): number;
  /** Resolves once every thread has its models loaded; rejects when one could not. */
  warm(): Promise<void>;
  close(): Promise<void>;
}

export const defaultPoolSize = (): number => Math.max(1, Math.min(2, availableParallelism()));

interface Slot {
  worker: Worker;
  ready: Promise<void>;
  busy: boolean;
  pending: Map<number, { resolve: (r: LabelReading) => void; reject: (e: Error) => void }>;
}

const BOOT = new URL('./workerBoot.mjs', import.meta.url);
const ENTRY = new URL('./labelWorker.ts', import.meta.url).href;

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Fewer than this many words read with confidence, and no barcode: the photo shows no label. */
const MIN_SURE_WORDS = 3;

export function fieldsOf(reading: LabelReading): ParsedLabelFields {
  const { vesselText, ...fields } = reading.fields;
  if (!reading.barcodes.length && reading.sureWords < MIN_SURE_WORDS && !fields.trackingNumber) {
    throw new NotALabelError();
  }
  // The ship as printed; the scan job matches it against the registered vessels.
  return vesselText ? { ...fields, vesselName: vesselText } : fields;
}

export function createLabelReaderPool(options: ReaderPoolOptions = {}): LabelReaderPool {
  const size = options.size ?? defaultPoolSize();
  const startTimeoutMs = options.startTimeoutMs ?? 60_000;
  const readTimeoutMs = options.readTimeoutMs ?? 60_000;
  const slots: (Slot | null)[] = Array.from({ length: size }, () => null);
  const waiting: ((slot: Slot) => void)[] = [];
  let nextId = 1;
  let closed = false;

  function spawn(index: number): Slot {
    const worker = new Worker(BOOT, { workerData: { entry: ENTRY } });
    const pending: Slot['pending'] = new Map();
    let markReady: () => void = () => undefined;
    let markFailed: (e: Error) => void = () => undefined;
    const ready = withTimeout(
      new Promise<void>((resolve, reject) => {
        markReady = resolve;
        markFailed = reject;
      }),
      startTimeoutMs,
      'The label reader could not load its models in time.',
    );
    const slot: Slot = { worker, ready, busy: false, pending };
    const fail = (error: Error) => {
      markFailed(error);
      for (const p of pending.values()) p.reject(error);
      pending.clear();
      if (slots[index] === slot) slots[index] = null;
    };
    worker.on('message', (reply: WorkerReply) => {
      if ('type' in reply) {
        if (reply.type === 'ready') markReady();
        else fail(new Error(`The label reader could not start: ${reply.message}`));
        return;
      }
      fetchCounts.set(index, reply.fetches);
      const p = pending.get(reply.id);
      pending.delete(reply.id);
      if (reply.ok) p?.resolve(reply.reading);
      else if (reply.unreadable) p?.reject(new UnreadableImageError(reply.unreadable.kind, reply.unreadable.detail));
      else p?.reject(new Error(reply.message));
    });
    worker.on('error', (error) => fail(error));
    worker.on('exit', (code) => fail(new Error(`The label reader stopped (exit code ${code}).`)));
    // An idle reader thread does not keep the process alive; one at work does (see readDetailed).
    ready.then(
      () => worker.unref(),
      () => void worker.terminate(),
    );
    return slot;
  }
  const fetchCounts = new Map<number, number>();

  function slotAt(index: number): Slot {
    const existing = slots[index];
    if (existing) return existing;
    const slot = spawn(index);
    slots[index] = slot;
    return slot;
  }

  async function acquire(): Promise<{ slot: Slot; index: number }> {
    for (;;) {
      if (closed) throw new Error('The label reader is closed.');
      const index = slots.findIndex((s) => !s?.busy);
      if (index >= 0) {
        const slot = slotAt(index);
        slot.busy = true;
        return { slot, index };
      }
      await new Promise<Slot>((resolve) => waiting.push(resolve));
    }
  }

  function release(slot: Slot): void {
    slot.busy = false;
    waiting.shift()?.(slot);
  }

  async function readDetailed(imagePath: string, dictionary?: ReaderDictionary): Promise<LabelReading> {
    const { slot, index } = await acquire();
    try {
      await slot.ready;
      const id = nextId++;
      const reply = new Promise<LabelReading>((resolve, reject) => slot.pending.set(id, { resolve, reject }));
      slot.worker.ref();
      slot.worker.postMessage({ id, imagePath, dictionary } satisfies WorkerRequest);
      const reading = await withTimeout(reply, readTimeoutMs, 'Reading the label took too long.');
      slot.worker.unref();
      return reading;
    } catch (error) {
      // A thread that failed or hung is not trusted with the next label.
      if (slots[index] === slot) slots[index] = null;
      void slot.worker.terminate();
      throw error;
    } finally {
      release(slot);
    }
  }

  return {
    size,
    readDetailed,
    async read(imagePath, _type, dictionary) {
      return fieldsOf(await readDetailed(imagePath, dictionary));
    },
    fetchAttempts: () => [...fetchCounts.values()].reduce((a, b) => a + b, 0),
    async warm() {
      await Promise.all(Array.from({ length: size }, (_, i) => slotAt(i).ready));
    },
    async close() {
      closed = true;
      await Promise.all(slots.map((s) => s?.worker.terminate()));
      slots.fill(null);
    },
  };
}
