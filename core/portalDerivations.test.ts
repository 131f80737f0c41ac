/*
 * Pins down the rules by which portal records become groups, totals, a completion score and an
 * activity list. The functions are pure, so a test passes in fixture records and compares the
 * result, with no setup or shared state to reset. The fixtures fill in a full record, and a case
 * overrides just the fields its rule depends on. Missing answers are tested as well, because the
 * screens call these functions before data has arrived.
 */
import { crew, esimOrder as order, portalPackage as pkg } from '../test/fixtures';
import {
  activityRecordId,
  buildRecentActivity,
  computeOutstandingTotal,
  computeProfileCompletion,
  groupPackagesByStage,
} from './portalDerivations';
import type { PortalCustomer, PortalPackage } from './types';

describe('groupPackagesByStage', () => {
  it('sorts by stage, keeps the input order, and counts unknown stages as in transit', () => {
    // Package 3 keeps the fixture's stage and package 4 has one that groupPackagesByStage does not
    // name, so both fall through to in transit. The ready packages 2 and 5 are not neighbours,
    // which shows that order within a group follows the input.
    const list = [
      pkg('1', { deliveryStatus: 'DELIVERED' }),
      pkg('2', { deliveryStatus: 'READY_FOR_PICKUP' }),
      pkg('3'),
      pkg('4', { deliveryStatus: 'ON_HOLD' }),
      pkg('5', { deliveryStatus: 'READY_FOR_PICKUP' }),
    ];
    const groups = groupPackagesByStage(list);
    expect(groups.readyForPickup.map((p) => p.id)).toEqual(['2', '5']);
    expect(groups.inTransit.map((p) => p.id)).toEqual(['3', '4']);
    expect(groups.delivered.map((p) => p.id)).toEqual(['1']);
  });

  it('gives three empty groups without an answer', () => {
    expect(groupPackagesByStage(undefined)).toEqual({ readyForPickup: [], inTransit: [], delivered: [] });
  });
});

describe('computeOutstandingTotal', () => {
  // What excludes a package is its delivered flag, not its deliveryStatus. A negative amount is
  // skipped and not subtracted: -5 and 3 give 3, not -2.
  it.each<[string, PortalPackage[] | undefined, number]>([
    ['no answer', undefined, 0],
    ['empty', [], 0],
    ['open charges add up unrounded', [pkg('1', { chargeAmount: 12.5 }), pkg('2', { chargeAmount: 0.25 })], 12.75],
    ['zero and null add nothing', [pkg('1', { chargeAmount: 0 }), pkg('2', { chargeAmount: null }), pkg('3', { chargeAmount: 4 })], 4],
    ['a delivered package never counts', [pkg('1', { chargeAmount: 9, delivered: true }), pkg('2', { chargeAmount: 3 })], 3],
    ['a negative amount is not a charge', [pkg('1', { chargeAmount: -5 }), pkg('2', { chargeAmount: 3 })], 3],
  ])('%s', (_name, list, total) => {
    // Exact comparison works because the fractions used, 12.5 and 0.25, have exact binary forms.
    expect(computeOutstandingTotal(list)).toBe(total);
  });
});

describe('computeProfileCompletion', () => {
  // Empties the five scored fields, so a case's score comes only from the fields it fills in
  // itself.
  const blank: PortalCustomer = { ...crew, externalId: null, assignedVesselId: null, phone: null, documentId: null, country: null };
  // Each of the five fields is worth 20 percent. With Crew ID and country filled, three are
  // missing: (5 - 3) / 5 * 100 = 40. A field counts when it is a non-empty string, so two spaces
  // score 20 while an empty string scores nothing.
  it.each<[string, PortalCustomer | null, number, string[]]>([
    ['no customer', null, 0, ['Crew ID', 'Cruise line', 'Phone number', 'ID document', 'Country']],
    ['Crew ID and country only', { ...blank, externalId: 'C-1', country: 'Peru' }, 40, ['Cruise line', 'Phone number', 'ID document']],
    ['an empty phone is missing', { ...blank, externalId: 'C-1', phone: '', country: 'Peru' }, 40, ['Cruise line', 'Phone number', 'ID document']],
    ['whitespace counts as a value', { ...blank, phone: '  ' }, 20, ['Crew ID', 'Cruise line', 'ID document', 'Country']],
    ['an empty vessel id is missing', { ...blank, externalId: 'C-1', assignedVesselId: '' }, 20, ['Cruise line', 'Phone number', 'ID document', 'Country']],
    [
      'all five; name and WhatsApp do not count',
      { ...blank, firstName: '', whatsapp: null, externalId: 'C', assignedVesselId: 'v1', phone: '1', documentId: 'D', country: 'X' },
      100,
      [],
    ],
  ])('%s', (_name, customer, percent, missing) => {
    const result = computeProfileCompletion(customer);
    expect(result.percent).toBe(percent);
    // The comparison includes the order: missing items come in the order of the profile list,
    // whatever order the customer's fields have.
    expect(result.missing.map((m) => m.label)).toEqual(missing);
    expect(result.missing.every((m) => !m.done)).toBe(true);
  });

  it('names each missing item by its field', () => {
    expect(computeProfileCompletion({ ...blank, externalId: 'C' }).missing.map((m) => m.key)).toEqual([
      'assignedVesselId',
      'phone',
      'documentId',
      'country',
    ]);
  });
});

describe('buildRecentActivity', () => {
  it('is empty without answers', () => {
    expect(buildRecentActivity(undefined, undefined)).toEqual([]);
  });

  it('builds one item per record with its texts', () => {
    // The input order is p1, p2, o1, o2, but the result runs from newest to oldest, so p2 of the
    // 23rd moves ahead of p1 of the 22nd. Order o2 carries two dates, and the provisioning date is
    // the one that places it. Without a delivery date, the status is the stage with its
    // underscores turned into spaces.
    const items = buildRecentActivity(
      [
        pkg('p1', { deliveryStatus: 'READY_FOR_PICKUP', receivedAt: '2026-12-22T10:00:00Z' }),
        // Dated delivery wins even when the stage says otherwise.
        pkg('p2', { deliveryStatus: 'READY_FOR_PICKUP', deliveredAt: '2026-12-23T09:00:00Z' }),
      ],
      [
        order('o1', { paymentStatus: 'PENDING', createdAt: '2026-12-21T10:00:00Z' }),
        order('o2', { provisionedAt: '2026-12-20T10:00:00Z', createdAt: '2026-12-01T10:00:00Z' }),
      ],
    );
    expect(items).toEqual([
      { key: 'pkg-delivered-p2', type: 'package', title: 'Package T-p2 delivered', status: 'Delivered', date: '2026-12-23T09:00:00Z' },
      { key: 'pkg-received-p1', type: 'package', title: 'Package T-p1 received', status: 'READY FOR PICKUP', date: '2026-12-22T10:00:00Z' },
      { key: 'esim-order-o1', type: 'esim', title: 'Caribbean 5 GB eSIM ordered', status: 'PENDING', date: '2026-12-21T10:00:00Z' },
      { key: 'esim-ready-o2', type: 'esim', title: 'Caribbean 5 GB eSIM ready', status: 'Provisioned', date: '2026-12-20T10:00:00Z' },
    ]);
  });

  it('compares instants, not texts, and keeps packages first on a tie', () => {
    // Sorted as text, newest first, these would come out as o, late, a, b, because "12:00" is
    // greater than "11:00", "10:00" and "05:00".
    const items = buildRecentActivity(
      [pkg('a', { receivedAt: '2026-12-20T10:00:00Z' }), pkg('b', { receivedAt: '2026-12-20T05:00:00-05:00' })],
      [order('o', { createdAt: '2026-12-20T12:00:00+02:00' }), order('late', { createdAt: '2026-12-20T11:00:00+01:00' })],
    );
    // 10:00Z four times, written four ways: the build order stands.
    expect(items.map((i) => i.key)).toEqual(['pkg-received-a', 'pkg-received-b', 'esim-order-o', 'esim-order-late']);
  });

  it('puts a package received today before an order placed yesterday', () => {
    // The clock time 08:00 is less than 20:00, yet the package's full instant is twelve hours
    // later, so it comes first.
    const items = buildRecentActivity([pkg('p', { receivedAt: '2026-12-24T08:00:00Z' })], [order('o', { createdAt: '2026-12-23T20:00:00Z' })]);
    expect(items.map((i) => i.key)).toEqual(['pkg-received-p', 'esim-order-o']);
  });
});

describe('activityRecordId', () => {
  // Only the leading prefix is cut, and only once. In the second case the 14 characters of
  // "pkg-delivered-" go and the rest stays whole, although it looks like a key itself. Hyphens
  // inside an id survive too, as in "o-9".
  it.each([
    ['pkg-received-42', '42'],
    ['pkg-delivered-pkg-received-1', 'pkg-received-1'],
    ['esim-ready-o-9', 'o-9'],
    ['esim-order-abc', 'abc'],
  ])('%s → %s', (key, id) => {
    expect(activityRecordId(key)).toBe(id);
  });
});
