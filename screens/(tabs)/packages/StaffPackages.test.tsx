import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { StaffPackage } from '../../../core/types';
import { setWindow } from '../../../test/layout';
import { apiUrl, http, HttpResponse, server } from '../../../test/msw';
import { recordRequests } from '../../../test/recordRequests';
import { renderWithProviders } from '../../../test/renderWithProviders';
import StaffPackages from './StaffPackages';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) } }));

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
});
