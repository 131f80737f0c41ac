// The four states of a read as screens show them. A failure without an answer at hand is its own
// state, never an empty list or made-up figures; a failed re-read keeps the last answer on screen.

import { readFailureText } from './errors';

export type ReadPhase = 'loading' | 'failed' | 'empty' | 'ready';

export interface ReadView {
  phase: ReadPhase;
  /** Why the read failed, worded for the screen; null unless failed. */
  reason: string | null;
  /** Reads again (the failed state's "Try again"). */
  retry: () => void;
  /** A read is under way (the retry's busy state). */
  fetching: boolean;
}

/** What a query result gives that the read state needs; TanStack's results fit as they are. */
export interface ReadSource<T> {
  data: T | undefined;
  error: unknown;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}

export function readView<T>(query: ReadSource<T>, isEmpty: (data: T) => boolean = () => false): ReadView {
  const retry = () => void query.refetch().catch(() => undefined);
  const base = { retry, fetching: query.isFetching, reason: null };
  if (query.data !== undefined) return { ...base, phase: isEmpty(query.data) ? 'empty' : 'ready' };
  if (query.error != null) return { ...base, phase: 'failed', reason: readFailureText(query.error) };
  return { ...base, phase: 'loading' };
}

/** Several reads shown as one: failed when any failed, loading while any loads, else the first's phase. */
export function combineReads(views: readonly ReadView[], isEmpty = false): ReadView {
  const retry = () => views.forEach((view) => (view.phase === 'failed' ? view.retry() : undefined));
  const fetching = views.some((view) => view.fetching);
  const failed = views.find((view) => view.phase === 'failed');
  if (failed) return { phase: 'failed', reason: failed.reason, retry, fetching };
  if (views.some((view) => view.phase === 'loading')) return { phase: 'loading', reason: null, retry, fetching };
  return { phase: isEmpty ? 'empty' : 'ready', reason: null, retry, fetching };
}
