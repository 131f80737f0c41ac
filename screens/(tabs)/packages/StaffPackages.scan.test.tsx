/*
 * Checks scanning on the staff package list: a known ticket opens its package, an unknown code
 * leaves a note and keeps the list. The scan comes from a test helper, is looked up through the
 * scan address, and ends either in a pushed path or in the note. Both tests wait for the list
 * first, so the screen is mounted when the scan arrives.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { setWindow } from '../../../test/layout';
import { apiUrl, http, HttpResponse, server } from '../../../test/msw';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { scanBurst as scan } from '../../../test/scanBurst';
import StaffPackages from './StaffPackages';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true), setParams: jest.fn() },
  useLocalSearchParams: jest.fn(() => ({})),
}));

// The lookup answers ticket TV-001001 with id p1, so the expected path shows that the id is used
// and not the scanned code. Other codes get a 404.
beforeEach(() => {
  setWindow(390, 844);
  jest.clearAllMocks();
  server.use(
    http.get(apiUrl('/packages'), () =>
      HttpResponse.json({ items: [{ id: 'p1', ticketNumber: 'TV-001001', ticketDeliveryStatus: 'PENDING', chargeAmount: 5, customer: null }] }),
    ),
    http.get(apiUrl('/packages/scan/:code'), ({ params }) =>
      params.code === 'TV-001001'
        ? HttpResponse.json({ id: 'p1', barcode: 'TV-001001' })
        : HttpResponse.json({ message: 'No package has this ticket or tracking number.' }, { status: 404 }),
    ),
    http.get(apiUrl('/packages/p1'), () => HttpResponse.json({ id: 'p1', ticketNumber: 'TV-001001', ticketDeliveryStatus: 'PENDING', chargeAmount: 5 })),
  );
});

it('a scan opens the package\'s detail', async () => {
  renderWithProviders(<StaffPackages />);
  await screen.findByText('TV-001001');
  scan('TV-001001');
  await waitFor(() => expect(router.push).toHaveBeenCalledWith('/packages/p1'));
});

it('an unknown code says so and the list stays', async () => {
  renderWithProviders(<StaffPackages />);
  await screen.findByText('TV-001001');
  scan('XX-0000');
  expect(await screen.findByTestId('packages-scan-note')).toHaveTextContent('No package found for XX-0000');
  expect(router.push).not.toHaveBeenCalled();
  expect(screen.getByText('TV-001001')).toBeTruthy();
});
