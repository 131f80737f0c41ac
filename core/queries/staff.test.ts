/*
 * Runs the staff read definitions against a mock HTTP service and checks the requests they send,
 * the data they give back and when they ask again. One-off reads go through `fetchQuery` on the
 * shared `client`; enabling, sharing, paging and polling need mounted hooks, which find the same
 * client through `wrapper`. Handlers passed to `server.use` supply the answers, while
 * `recordRequests` listens beside them and notes the addresses. A new client is set before each
 * test, and the cache, listeners and spies are dropped after it.
 */
import { QueryClientProvider, useInfiniteQuery, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { apiUrl, held, http, HttpResponse, server } from '../../test/msw';
import { createTestQueryClient, waitForSettled } from '../../test/renderWithProviders';
import { createQueryClient } from '../queryClient';
import type { Customer, Location } from '../types';
import { staffQueries } from './staff';

/**
 * Cut from the front of recorded addresses, so expectations can be written as '/vessels' whatever
 * the base address is.
 */
const API_ROOT = apiUrl('');

/** The path and query of every request the mock service saw, as sent. */
function recordRequests(): string[] {
  // Returned while still empty and filled as requests start, so call this before the read under
  // test and compare afterwards.
  const seen: string[] = [];
  server.events.on('request:start', ({ request }) => {
    // The raw address, so a trailing "?" or "&" shows.
    seen.push(request.url.startsWith(API_ROOT) ? request.url.slice(API_ROOT.length) : request.url);
  });
  return seen;
}

/**
 * `wrapper` reads this variable when it renders, so a test that wants another client must assign
 * it before rendering a hook.
 */
let client: QueryClient;
function wrapper({ children }: { children: ReactNode }) {
  return createElement(QueryClientProvider, { client }, children);
}

beforeEach(() => {
  client = createTestQueryClient();
});
afterEach(() => {
  client.clear();
  // Listeners added by `recordRequests` would otherwise stay on the shared server and keep
  // collecting during later tests.
  server.events.removeAllListeners();
  // Puts back the `Date.now` spy of the sharing test, which does not restore it itself.
  jest.restoreAllMocks();
});

const location = (id: string, depth: number): Location => ({ id, name: `Location ${id}`, depth });

describe('terminals', () => {
  it('asks for every warehouse\'s locations at once and keeps the top-level ones', async () => {
    let inFlight = 0;
    let maxInFlight = 0;
    // Each answer waits until both warehouses were asked: asked one after the other, the read never ends.
    const bothAsked = held();
    // Depth 0 comes first in one list and after a deeper location in the other, so the filter
    // cannot pass by taking a fixed position.
    const byWarehouse: Record<string, Location[]> = {
      w1: [location('t1', 0), location('s1', 1)],
      w2: [location('s2', 2), location('t2', 0), location('t3', 0)],
    };
    // The second warehouse is inactive and its locations are still expected: `fetchTerminals` asks
    // for every warehouse it is given.
    server.use(
      http.get(apiUrl('/warehouses'), () =>
        HttpResponse.json([{ id: 'w1', name: 'A', code: 'A', timezone: 'UTC', isActive: true },
          { id: 'w2', name: 'B', code: 'B', timezone: 'UTC', isActive: false }])),
      http.get(apiUrl('/locations'), async ({ request }) => {
        inFlight += 1;
        maxInFlight = Math.max(maxInFlight, inFlight);
        // The first request parks on `until`; the second brings the count to 2 and frees both.
        if (inFlight === 2) bothAsked.release();
        await bothAsked.until;
        inFlight -= 1;
        const id = new URL(request.url).searchParams.get('warehouseId') ?? '';
        return HttpResponse.json(byWarehouse[id] ?? []);
      }),
    );
    const terminals = await client.fetchQuery(staffQueries.terminals());
    // `Promise.all` keeps the order of the warehouses, not of the answers: [t1, s1] and [s2, t2,
    // t3] are flattened, then s1 and s2 (depth 1) drop out.
    expect(terminals.map((t) => t.id)).toEqual(['t1', 't2', 't3']);
    expect(maxInFlight).toBe(2);
  });

  it('makes no location request without warehouses', async () => {
    const seen = recordRequests();
    server.use(http.get(apiUrl('/warehouses'), () => HttpResponse.json([])));
    await expect(client.fetchQuery(staffQueries.terminals())).resolves.toEqual([]);
    expect(seen).toEqual(['/warehouses']);
  });

  it('fails as a whole when one warehouse\'s locations fail', async () => {
    server.use(
      http.get(apiUrl('/warehouses'), () => HttpResponse.json([{ id: 'w1' }, { id: 'w2' }])),
      http.get(apiUrl('/locations'), ({ request }) =>
        new URL(request.url).searchParams.get('warehouseId') === 'w2'
          ? HttpResponse.json({ message: 'Down' }, { status: 500 })
          : HttpResponse.json([location('t1', 0)])),
    );
    // The good answer for w1 is discarded too: one rejection rejects the whole `Promise.all`, so a
    // screen gets an error rather than a list that silently lacks a warehouse.
    await expect(client.fetchQuery(staffQueries.terminals())).rejects.toMatchObject({ status: 500, message: 'Down' });
  });
});

describe('request paths', () => {
  const ok = (body: Record<string, unknown[]>) => () => HttpResponse.json(body);

  // Options are wrapped in functions, so they are built when their row runs. Several rows pin the
  // encoding: 'a/b?c' sent raw would mean two path segments and a query, while 'a%2Fb%3Fc' stays
  // one segment. ISO times go out as they are, but the slash in 'America/Chicago' becomes %2F.
  it.each([
    ['pending list', () => staffQueries.packages('pending'), '/packages?delivered=false'],
    ['delivered list', () => staffQueries.packages('delivered'), '/packages?delivered=true'],
    ['whole list', () => staffQueries.packages('all'), '/packages'],
    ['a package id from a link is one path segment', () => staffQueries.packageById('a/b?c'), '/packages/a%2Fb%3Fc'],
    ['price quote', () => staffQueries.priceQuote('p 1'), '/packages/p%201/price-quote'],
    ['by customer', () => staffQueries.packagesByCustomer('c1'), '/packages?customerId=c1&delivered=false'],
    ['by tote', () => staffQueries.packagesByBox('b&1'), '/packages?boxId=b%261'],
    ['one warehouse pending', () => staffQueries.packages('pending', 'w1'), '/packages?warehouseId=w1&delivered=false'],
    ['customer search', () => staffQueries.customerSearch(' Ann & Bo', true), '/customers?search=%20Ann%20%26%20Bo'],
    ['a tote', () => staffQueries.boxById('../x'), '/boxes/..%2Fx'],
    ['scan job', () => staffQueries.ocrScan('j/1', true), '/ocr/scan/j%2F1'],
    ['arrivals', () => staffQueries.vesselArrivals('2025-01-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z'),
      '/vessel-arrivals?from=2025-01-01T00:00:00.000Z&to=2025-07-01T00:00:00.000Z'],
    ['analytics', () => staffQueries.analytics('2025-01-01T00:00:00.000Z', '2025-01-31T23:59:59.999Z'),
      '/analytics?from=2025-01-01T00:00:00.000Z&to=2025-01-31T23:59:59.999Z'],
    ['analytics in a zone', () => staffQueries.analytics('2025-01-01T06:00:00.000Z', '2025-02-01T05:59:59.999Z', 'America/Chicago'),
      '/analytics?from=2025-01-01T06:00:00.000Z&to=2025-02-01T05:59:59.999Z&timeZone=America%2FChicago'],
    ['dashboard', () => staffQueries.dashboard(), '/dashboard'],
    ['system config', () => staffQueries.systemConfig(), '/system-config'],
    ['board', () => staffQueries.boxBoard(), '/boxes/board'],
  ])('%s', async (_name, options, expected) => {
    const seen = recordRequests();
    server.use(http.get('*', ok({ items: [] })));
    // The path is the subject here: one answer serves every read, and those it does not fit refuse it
    // (see wireShape.test.ts), which leaves the request made.
    await client.fetchQuery(options() as ReturnType<typeof staffQueries.dashboard>).catch(() => undefined);
    // Comparing the whole list also shows that an answer the read refused was not asked for a
    // second time.
    expect(seen).toEqual([expected]);
  });

  it('reads that wait for a choice make no request', async () => {
    const seen = recordRequests();
    server.use(http.get('*', ok({ items: [] })));
    // Hooks are needed here because `fetchQuery` ignores `enabled`. The last two ids collide with
    // other keys: `packageById('all')` would share staff/packages/all with the whole list, and
    // `boxById('board')` would share staff/boxes/board with the tote board, mixing two shapes in
    // one entry.
    const { result } = renderHook(
      () => [
        useQuery(staffQueries.packagesByCustomer(undefined)),
        useQuery(staffQueries.customerSearch('a', false)),
        useQuery(staffQueries.ocrScan(undefined, true)),
        useQuery(staffQueries.ocrScan('j1', false)),
        useQuery(staffQueries.boxes(false)),
        // Ids that would land on another read's entry.
        useQuery(staffQueries.packageById('all')),
        useQuery(staffQueries.boxById('board')),
      ],
      { wrapper },
    );
    await waitForSettled(client);
    expect(seen).toEqual([]);
    // A disabled read without data still has the status 'pending', so only `fetchStatus` tells it
    // apart from one that is loading.
    result.current.forEach((q) => expect(q.fetchStatus).toBe('idle'));
  });

  it('system config stays fresh for a minute, the dashboard polls every 30 s', () => {
    // Set on the read itself, this takes precedence over the ten seconds that `createQueryClient`
    // gives as the default.
    expect(staffQueries.systemConfig().staleTime).toBe(60000);
    expect(staffQueries.dashboard().refetchInterval).toBe(30000);
  });
});

describe('sharing one entry', () => {
  it('two reads of one key within 10 s make one request; after that, a new one', async () => {
    // The app's real default freshness is the subject, so its own client replaces the one from
    // `beforeEach`.
    client = createQueryClient();
    const seen = recordRequests();
    server.use(http.get(apiUrl('/vessels'), () => HttpResponse.json([{ id: 'v1', name: 'Aurora' }])));
    const start = Date.now();
    // Only the clock reading is fixed; timers still run, so `waitFor` works. The library compares
    // this reading with the time of the last answer to decide whether an entry is stale.
    const now = jest.spyOn(Date, 'now').mockReturnValue(start);

    const first = renderHook(() => useQuery(staffQueries.vessels()), { wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    // The entry outlives its last reader, so the next hook mounts on a filled cache.
    first.unmount();

    now.mockReturnValue(start + 9000);
    const second = renderHook(() => useQuery(staffQueries.vessels()), { wrapper });
    expect(second.result.current.data).toEqual([{ id: 'v1', name: 'Aurora' }]);
    // A background re-read would not show at once, so let things settle before counting: at 9000
    // ms the answer is within its 10000 ms.
    await waitForSettled(client);
    expect(seen).toEqual(['/vessels']);
    second.unmount();

    // The second hook fetched nothing, so the age still counts from `start`: 10001 ms is past the
    // limit, and mounting triggers a new request.
    now.mockReturnValue(start + 10001);
    const third = renderHook(() => useQuery(staffQueries.vessels()), { wrapper });
    await waitFor(() => expect(seen).toEqual(['/vessels', '/vessels']));
    third.unmount();
  });
});

describe('customer directory paging', () => {
  const customer = (id: string): Customer => ({ id, firstName: id, lastName: '', code: id.toUpperCase() });

  it('pages with nextCursor from a first page without cursor, and stops at null', async () => {
    const seen = recordRequests();
    server.use(
      http.get(apiUrl('/customers'), ({ request }) => {
        const cursor = new URL(request.url).searchParams.get('cursor');
        // A request without a cursor is taken as the first page, whose answer names 'p2' as the
        // next one.
        if (!cursor) return HttpResponse.json({ items: [customer('a')], nextCursor: 'p2' });
        return HttpResponse.json({ items: [customer('b')], nextCursor: null });
      }),
    );
    const { result } = renderHook(() => useInfiniteQuery(staffQueries.customerDirectory('Ann B', 'v1')), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.hasNextPage).toBe(true);

    // The promise is not awaited here; the `waitFor` below watches for the second page instead.
    act(() => {
      void result.current.fetchNextPage();
    });
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    expect(result.current.hasNextPage).toBe(false);
    expect(result.current.data?.pages.flatMap((p) => p.items.map((c) => c.id))).toEqual(['a', 'b']);
    // The first page parameter is '', so no cursor is sent and the "&" before it remains at the
    // end. The second request puts 'p2' in that place.
    expect(seen).toEqual(['/customers?search=Ann%20B&vesselId=v1&', '/customers?search=Ann%20B&vesselId=v1&cursor=p2']);
  });

  it('starts from the first page again when the term changes', async () => {
    const seen = recordRequests();
    server.use(http.get(apiUrl('/customers'), () => HttpResponse.json({ items: [customer('a')] })));
    const { result, rerender } = renderHook(
      ({ term }: { term: string }) => useInfiniteQuery(staffQueries.customerDirectory(term, undefined)),
      { wrapper, initialProps: { term: '' } },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // This answer has no `nextCursor` field at all, which must end the paging just as null does.
    expect(result.current.hasNextPage).toBe(false);
    // The term is part of the key, so 'bo' opens a new entry that begins again at the initial page
    // parameter.
    rerender({ term: 'bo' });
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    expect(seen).toEqual(['/customers?', '/customers?search=bo&']);
  });
});

describe('scan polling', () => {
  it('polls every 1500 ms and stops at the first final answer', async () => {
    // The three named functions stay real so that the mock service's answers can still arrive,
    // while the polling timer moves only when fake time is advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The last 'PROCESSING' is a trap: if polling went on after 'REVIEW_REQUIRED', the count
      // would rise and the status would fall back.
      const answers = ['PROCESSING', 'REVIEW_REQUIRED', 'PROCESSING'];
      let calls = 0;
      server.use(
        http.get(apiUrl('/ocr/scan/:id'), () => {
          // The index is capped at the last answer, so a fourth call would get the third answer
          // again rather than undefined.
          const status = answers[Math.min(calls, answers.length - 1)];
          calls += 1;
          return HttpResponse.json({ status, parsedFields: {} });
        }),
      );
      const { result } = renderHook(() => useQuery(staffQueries.ocrScan('j1', true)), { wrapper });
      await waitFor(() => expect(result.current.data?.status).toBe('PROCESSING'));
      await act(() => jest.advanceTimersByTimeAsync(1400));
      expect(calls).toBe(1);
      // 1400 + 200 = 1600 ms, which crosses the 1500 ms interval once.
      await act(() => jest.advanceTimersByTimeAsync(200));
      await waitFor(() => expect(result.current.data?.status).toBe('REVIEW_REQUIRED'));
      expect(calls).toBe(2);
      // Room for ten more intervals, and the count must stay at two.
      await act(() => jest.advanceTimersByTimeAsync(15000));
      expect(calls).toBe(2);
    } finally {
      // Done in `finally`, so a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  it('keeps polling while the job cannot be read yet', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let calls = 0;
      server.use(
        http.get(apiUrl('/ocr/scan/:id'), () => {
          calls += 1;
          return HttpResponse.json({ message: 'Not yet' }, { status: 404 });
        }),
      );
      const { result } = renderHook(() => useQuery(staffQueries.ocrScan('j1', true)), { wrapper });
      // A failed first read leaves no data, so the interval rule is given undefined and must not
      // take that for a final answer.
      await waitFor(() => expect(result.current.isError).toBe(true));
      await act(() => jest.advanceTimersByTimeAsync(1600));
      // One first read and one poll at 1500 ms; a retry in between would make it three.
      expect(calls).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
