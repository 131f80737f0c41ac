import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { invalidatePrefixes } from '../../../core/queryClient';
import { invalidations } from '../../../core/queryKeys';
import type { StaffPackage } from '../../../core/types';
import { setWindow } from '../../../test/layout';
import { apiUrl, http, HttpResponse, server } from '../../../test/msw';
import { recordRequests } from '../../../test/recordRequests';
import { renderWithProviders } from '../../../test/renderWithProviders';
import StaffPackages from './StaffPackages';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true), setParams: jest.fn() },
  useLocalSearchParams: jest.fn(() => ({})),
}));
const params = useLocalSearchParams as jest.Mock;

const base = { chargeAmount: 5 } as const;
const LISTS: Record<string, StaffPackage[]> = {
  false: [
    { ...base, id: 'p1', ticketNumber: 'TK-1', ticketDeliveryStatus: 'PENDING', customer: null, currentLocation: { name: 'T10 Station B' } },
    { ...base, id: 'p2', ticketNumber: 'TK-2', ticketDeliveryStatus: 'READY_FOR_PICKUP', customer: { firstName: 'Maria', lastName: 'Fernandez' } },
  ],
  true: [{ ...base, id: 'p3', ticketNumber: 'TK-3', ticketDeliveryStatus: 'DELIVERED', customer: { firstName: 'Ana', lastName: 'Reyes' } }],
  all: [],
};

function serve(fail = false) {
  server.use(
    http.get(apiUrl('/packages'), ({ request }) => {
      if (fail) return HttpResponse.json({ message: 'down' }, { status: 500 });
      const delivered = new URL(request.url).searchParams.get('delivered') ?? 'all';
      return HttpResponse.json({ items: LISTS[delivered] ?? [] });
    }),
  );
}

beforeEach(() => {
  setWindow(390, 844);
  jest.clearAllMocks();
  params.mockReturnValue({});
});

const paths = (seen: { url: string }[]) => seen.map((r) => r.url.replace(apiUrl(''), ''));

describe('StaffPackages', () => {
  it('starts on Pending and shows each card with its owner, place and stage', async () => {
    serve();
    renderWithProviders(<StaffPackages />);
    expect(screen.getByText('Loading packages…')).toBeTruthy();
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
    fireEvent.press(screen.getByRole('tab', { name: 'Pending' }));
    // From the cache: no spinner in between.
    expect(screen.getByText('TK-1')).toBeTruthy();
    expect(paths(seen).slice(0, 3)).toEqual(['/packages?delivered=false', '/packages?delivered=true', '/packages']);
    expect(queryClient.getQueryData(['staff', 'packages', 'delivered'])).toEqual({ items: LISTS.true });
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
    serve();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('TK-1')).toBeTruthy();
    expect(paths(seen)).toEqual(['/packages?delivered=false', '/packages?delivered=false']);
  });

  it('a link naming a warehouse lists that warehouse\'s packages under their own key, and the chip shows them all again', async () => {
    params.mockReturnValue({ warehouseId: 'w2', warehouse: 'Port Everglades Annex' });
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
    expect(queryClient.getQueryData(['staff', 'packages', 'byWarehouse', 'w2', 'pending'])).toEqual({ items: LISTS.true });
    expect(queryClient.getQueryData(['staff', 'packages', 'pending'])).toBeUndefined();
    fireEvent.press(screen.getByTestId('packages-warehouse'));
    expect(router.setParams).toHaveBeenCalledWith({ warehouseId: undefined, warehouse: undefined });
  });

  it('a registration elsewhere re-reads the list on screen, newest first as the service sends it', async () => {
    serve();
    const { queryClient } = renderWithProviders(<StaffPackages />);
    await screen.findByText('TK-1');
    const fresh: StaffPackage = { ...base, id: 'p9', ticketNumber: 'TK-9', ticketDeliveryStatus: 'PENDING', customer: null };
    server.use(http.get(apiUrl('/packages'), () => HttpResponse.json({ items: [fresh, ...LISTS.false!] })));
    await act(async () => invalidatePrefixes(queryClient, invalidations.packageRegistered()));
    expect(await screen.findByText('TK-9')).toBeTruthy();
    const order = screen.getAllByText(/^TK-\d$/).map((node) => node.props.children);
    expect(order).toEqual(['TK-9', 'TK-1', 'TK-2']);
  });
});
