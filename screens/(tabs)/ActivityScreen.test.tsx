/*
 * Renders the activity screen over served portal answers and checks the feed that comes out: items
 * under their day label, rows that open the record they are about, the type filter, and the notice
 * when the reads fail. Each test calls servePortal before it renders, because the screen starts
 * its reads on rendering. The router is a mock, so a press is judged by the path it was given.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { renderWithProviders } from '../../test/renderWithProviders';
import { esimOrder, portalPackage, servePortal } from '../portal/portalFixtures';
import ActivityScreen from './ActivityScreen';

jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

const now = new Date();
/**
 * Gives local noon on that many calendar days back. The Date constructor rolls a day of zero or
 * less into the month before, so iso(9) on the 3rd lands on the 24th of a 30-day month.
 */
const iso = (daysBack: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 12).toISOString();

beforeEach(() => jest.clearAllMocks());

it('groups the feed by day and opens what an item is about', async () => {
  servePortal({
    packages: [
      portalPackage('p1', { receivedAt: iso(0) }),
      portalPackage('p2', { deliveryStatus: 'DELIVERED', delivered: true, receivedAt: iso(9), deliveredAt: iso(1) }),
    ],
    orders: [esimOrder('o1', { createdAt: iso(1) })],
  });
  renderWithProviders(<ActivityScreen />);
  const today = await screen.findByTestId('activity-group-Today');
  expect(within(today).getByText('Package T-p1 received')).toBeTruthy();
  expect(within(today).getByText('PENDING')).toBeTruthy();
  const yesterday = screen.getByTestId('activity-group-Yesterday');
  expect(within(yesterday).getByText('Package T-p2 delivered')).toBeTruthy();
  expect(within(yesterday).getByText('Caribbean 5 GB eSIM ordered')).toBeTruthy();
  // The connector joins rows of a group, never past its last row.
  expect(screen.getByTestId('activity-connector-pkg-delivered-p2')).toBeTruthy();
  // The eSIM order closes the Yesterday group and p1 is alone in Today, so both are last rows and
  // neither draws a connector.
  expect(screen.queryByTestId('activity-connector-esim-order-o1')).toBeNull();
  expect(screen.queryByTestId('activity-connector-pkg-received-p1')).toBeNull();

  fireEvent.press(screen.getByTestId('activity-row-pkg-delivered-p2'));
  expect(router.push).toHaveBeenLastCalledWith('/packages/p2');
  fireEvent.press(screen.getByTestId('activity-row-esim-order-o1'));
  expect(router.push).toHaveBeenLastCalledWith('/esim/orders/o1');
});

it('the eSIM filter without orders shows "Nothing yet" even with packages', async () => {
  servePortal({ packages: [portalPackage('p1', { receivedAt: iso(0) })], orders: [] });
  renderWithProviders(<ActivityScreen />);
  await screen.findByText('Package T-p1 received');
  // The filter works on items already read, so the checks after each press need no waiting.
  fireEvent.press(screen.getByTestId('activity-filter-esim'));
  expect(screen.getByText('Nothing yet')).toBeTruthy();
  expect(screen.getByText('Your packages and eSIM activity will show up here.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('activity-filter-package'));
  expect(screen.getByText('Package T-p1 received')).toBeTruthy();
});

it('says the reads failed rather than "Nothing yet" when both fail', async () => {
  servePortal({ packages: { status: 500 }, orders: { status: 500 } });
  renderWithProviders(<ActivityScreen />);
  // Checked before the first await, while both reads are still open.
  expect(screen.getByText('Loading activity…')).toBeTruthy();
  expect(await screen.findByText('Could not load all of your activity.')).toBeTruthy();
  expect(screen.queryByText('Nothing yet')).toBeNull();
});
