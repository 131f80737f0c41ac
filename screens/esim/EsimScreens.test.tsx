/*
 * Tests the three eSIM screens through their rendered output, with HTTP answers from a mock server
 * and with navigation and the browser replaced by mocks. The plans and orders groups set their
 * answers through servePortal, while the detail group uses serveOrder, which plays a sequence of
 * answers and counts the requests. That count is how the last tests prove when an order is read
 * again and when the reading stops.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { Text } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { WEB_URL } from '../../core/config';
import { hostOf } from '../../core/portalFormat';
import type { EsimOrder } from '../../core/types';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import { badgeTones } from '../../ui/kit/Badge';
import { content, esimOrder, esimPlan, servePortal } from '../portal/portalFixtures';
import EsimOrderDetailScreen from './EsimOrderDetailScreen';
import EsimOrdersScreen from './EsimOrdersScreen';
import EsimPlansScreen, { ESIM_PAGE_URL } from './EsimPlansScreen';

/**
 * The name has to begin with 'mock': Jest lifts jest.mock calls above the imports and lets their
 * factories refer to outside variables with that prefix only. The id matches the o1 path that
 * serveOrder answers.
 */
const mockParams = { id: 'o1' };
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  // The object is read when a screen calls the hook, not when the factory runs, so the constant
  // above is initialised by then.
  useLocalSearchParams: () => mockParams,
}));
// Resolves as an opened browser would, so a press on Buy can finish without a real browser.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })) }));

/**
 * Reads the colour the badge text is really drawn in. findByType throws unless there is exactly
 * one Text below the test ID, so a badge with a second Text would break this helper.
 */
function badgeColour(testID: string): unknown {
  const text = screen.getByTestId(testID).findByType(Text);
  return (text.props.style as { color: string }).color;
}

// Forgets recorded calls but keeps the implementations given to jest.fn, so canGoBack still
// returns true and openBrowserAsync still resolves in each test.
beforeEach(() => jest.clearAllMocks());

describe('plans', () => {
  it('lists the plans with their allowance; every Buy opens the web site eSIM page', async () => {
    servePortal({
      content,
      plans: [esimPlan('a', { name: 'Daily', planType: 'DAILY', dailyDataCapacityMb: 1024, days: 30 }), esimPlan('b', { name: 'Week', dataCapacityMb: 3000, days: 7 })],
    });
    renderWithProviders(<EsimPlansScreen />);
    // 1024 MB a day over 1024 is 1 GB/day. The other plan has 3000 MB, and 3000 / 1024 = 2.93,
    // shown as 2.9 GB in total.
    expect(await screen.findByText('1 GB/day')).toBeTruthy();
    expect(screen.getByText('2.9 GB total · 7 days')).toBeTruthy();
    fireEvent.press(screen.getByTestId('esim-buy-b'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenLastCalledWith(`${WEB_URL}/portal/esim`);
    expect(ESIM_PAGE_URL).toBe(`${WEB_URL}/portal/esim`);
    // Awaited because the link depends on the content read, which may finish after the plans.
    expect(await screen.findByText(`Payment is completed securely on ${hostOf(WEB_URL)}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('esim-orders-link'));
    expect(router.push).toHaveBeenLastCalledWith('/esim/orders');
  });

  it('still lists plans with the offer off, without the payment link', async () => {
    servePortal({ content: { ...content, esimEnabled: false }, plans: [esimPlan('a')] });
    const view = renderWithProviders(<EsimPlansScreen />);
    expect(await screen.findByText('5 GB total · 7 days')).toBeTruthy();
    // The wait has to come before the absence check: until the content has been read the link is
    // missing anyway, and the check would pass without proving anything.
    await view.settled();
    expect(screen.queryByTestId('esim-payment-link')).toBeNull();
  });

  it('says the read failed rather than "No plans available right now"', async () => {
    servePortal({ plans: { status: 500 } });
    renderWithProviders(<EsimPlansScreen />);
    // Checked without waiting, straight after the render, so it catches the loading label before
    // the failed answer arrives.
    expect(screen.getByText('Loading plans…')).toBeTruthy();
    expect(await screen.findByText('Could not load the plans.')).toBeTruthy();
    expect(screen.queryByText('No plans available right now')).toBeNull();
  });
});

describe('orders', () => {
  // The last row uses an invented status to pin the fallback of paymentBadge. The tone is compared
  // through badgeTones, so a change of palette does not break the test.
  it.each<[string, string, keyof typeof badgeTones]>([
    ['PAID', 'Paid', 'success'],
    ['FAILED', 'Payment failed', 'danger'],
    ['REFUNDED', 'Refunded', 'warning'],
    ['PENDING', 'Payment pending', 'warning'],
    ['SOMETHING_NEW', 'Payment pending', 'warning'],
  ])('%s shows "%s" in the %s tone', async (status, text, tone) => {
    servePortal({ orders: [esimOrder('o1', { paymentStatus: status, retailAmount: 12.5 })] });
    renderWithProviders(<EsimOrdersScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
    // An amount of 12.5 is shown as it is, without being padded to two decimals.
    expect(screen.getByText('USD 12.5')).toBeTruthy();
    expect(badgeColour('esim-order-badge-o1')).toBe(badgeTones[tone].text);
  });

  it('opens an order, and shows the empty state without orders', async () => {
    // The space in the id is deliberate: the test ID keeps it raw, while the pushed path must
    // carry it as %20.
    servePortal({ orders: [esimOrder('o 1')] });
    const view = renderWithProviders(<EsimOrdersScreen />);
    fireEvent.press(await screen.findByTestId('esim-order-o 1'));
    expect(router.push).toHaveBeenCalledWith('/esim/orders/o%201');
    view.unmount();
    servePortal({ orders: [] });
    renderWithProviders(<EsimOrdersScreen />);
    expect(await screen.findByText('No eSIM orders yet')).toBeTruthy();
  });
});

describe('order detail', () => {
  const payload = { qrCodeContent: 'LPA:1$sm.example.com$ABC-123', smDpAddress: 'sm.example.com', activationCode: 'ABC-123' };

  // Answers successive requests with successive orders and repeats the last one from then on. With
  // three answers, requests one to four get indexes 0, 1, 2 and 2, so extra reads are counted
  // rather than failing.
  function serveOrder(...answers: Partial<EsimOrder>[]) {
    let calls = 0;
    server.use(
      http.get(apiUrl('/portal/esim/orders/o1'), () => {
        const answer = answers[Math.min(calls, answers.length - 1)];
        calls += 1;
        return HttpResponse.json(esimOrder('o1', answer));
      }),
    );
    // Returns a function because the count goes on changing; a plain number would stay at 0.
    return () => calls;
  }

  // Covers the four panels and the order of the checks in orderState. Refunded and failed payments
  // both give the unpaid panel, and a provisioned order without its payload still counts as
  // activating.
  it.each<[string, Partial<EsimOrder>, string, string]>([
    ['refunded', { paymentStatus: 'REFUNDED', provisioningStatus: 'NOT_STARTED' }, 'esim-unpaid', "Payment hasn't completed yet"],
    ['payment failed', { paymentStatus: 'FAILED' }, 'esim-unpaid', "Payment hasn't completed yet"],
    ['activation failed', { provisioningStatus: 'FAILED' }, 'esim-failed', 'Something went wrong activating this eSIM'],
    ['provisioning', { provisioningStatus: 'PROVISIONING' }, 'esim-activating', 'Activating your eSIM…'],
    ['provisioned without its data', { provisioningStatus: 'PROVISIONED', activationPayload: null }, 'esim-activating', 'Activating your eSIM…'],
    ['ready', { provisioningStatus: 'PROVISIONED', activationPayload: payload }, 'esim-ready', 'Your eSIM is ready'],
  ])('%s', async (_name, answer, panel, title) => {
    serveOrder(answer);
    renderWithProviders(<EsimOrderDetailScreen />);
    expect(await screen.findByTestId(panel)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // Rows that name no payment status rely on the fixture being paid, and the next line confirms
    // it on the badge. This badge shows the raw status, unlike the worded one in the orders list.
    const status = answer.paymentStatus ?? 'PAID';
    expect(screen.getByText(status)).toBeTruthy();
    expect(badgeColour('esim-detail-badge')).toBe(badgeTones[status === 'PAID' ? 'success' : 'warning'].text);
  });

  it('shows only the manual rows that have a value, and the QR code of exactly the content', async () => {
    // Brings together the ways a value can be missing: apn is an empty string, pin and iccid are
    // null, and puk is not there at all. Each must drop its whole row, label included.
    serveOrder({ provisioningStatus: 'PROVISIONED', activationPayload: { ...payload, apn: '', pin: null }, iccid: null });
    renderWithProviders(<EsimOrderDetailScreen />);
    await screen.findByTestId('esim-ready');
    // The code is drawn as a picture without readable text, so the test looks at the value handed
    // to the QRCode component.
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('LPA:1$sm.example.com$ABC-123');
    expect(screen.getByText('SM-DP+ Address')).toBeTruthy();
    expect(screen.getByText('Activation code')).toBeTruthy();
    for (const absent of ['ICCID', 'APN', 'PIN', 'PUK']) expect(screen.queryByText(absent)).toBeNull();
  });

  it('says the order could not be read, with the reason', async () => {
    // The service's own message must appear beside the general sentence, and the loading label
    // must be gone.
    server.use(http.get(apiUrl('/portal/esim/orders/o1'), () => HttpResponse.json({ message: 'Gone' }, { status: 404 })));
    renderWithProviders(<EsimOrderDetailScreen />);
    expect(await screen.findByText('Could not load this order.')).toBeTruthy();
    expect(screen.getByText('Gone')).toBeTruthy();
    expect(screen.queryByText('Loading order…')).toBeNull();
  });

  // Each row is a state that can still turn into a ready order without the user doing anything,
  // including one whose payment is pending.
  it.each<[string, Partial<EsimOrder>[]]>([
    ['provisioning', [{ provisioningStatus: 'PROVISIONING' }]],
    ['provisioned before its data', [{ provisioningStatus: 'PROVISIONED', activationPayload: null }]],
    ['payment pending, not started', [{ paymentStatus: 'PENDING', provisioningStatus: 'NOT_STARTED' }]],
  ])('re-reads a %s order every 4000 ms until the QR code shows, then stops', async (_name, first) => {
    // The listed functions stay real so that promises and mocked responses can complete while the
    // test moves the timers by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The unfinished answer is given twice and the ready one third, so one re-read is seen to
      // change nothing before the next brings the QR code.
      const calls = serveOrder(...first, ...first, { provisioningStatus: 'PROVISIONED', activationPayload: payload });
      renderWithProviders(<EsimOrderDetailScreen />);
      // 100 ms is enough for the first read and far below the 4000 ms interval, so the count must
      // be 1. The steps after it reach 4100 ms with two reads and 8100 ms with three.
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(calls()).toBe(1);
      expect(screen.queryByTestId('esim-ready')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(4000));
      expect(calls()).toBe(2);
      await act(() => jest.advanceTimersByTimeAsync(4000));
      expect(calls()).toBe(3);
      expect(screen.getByTestId('esim-ready')).toBeTruthy();
      // Another 20000 ms would hold five more intervals, so a count still at 3 shows that the
      // ready order ended the re-reading.
      await act(() => jest.advanceTimersByTimeAsync(20000));
      expect(calls()).toBe(3);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers behind for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('does not re-read a ready or failed order', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The single answer would be repeated for further requests, so a re-read would raise the
      // count instead of causing an error. The count of 1 after five intervals' worth of time is
      // therefore the real proof.
      const calls = serveOrder({ provisioningStatus: 'FAILED' });
      renderWithProviders(<EsimOrderDetailScreen />);
      await act(() => jest.advanceTimersByTimeAsync(20000));
      expect(calls()).toBe(1);
      expect(screen.getByTestId('esim-failed')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
