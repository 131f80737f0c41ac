import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';

import { invalidatePrefixes } from '../queryClient';

export interface WriteDefinition<TInput, TResult> {
  /** The request(s) of the write. */
  write: (input: TInput) => Promise<TResult>;
  /** The key prefixes the write outdates; the write resolves once the ones on screen have re-read. */
  invalidates: (input: TInput, result: TResult) => readonly QueryKey[];
  /** 'always': runs offline too (the write queue keeps it) instead of being paused until the browser is online. */
  networkMode?: 'online' | 'always';
}

/** A write as a mutation: the caller awaits `mutateAsync` and turns a failure into its sentence with `failureText`. */
export function useWrite<TInput, TResult>(definition: WriteDefinition<TInput, TResult>) {
  const client = useQueryClient();
  return useMutation<TResult, unknown, TInput>({
    mutationFn: definition.write,
    networkMode: definition.networkMode,
    onSuccess: (result, input) => invalidatePrefixes(client, definition.invalidates(input, result)),
  });
}
