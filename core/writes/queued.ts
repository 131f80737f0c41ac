import { invalidationsFor, staffWriteQueue } from '../staffWriteQueue';
import type { NewWrite } from '../writeQueue';
import type { WriteDefinition } from './useWrite';

/**
 * A write that goes through the staff write queue: it resolves with the service's answer when it was sent at once,
 * or with null when it waits for the network (the queue sends it later with the same key); a refusal rejects.
 */
export function queuedWrite<TInput, TResult>(make: (input: TInput) => NewWrite): WriteDefinition<TInput, TResult | null> {
  return {
    write: async (input) => {
      const outcome = await staffWriteQueue.submit<TResult>(make(input));
      return outcome.sent ? outcome.result : null;
    },
    // Nothing to re-read while the write waits: the re-read would fail too, and the queue refreshes once it is sent.
    invalidates: (input, result) => (result === null ? [] : invalidationsFor(make(input))),
    networkMode: 'always',
  };
}
