/*
 * Sends taps through a fake push device and checks which route the router is asked to open. A tap
 * arrives live through the response listener, or as the last response left by a tap that started
 * the app. The customer is signed in before rendering, or left out, because the session decides
 * whether a tap leads anywhere.
 */
import { act, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';

import { crew } from '../../test/fixtures';
import { notificationResponse, pushDevice, tapNotice } from '../../test/mocks/expo-notifications';
import { renderWithProviders } from '../../test/renderWithProviders';
import { signedInCustomer } from '../portal/portalFixtures';
import { PushTaps } from './PushTaps';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true } }));

// Clears recorded calls but keeps the mock implementations, so the call counts below start at
// zero.
beforeEach(() => jest.clearAllMocks());

describe('a tapped notice', () => {
  async function showTaps() {
    const view = renderWithProviders(<PushTaps />);
    await view.settled();
    // A tap sent before the listener is registered would reach nobody, so registration is proved
    // first.
    expect(Notifications.addNotificationResponseReceivedListener).toHaveBeenCalled();
    return view;
  }

  it.each([
    ['a package', { noticeId: 'n1', packageId: 'p/1' }, '/packages/p%2F1'],
    ['a port call', { noticeId: 'n2', packageId: 'p1', vesselArrivalId: 'a1' }, '/'],
    ['several packages', { noticeId: 'n3' }, '/notices'],
  ])('opens %s', async (_name, data, target) => {
    signedInCustomer(crew);
    await showTaps();
    act(() => tapNotice(data));
    await waitFor(() => expect(router.push).toHaveBeenCalledWith(target));
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('that started the app opens once the session is restored, and only once', async () => {
    signedInCustomer(crew);
    pushDevice.lastResponse = notificationResponse({ noticeId: 'n1', packageId: 'p1' });
    const view = renderWithProviders(<PushTaps />);
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/packages/p1'));
    expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
    view.unmount();
    await renderWithProviders(<PushTaps />).settled();
    // The second read proves that the new mount did ask; the single push shows the cleared
    // response was not opened again.
    expect(Notifications.getLastNotificationResponseAsync).toHaveBeenCalledTimes(2);
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when no customer is signed in here', async () => {
    const view = await showTaps();
    act(() => tapNotice({ noticeId: 'n1', packageId: 'p1' }));
    await view.settled();
    expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();
  });
});

