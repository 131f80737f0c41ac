/*
 * Drives the staff package list against a faked service and checks both what is shown and which
 * requests went out. serve() installs the answers before the screen is rendered, and a later
 * server.use() puts a newer handler ahead of the earlier ones. Link parameters come from a mock,
 * so a test names a warehouse by setting them before the render. Some tests also look into the
 * query cache, where a combination of filters has its own entry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { invalidatePrefixes } from '../../../core/queryClient';
import { invalidations } from '../../../core/queryKeys';
import type { StaffPackage } from '../../../core/types';
import { setWindow } from '../../../test/layout';
import { apiUrl, http, HttpResponse, server } from '../../../test/msw';
import { recordRequests } from '../../../test/recordRequests';
import { renderWithProviders } from '../../../test/renderWithProviders';
import StaffPackages from './StaffPackages';

// setParams is a mock as well, so pressing a warehouse chip does not change the link and the
// screen keeps its warehouse.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true), setParams: jest.fn() },
  useLocalSearchParams: jest.fn(() => ({})),
}));
const params = useLocalSearchParams as jest.Mock;

const base = { chargeAmount: 5 } as const;
/**
 * Keyed by the text of the `delivered` query value, with 'all' for a request without one. The
 * Ready tab sends `stage` and no `delivered`, so it gets the empty 'all' list too.
 */
const LISTS: Record<string, StaffPackage[]> = {
  false: [
    { ...base, id: 'p1', ticketNumber: 'TK-1', ticketDeliveryStatus: 'PENDING', customer: null, currentLocation: { name: 'T10 Station B' } },
    { ...base, id: 'p2', ticketNumber: 'TK-2', ticketDeliveryStatus: 'READY_FOR_PICKUP', customer: { firstName: 'Maria', lastName: 'Fernandez' } },
  ],
  true: [{ ...base, id: 'p3', ticketNumber: 'TK-3', ticketDeliveryStatus: 'DELIVERED', customer: { firstName: 'Ana', lastName: 'Reyes' } }],
  all: [],
};

const WAREHOUSES = [
  { id: 'w1', name: 'Galveston', code: 'GLV', isActive: true },
  { id: 'w2', name: 'Port Everglades Annex', code: 'PEA', isActive: true },
];
const VESSELS = [
  { id: 'v1', name: 'Carnival Dream', isActive: true, aliases: [] },
  { id: 'v2', name: 'Retired Ship', isActive: false, aliases: [] },
];

/** The lists by their `delivered` value; the warehouses and ships the chips are made of. */
function serve(fail = false) {
  server.use(
    http.get(apiUrl('/packages'), ({ request }) => {
      if (fail) return HttpResponse.json({ message: 'down' }, { status: 500 });
      const delivered = new URL(request.url).searchParams.get('delivered') ?? 'all';
      return HttpResponse.json({ items: LISTS[delivered] ?? [], nextCursor: null });
    }),
    http.get(apiUrl('/warehouses'), () => HttpResponse.json(WAREHOUSES)),
    http.get(apiUrl('/vessels'), () => HttpResponse.json(VESSELS)),
  );
}

// The search test switches to fake timers; this puts the real ones back even if that test fails.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  setWindow(390, 844);
  jest.clearAllMocks();
  // clearAllMocks leaves a mockReturnValue in place, so parameters set by one test must be reset
  // here.
  params.mockReturnValue({});
});

/** The package list requests, in order (the chips' reads left out). */
const paths = (seen: { url: string }[]) => seen.map((r) => r.url.replace(apiUrl(''), '')).filter((path) => path.startsWith('/packages'));
/**
 * Mirrors the key of the screen's query: the tab's name rather than the service's stage, then null
 * for a warehouse or ship that is not set. A change in the order of these parts must be made here
 * as well.
 */
const listKey = (stage: string, warehouseId: string | null = null, vesselId: string | null = null, search = '') =>
  ['staff', 'packages', 'list', stage, warehouseId, vesselId, search];

describe('StaffPackages', () => {
  it('starts on Pending and shows each card with its owner, place and stage', async () => {
    serve();
    renderWithProviders(<StaffPackages />);
    expect(screen.getByText('Loading packages…')).toBeTruthy();
    // p1 has no customer, so "Unassigned" takes the owner's place, joined to its location. p2 has
    // no location, so its line is the name alone.
    expect(await screen.findByText('Unassigned · T10 Station B')).toBeTruthy();
    expect(screen.getByText('Maria Fernandez')).toBeTruthy();
    expect(screen.getByText('READY FOR PICKUP')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Pending' })).toBeSelected();
  });

  it('reads each tab under its own key and shows a cached tab at once', async () => {
    serve();
    const seen = recordRequests();
    const { queryClient } = renderWithProviders(<StaffPackages />);
    await screen.findByText('TK-1');
    fireEvent.press(screen.getByRole('tab', { name: 'Delivered' }));
    expect(await screen.findByText('TK-3')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(await screen.findByText('No packages here')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Ready' }));
    // Ready's answer is empty like All's, so the text on screen would not change; the request
    // shows that the tab was read.
    await waitFor(() => expect(paths(seen)).toContain('/packages?stage=READY_FOR_PICKUP'));
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    // From the cache: no spinner in between.
    expect(screen.getByText('TK-1')).toBeTruthy();
    // Just the first four requests are compared, so a background re-read of Pending after the
    // return would not matter.
    expect(paths(seen).slice(0, 4)).toEqual(['/packages?delivered=false', '/packages?delivered=true', '/packages', '/packages?stage=READY_FOR_PICKUP']);
    // An infinite query caches pages, not a flat list, which is why the items sit inside `pages`.
    expect(queryClient.getQueryData(listKey('delivered'))).toEqual({ pages: [{ items: LISTS.true, nextCursor: null }], pageParams: [''] });
  });

  it('opens the detail of a pressed card', async () => {
    serve();
    renderWithProviders(<StaffPackages />);
    fireEvent.press(await screen.findByText('TK-2'));
    expect(router.push).toHaveBeenCalledWith('/packages/p2');
  });

  it('says the list failed rather than empty, and Try again reads it again', async () => {
    serve(true);
    const seen = recordRequests();
    renderWithProviders(<StaffPackages />);
    expect(await screen.findByText('Could not load the packages.')).toBeTruthy();
    expect(screen.queryByText('Nothing matches this tab right now.')).not.toBeOnTheScreen();
    // The newer handler takes over from the failing one, so the read started by the button
    // succeeds.
    serve();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('TK-1')).toBeTruthy();
    expect(paths(seen)).toEqual(['/packages?delivered=false', '/packages?delivered=false']);
  });

  it("a link naming a warehouse lists that warehouse's packages under their own key; its chips change the link", async () => {
    params.mockReturnValue({ warehouseId: 'w2', warehouse: 'Port Everglades Annex' });
    serve();
    // This handler answers by warehouse instead of by `delivered`, so TK-3 appears on the Pending
    // tab only if the warehouse was sent.
    server.use(
      http.get(apiUrl('/packages'), ({ request }) => {
        const query = new URL(request.url).searchParams;
        return HttpResponse.json({ items: query.get('warehouseId') === 'w2' ? LISTS.true : LISTS.false });
      }),
    );
    const seen = recordRequests();
    const { queryClient } = renderWithProviders(<StaffPackages />);
    expect(await screen.findByText('TK-3')).toBeTruthy();
    expect(screen.queryByText('TK-1')).toBeNull();
    expect(paths(seen)).toEqual(['/packages?warehouseId=w2&delivered=false']);
    expect(queryClient.getQueryData(listKey('pending', 'w2'))).toBeTruthy();
    // Without the warehouse in the key, the narrowed list would be cached as the full Pending list
    // and shown there.
    expect(queryClient.getQueryData(listKey('pending'))).toBeUndefined();
    expect(await screen.findByRole('radio', { name: 'Port Everglades Annex' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Galveston' }));
    expect(router.setParams).toHaveBeenLastCalledWith({ warehouseId: 'w1', warehouse: 'Galveston' });
    fireEvent.press(screen.getByRole('radio', { name: 'All warehouses' }));
    expect(router.setParams).toHaveBeenLastCalledWith({ warehouseId: undefined, warehouse: undefined });
  });

  it('a registration elsewhere re-reads the list on screen, newest first as the service sends it', async () => {
    serve();
    const { queryClient } = renderWithProviders(<StaffPackages />);
    await screen.findByText('TK-1');
    const fresh: StaffPackage = { ...base, id: 'p9', ticketNumber: 'TK-9', ticketDeliveryStatus: 'PENDING', customer: null };
    server.use(http.get(apiUrl('/packages'), () => HttpResponse.json({ items: [fresh, ...LISTS.false!] })));
    // Marks the matching cached lists as out of date, which makes the mounted one read again
    // without any action on the screen.
    await act(async () => invalidatePrefixes(queryClient, invalidations.packageRegistered()));
    expect(await screen.findByText('TK-9')).toBeTruthy();
    // Matches come in the order of the tree, so this reads the cards from top to bottom.
    const order = screen.getAllByText(/^TK-\d$/).map((node) => node.props.children);
    expect(order).toEqual(['TK-9', 'TK-1', 'TK-2']);
  });

  describe('search and ship filters', () => {
    it('sends the search 300 ms after the last key, says when nothing matches, and the clear button brings the list back', async () => {
      jest.useFakeTimers();
      serve();
      server.use(
        http.get(apiUrl('/packages'), ({ request }) => {
          const q = new URL(request.url).searchParams.get('q');
          // Returning nothing passes the request on to serve()'s handler, so requests without a
          // search still get the normal lists.
          if (q === null) return;
          return HttpResponse.json({ items: q === 'TK-2' ? [LISTS.false![1]] : [] });
        }),
      );
      const seen = recordRequests();
      renderWithProviders(<StaffPackages />);
      await screen.findByText('TK-1');
      const field = screen.getByLabelText('Search packages');
      // The keys fall 200 ms apart, under the 300 ms wait, so each one restarts it. After the
      // last, 200 ms have passed and nothing is sent; the next 100 ms complete the wait.
      for (const typed of ['T', 'TK', 'TK-', 'TK-2']) {
        fireEvent.changeText(field, typed);
        await act(() => jest.advanceTimersByTimeAsync(200));
      }
      expect(paths(seen)).toEqual(['/packages?delivered=false']);
      await act(() => jest.advanceTimersByTimeAsync(100));
      // The old rows stay on screen until the new answer arrives, so their going has to be waited
      // for.
      await waitFor(() => expect(screen.queryByText('TK-1')).toBeNull());
      expect(screen.getByText('TK-2')).toBeTruthy();
      fireEvent.changeText(field, ' nobody ');
      await act(() => jest.advanceTimersByTimeAsync(300));
      expect(await screen.findByText('No packages found')).toBeTruthy();
      expect(screen.getByText('Nothing matches "nobody" with these filters.')).toBeTruthy();
      // Only the settled terms went out, trimmed.
      expect(paths(seen)).toEqual(['/packages?delivered=false', '/packages?q=TK-2&delivered=false', '/packages?q=nobody&delivered=false']);
      fireEvent.press(screen.getByRole('button', { name: 'Clear the search' }));
      // The cleared field goes through the same 300 ms wait before the list without a search
      // returns.
      await act(() => jest.advanceTimersByTimeAsync(300));
      expect(await screen.findByText('TK-1')).toBeTruthy();
      expect(screen.getByLabelText('Search packages').props.value).toBe('');
      expect(screen.queryByRole('button', { name: 'Clear the search' })).toBeNull();
    });

    it('filters by a ship or by no ship (NSN), active ships only, combined with the tab and the search', async () => {
      serve();
      const seen = recordRequests();
      renderWithProviders(<StaffPackages />);
      await screen.findByText('TK-1');
      expect(screen.queryByRole('radio', { name: 'Retired Ship' })).toBeNull();
      fireEvent.press(screen.getByRole('radio', { name: 'No ship (NSN)' }));
      // NSN travels in vesselId like a ship's id. Waiting for it here keeps this request apart
      // from the filter changes that follow.
      await waitFor(() => expect(paths(seen)).toContain('/packages?vesselId=NSN&delivered=false'));
      fireEvent.press(await screen.findByRole('radio', { name: 'Carnival Dream' }));
      fireEvent.press(screen.getByRole('tab', { name: 'Ready' }));
      fireEvent.changeText(screen.getByLabelText('Search packages'), 'maria');
      // The ship, tab and search changes add up in one request. Real timers run here, so waitFor
      // also covers the 300 ms search delay.
      await waitFor(() => expect(paths(seen)).toContain('/packages?q=maria&vesselId=v1&stage=READY_FOR_PICKUP'));
      expect(screen.getByRole('radio', { name: 'Carnival Dream' })).toBeChecked();
    });

    it('reads the next page with the cursor the service gave when the end of the list is reached', async () => {
      serve();
      server.use(
        http.get(apiUrl('/packages'), ({ request }) => {
          const cursor = new URL(request.url).searchParams.get('cursor');
          // The slash in the cursor shows that it is encoded on the way out, as c%2F2, and decoded
          // again by searchParams here.
          return cursor === 'c/2'
            ? HttpResponse.json({ items: LISTS.true, nextCursor: null })
            : HttpResponse.json({ items: LISTS.false, nextCursor: 'c/2' });
        }),
      );
      const seen = recordRequests();
      renderWithProviders(<StaffPackages />);
      await screen.findByText('TK-1');
      fireEvent(screen.getByTestId('packages-list'), 'onEndReached');
      expect(await screen.findByText('TK-3')).toBeTruthy();
      expect(screen.getByText('TK-1')).toBeTruthy();
      // The second page came with nextCursor null, so reaching the end again sends nothing.
      fireEvent(screen.getByTestId('packages-list'), 'onEndReached');
      expect(paths(seen)).toEqual(['/packages?delivered=false', '/packages?delivered=false&cursor=c%2F2']);
    });
  });
});
