/*
 * Renders the More menu and the logistics hub against a mocked router and checks which rows
 * appear, in what order, and what a press does. Staff cases call asStaff before rendering and then
 * wait with findBy, since the staff rows show up only once the session is there. Router and haptic
 * mocks are shared by all the tests, so their recorded calls are cleared before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';

import { renderWithProviders } from '../../test/renderWithProviders';
import { asStaff } from '../logistics/logisticsTestKit';
import LogisticsScreen from '../logistics/LogisticsScreen';
import MoreScreen from './MoreScreen';

// Jest hoists this above the imports, so the screens receive the mocked router too.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

beforeEach(() => jest.clearAllMocks());

describe('More', () => {
  it('without a staff member lists only the account and services', () => {
    renderWithProviders(<MoreScreen />);
    expect(screen.getByText('More')).toBeTruthy();
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByText('Our services')).toBeTruthy();
    expect(screen.queryByText('Totes')).not.toBeOnTheScreen();
    expect(screen.queryByText('Settings')).not.toBeOnTheScreen();
  });

  it('a staff member gets every row in order; Settings is web only and never opens', async () => {
    asStaff();
    renderWithProviders(<MoreScreen />);
    await screen.findByText('Totes');
    // Matching by the test id prefix returns the rows in tree order, so this one comparison covers
    // the order and the absence of Team.
    expect(screen.getAllByTestId(/^more-/).map((row) => row.props.testID)).toEqual([
      'more-account',
      'more-our-services',
      'more-totes',
      'more-customers',
      'more-calendar',
      'more-logistics',
      'more-analytics',
      'more-settings',
    ]);
    expect(screen.getByText('Web only')).toBeTruthy();
    expect(screen.getByTestId('more-settings')).toHaveProp('aria-disabled', true);
    // A row that is not ready has no press handler, so the press must reach neither the router nor
    // the haptics.
    fireEvent.press(screen.getByText('Settings'));
    expect(router.push).not.toHaveBeenCalled();
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
  });

  it('a team manager also gets the team, before Settings', async () => {
    asStaff(['staff:manage']);
    renderWithProviders(<MoreScreen />);
    fireEvent.press(await screen.findByText('Team'));
    expect(router.push).toHaveBeenCalledWith('/team');
    expect(screen.getAllByTestId(/^more-/).map((row) => row.props.testID).slice(-2)).toEqual(['more-team', 'more-settings']);
  });

  it.each([
    ['Account', '/account'],
    ['Our services', '/services'],
    ['Totes', '/totes'],
    ['Customers', '/customers'],
    ['Calendar', '/calendar'],
    ['Logistics', '/logistics'],
    ['Analytics', '/analytics'],
  ])('%s taps once, then opens %s', async (label, route) => {
    asStaff();
    renderWithProviders(<MoreScreen />);
    fireEvent.press(await screen.findByText(label));
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith(route);
    // Jest numbers calls with one counter across all mocks, so a lower number here proves that the
    // haptic came before the navigation.
    expect(jest.mocked(Haptics.impactAsync).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(router.push).mock.invocationCallOrder[0]!,
    );
  });
});

describe('Logistics hub', () => {
  it('opens warehouses and cruise lines without a tap; Locations never opens', () => {
    renderWithProviders(<LogisticsScreen />);
    fireEvent.press(screen.getByText('Warehouses'));
    fireEvent.press(screen.getByText('Cruise Lines'));
    fireEvent.press(screen.getByText('Locations'));
    // Comparing the whole call list also proves that the press on Locations added nothing.
    expect(jest.mocked(router.push).mock.calls).toEqual([['/logistics/warehouses'], ['/logistics/vessels']]);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(screen.getByText('Racks, terminals, storage tree — manage from the web dashboard for now')).toBeTruthy();
    expect(screen.getByTestId('logistics-locations')).toHaveProp('aria-disabled', true);
  });
});
