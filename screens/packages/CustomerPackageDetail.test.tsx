/*
 * Checks the customer's package screen against a mocked service, and its fact rows as a plain
 * function. A screen test installs the answers for the package and its handover, renders, waits
 * for the reads to settle, then looks at the texts, the badge colour and the requests made. The
 * route id sits in one mutable object that the router mock reads during render, so a test that
 * changes it has to put it back.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { PortalPackage } from '../../core/types';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import { badgeTones } from '../../ui/kit/Badge';
import { portalPackage } from '../portal/portalFixtures';
import CustomerPackageDetail, { packageFacts } from './CustomerPackageDetail';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the declarations and lets its factory
 * refer to outside variables with such a name.
 */
const mockParams: { id?: string } = { id: '0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c' };
jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: () => mockParams,
}));

// A package not handed over has no proof; tests of a delivered one serve theirs.
beforeEach(() =>
  server.use(http.get(apiUrl('/portal/packages/:id/handover'), () => HttpResponse.json({ message: 'This package has not been handed over.' }, { status: 404 }))),
);

const CAPTION = 'Due when picked up at our Roraroraz, IV warehouse.';

/**
 * Serves a package, or an error when given just a status; the presence of ticketNumber picks the
 * answer. It returns after the reads have settled, so callers can use getBy and queryBy at once.
 */
async function show(pkg: PortalPackage | { status: number }) {
  server.use(
    http.get(apiUrl('/portal/packages/0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c'), () =>
      'ticketNumber' in pkg ? HttpResponse.json(pkg) : HttpResponse.json({ message: 'Gone' }, { status: pkg.status }),
    ),
  );
  await renderWithProviders(<CustomerPackageDetail />).settled();
}

describe('packageFacts', () => {
  // Zero and null must part ways here: weight 0 gives "0 lb", while a null weight gives no row. In
  // the storage case 3 days at 0.50 make 1.50, and the charge stays 4.5 because storage is already
  // part of it.
  it.each<[string, Partial<PortalPackage>, [string, string][]]>([
    ['nothing known', {}, []],
    ['carrier, tracking, weight 0', { carrier: 'UPS', trackingNumber: '1Z9', weight: 0 }, [['Carrier', 'UPS'], ['Tracking number', '1Z9'], ['Weight', '0 lb']]],
    ['a null weight has no row', { weight: null, chargeAmount: 12.5 }, [['Estimated charge', 'USD 12.5']]],
    ['no currency reads USD', { currency: null, chargeAmount: 20 }, [['Estimated charge', 'USD 20']]],
    ['delivered: Charged', { delivered: true, currency: 'EUR', chargeAmount: 7.25, weight: 2.5 }, [['Weight', '2.5 lb'], ['Charged', 'EUR 7.25']]],
    ['empty carrier has no row', { carrier: '', trackingNumber: '' }, []],
    [
      'storage so far, part of the charge',
      { chargeAmount: 4.5, storage: { days: 3, amount: 1.5, perDay: 0.5, startsAt: '2026-11-01T12:00:00Z' } },
      [['Estimated charge', 'USD 4.5'], ['Storage', 'USD 1.50 (3 days at USD 0.50)']],
    ],
  ])('%s', (_name, over, rows) => {
    // Comparing label and value pairs as one list checks the order of the rows as well as their
    // text.
    expect(packageFacts(portalPackage('0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c', over)).map((r) => [r.label, r.value])).toEqual(rows);
  });
});

it('a ready package: neutral badge, progression, estimated charge and the due caption', async () => {
  await show(portalPackage('0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c', { ticketNumber: 'TK-88', deliveryStatus: 'READY_FOR_PICKUP', chargeAmount: 12.5, receivedAt: '2026-12-20T15:00:00Z' }));
  expect(screen.getByText('TK-88')).toBeTruthy();
  // The tone shows up as nothing but a text colour, so the colour is compared with the badge's own
  // table and not with a fixed value.
  const badge = screen.getByTestId('package-stage').findByType(Text);
  expect([badge.props.children, badge.props.style.color]).toEqual(['READY FOR PICKUP', badgeTones.neutral.text]);
  expect(screen.getByText('Arrived at warehouse')).toBeTruthy();
  expect(screen.getByText('Estimated charge')).toBeTruthy();
  expect(screen.getByText('USD 12.5')).toBeTruthy();
  expect(screen.getByText(CAPTION)).toBeTruthy();
});

it('a delivered package: success badge, Charged, no caption', async () => {
  await show(portalPackage('0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c', { deliveryStatus: 'DELIVERED', delivered: true, chargeAmount: 20, deliveredAt: '2026-12-22T15:00:00Z' }));
  const badge = screen.getByTestId('package-stage').findByType(Text);
  expect([badge.props.children, badge.props.style.color]).toEqual(['DELIVERED', badgeTones.success.text]);
  expect(screen.getByText('Charged')).toBeTruthy();
  expect(screen.queryByText(CAPTION)).toBeNull();
});

it('says the package could not be read instead of spinning on', async () => {
  await show({ status: 404 });
  expect(await screen.findByText('Could not load this package.')).toBeTruthy();
  expect(screen.queryByText('Loading package…')).toBeNull();
});

describe('who collected it', () => {
  const ID = '0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c';
  // Returns a live list that fills as requests come in, so read it after show(). Handlers added
  // later are tried first, which is why this one wins over the 404 set up before each test.
  const handover = (answer: object, status = 200) => {
    const asked: string[] = [];
    server.use(
      http.get(apiUrl(`/portal/packages/${ID}/handover`), ({ request }) => {
        asked.push(request.url);
        return HttpResponse.json(answer, { status });
      }),
    );
    return asked;
  };
  const proof = { deliveredAt: '2026-12-22T15:00:00Z', deliveredBy: { id: 's1', name: 'Dana Desk' }, collectedBy: 'Ana Cruz', hasSignature: true, paymentStatus: 'PAID' };

  it('shows "Collected by {name} · {time}" for a delivered package, with no signature picture', async () => {
    const asked = handover(proof);
    await show(portalPackage(ID, { deliveryStatus: 'DELIVERED', delivered: true, deliveredAt: '2026-12-22T15:00:00Z' }));
    // The proof says 15:00Z and the text 3:00 PM, so the time has to be formatted in UTC for this
    // to pass.
    expect(await screen.findByTestId('package-collected-by')).toHaveTextContent('Collected by Ana Cruz · Dec 22, 2026, 3:00 PM');
    expect(screen.queryByLabelText(/Signature/)).toBeNull();
    expect(asked).toHaveLength(1);
  });

  // Both cases end without a collector line, so the request count tells them apart: 0 means the
  // proof was never asked for, 1 means it was asked for once and not retried after the 404.
  it.each([
    ['a package not delivered yet asks nothing', { deliveryStatus: 'READY_FOR_PICKUP' as const }, 0],
    ['a failed proof read leaves the rest as it is', { deliveryStatus: 'DELIVERED' as const, delivered: true }, 1],
  ])('%s', async (_, change, requests) => {
    const asked = handover({ message: 'This package has not been handed over.' }, 404);
    await show(portalPackage(ID, change));
    expect(screen.getByTestId('package-progress')).toBeTruthy();
    expect(screen.queryByTestId('package-collected-by')).toBeNull();
    expect(asked).toHaveLength(requests);
  });
});

it.each(['all', 'delivered', 'abc'])('the link /packages/%s shows "Package not found" without asking the service', async (id) => {
  mockParams.id = id;
  const asked: string[] = [];
  // This event fires before a handler is looked up, so a request that no handler matches is
  // recorded too.
  server.events.on('request:start', ({ request }) => void asked.push(request.url));
  try {
    await renderWithProviders(<CustomerPackageDetail />).settled();
    expect(screen.getByText('Package not found')).toBeTruthy();
    expect(screen.queryByText('Loading package…')).toBeNull();
    expect(asked.filter((url) => url.includes('/portal/packages'))).toEqual([]);
  } finally {
    // Restored even when an expectation throws, because the whole file shares this object.
    mockParams.id = '0b3c2a1e-5d4f-4e6a-9b7c-8d9e0f1a2b3c';
  }
});
