/*
 * Tests the money page at two levels: the text helpers with plain values, and the whole screen
 * against a served portal answer. The screen tests go through show, which signs a customer in,
 * serves the answer, renders and waits, so they differ in the answer passed. The router is a mock,
 * so navigation is checked by the path it was given.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { PortalMoney } from '../../core/types';
import { crew } from '../../test/fixtures';
import { renderWithProviders } from '../../test/renderWithProviders';
import { noMoney, servePortal, signedInCustomer } from '../portal/portalFixtures';
import MoneyScreen from './MoneyScreen';
import { paymentLook, storageText } from './moneyText';

// Jest hoists this call above the imports, so the router imported above is already the mock.
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
}));

/**
 * The numbers agree with each other: 3 days at 0.5 make 1.5.
 */
const storage = { days: 3, amount: 1.5, perDay: 0.5, startsAt: '2026-11-01T12:00:00Z' };
/**
 * Totals match their parts: 10 + 6.25 is the 16.25 due, and 3 + 4.5 is the 7.5 of h1. Package p1
 * is both an UNPAID due item and part of the unpaid handover h2.
 */
const money: PortalMoney = {
  currency: 'USD',
  due: {
    total: 16.25,
    items: [
      { packageId: 'p1', ticketNumber: 'TV-001001', amount: 10, reason: 'UNPAID', storage: null },
      { packageId: 'p2', ticketNumber: 'TV-001002', amount: 6.25, reason: 'WAITING', storage },
    ],
  },
  handovers: [
    { id: 'h2', at: '2026-12-20T15:30:00Z', total: 10, paymentStatus: 'UNPAID', packages: [{ packageId: 'p1', ticketNumber: 'TV-001001', amount: 10, storage: 0 }] },
    {
      id: 'h1',
      at: '2026-12-01T15:30:00Z',
      total: 7.5,
      paymentStatus: 'PAID',
      packages: [
        { packageId: 'p3', ticketNumber: 'TV-000990', amount: 3, storage: 0 },
        { packageId: 'p4', ticketNumber: 'TV-000991', amount: 4.5, storage: 1.5 },
      ],
    },
  ],
  storage: { freeDays: 30, perDay: 0.5 },
};

/**
 * The answer is either a money body or a failure such as { status: 503 }. Session and answer are
 * set up before the render, because the screen starts reading as soon as it mounts.
 */
async function show(answer: Parameters<typeof servePortal>[0]['money']) {
  signedInCustomer(crew);
  servePortal({ money: answer });
  const view = renderWithProviders(<MoneyScreen />);
  await view.settled();
  return view;
}

beforeEach(() => jest.clearAllMocks());

describe('money texts', () => {
  // A fixed clock keeps the "Free until" case from changing its result once the real date passes
  // Dec 20, 2026.
  const now = new Date('2026-12-01T00:00:00Z');
  it.each([
    ['paid days so far', storage, 'USD 1.50 (3 days at USD 0.50)'],
    ['one day', { ...storage, days: 1, amount: 0.5 }, 'USD 0.50 (1 day at USD 0.50)'],
    ['free days still ahead', { ...storage, days: 0, amount: 0, startsAt: '2026-12-20T18:00:00Z' }, 'Free until Dec 20, 2026, then USD 0.50 a day'],
  ])('storage: %s', (_name, value, text) => expect(storageText(value, 'USD', now)).toBe(text));

  // The null row covers the fallback for a status with no entry in the table.
  it.each([
    ['PAID', 'Paid', 'success'],
    ['UNPAID', 'Not paid', 'danger'],
    ['PARTIAL', 'Partly paid', 'warning'],
    [null, 'Payment not recorded', 'neutral'],
  ])('payment %s reads %s', (status, label, tone) => expect(paymentLook(status)).toEqual({ label, tone }));
});

it('shows what is due per package with its reason and storage, and each receipt with its status and total', async () => {
  await show(money);
  expect(screen.getByTestId('money-due-total')).toHaveTextContent('USD 16.25');
  const unpaid = screen.getByTestId('money-due-p1');
  expect(within(unpaid).getByText('Handed over, not paid yet')).toBeTruthy();
  expect(within(unpaid).getByText('USD 10.00')).toBeTruthy();
  // With 3 days counted, the text does not depend on today's date, so the real clock does no harm
  // here.
  expect(screen.getByTestId('money-storage-p2')).toHaveTextContent('Storage: USD 1.50 (3 days at USD 0.50)');
  expect(screen.getByTestId('money-storage-rule')).toHaveTextContent('Storage is free for 30 days after a package arrives, then USD 0.50 a day until you pick it up.');

  // Queries are scoped to one receipt, since the same words and amounts can appear elsewhere on
  // the page.
  const older = screen.getByTestId('money-handover-h1');
  expect(within(older).getByText('Paid')).toBeTruthy();
  expect(within(older).getByText('Includes storage USD 1.50')).toBeTruthy();
  expect(screen.getByTestId('money-handover-total-h1')).toHaveTextContent('USD 7.50');
  expect(within(screen.getByTestId('money-handover-h2')).getByText('Not paid')).toBeTruthy();

  // The due row itself is the button, so pressing the element with the package's testID is enough.
  fireEvent.press(unpaid);
  expect(router.push).toHaveBeenCalledWith('/packages/p1');
});

it('with nothing due and no handovers says so, and shows no storage rule while storage is free', async () => {
  await show(noMoney);
  expect(screen.getByTestId('money-due-total')).toHaveTextContent('USD 0.00');
  expect(screen.getByText('Nothing to pay right now.')).toBeTruthy();
  expect(screen.getByText('No handovers yet')).toBeTruthy();
  // queryByTestId returns null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('money-storage-rule')).toBeNull();
});

it('a failed read is said as such, not as nothing due', async () => {
  await show({ status: 503 });
  expect(await screen.findByText('Could not load your charges and receipts.')).toBeTruthy();
  // The zero-due sentence must stay away on a failure, or a customer who owes money would read
  // that nothing is owed.
  expect(screen.queryByText('Nothing to pay right now.')).toBeNull();
  expect(screen.getByTestId('money-retry')).toBeTruthy();
});
