/*
 * Checks the defaults of the app's cache and how app state drives the query library's focus
 * signal. The cache tests create their own client and count the calls that reach a mock handler,
 * moving fake timers or a fixed clock. The focus tests pick up the listener that `wireQueryFocus`
 * registers and call it by hand. `focusManager` and the listener mock are shared, so both are
 * reset after each focus test.
 */
import { focusManager } from '@tanstack/react-query';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { createQueryClient, wireQueryFocus } from './queryClient';
import { staffQueries } from './queries';

describe('createQueryClient', () => {
  afterEach(() => jest.useRealTimers());

  it('tries a failed read once more, then fails with the error', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let calls = 0;
    server.use(
      http.get(apiUrl('/vessels'), () => {
        calls += 1;
        return HttpResponse.json({ message: 'Busy' }, { status: 503 });
      }),
    );
    const client = createQueryClient();
    const read = client.fetchQuery(staffQueries.vessels());
    // The handler is attached before time moves: the read rejects while the timers advance, and
    // would otherwise count as an unhandled rejection.
    const settled = read.catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(10000);
    await expect(settled).resolves.toMatchObject({ status: 503, message: 'Busy' });
    // `fetchQuery` does not retry by itself, so the second call comes from the client's default of
    // one.
    expect(calls).toBe(2);
    client.clear();
  });

  it('serves an answer younger than 10 s from the cache', async () => {
    let calls = 0;
    server.use(
      http.get(apiUrl('/warehouses'), () => {
        calls += 1;
        return HttpResponse.json([]);
      }),
    );
    const client = createQueryClient();
    const start = Date.now();
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);
    await client.fetchQuery(staffQueries.warehouses());
    now.mockReturnValue(start + 9999);
    await client.fetchQuery(staffQueries.warehouses());
    expect(calls).toBe(1);
    now.mockReturnValue(start + 10001);
    await client.fetchQuery(staffQueries.warehouses());
    expect(calls).toBe(2);
    now.mockRestore();
    client.clear();
  });

  it('sets no retry for writes, so a failed write is never sent twice', () => {
    // Undefined leaves the library's own default for mutations, which is no retry.
    expect(createQueryClient().getDefaultOptions().mutations?.retry).toBeUndefined();
  });
});

describe('wireQueryFocus', () => {
  const addListener = AppState.addEventListener as jest.Mock;
  afterEach(() => {
    // Clears the recorded calls but keeps the implementation, so `calls[0]` belongs to the current
    // test and a subscription is still returned.
    addListener.mockClear();
    focusManager.setFocused(undefined);
  });

  it('follows the app state on native and lets go on unsubscribe', () => {
    const unsubscribe = wireQueryFocus();
    expect(addListener).toHaveBeenCalledWith('change', expect.any(Function));
    const onChange = addListener.mock.calls[0]![1] as (s: AppStateStatus) => void;
    const subscription = addListener.mock.results[0]!.value as { remove: jest.Mock };

    onChange('background');
    expect(focusManager.isFocused()).toBe(false);
    onChange('active');
    expect(focusManager.isFocused()).toBe(true);
    onChange('inactive');
    expect(focusManager.isFocused()).toBe(false);

    unsubscribe();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
    // Back to the library's own view of focus.
    expect(focusManager.isFocused()).toBe(true);
  });

  it('changes nothing on the web', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const unsubscribe = wireQueryFocus();
      expect(addListener).not.toHaveBeenCalled();
      expect(() => unsubscribe()).not.toThrow();
    } finally {
      jest.restoreAllMocks();
    }
  });
});
