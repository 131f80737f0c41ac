/*
 * Pins the cache keys and which cached reads each kind of write outdates. The first table compares
 * built keys with literal arrays. The second part fills a client with sample entries, passes a
 * write's prefixes to `invalidatePrefixes` and lists the entries that were marked. The two belong
 * together: invalidation matches the leading parts of a key, so moving a read to another branch
 * changes which writes reach it.
 */
import { QueryClient } from '@tanstack/react-query';

import { invalidatePrefixes } from './queryClient';
import { invalidations, portalKeys, staffKeys } from './queryKeys';

describe('cache keys', () => {
  // The order of the parts matters as much as their values. The history key starts with the key of
  // its package, so outdating staff/packages/p1 reaches it as well; the price quote sits in a
  // branch of its own and needs its own prefix. An absent choice keeps its place as undefined.
  it.each<[string, readonly unknown[], unknown[]]>([
    ['dashboard', staffKeys.dashboard(), ['staff', 'dashboard']],
    ['vessel arrivals', staffKeys.vesselArrivals('2025-01-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z'),
      ['staff', 'vessel-arrivals', '2025-01-01T00:00:00.000Z', '2025-07-01T00:00:00.000Z']],
    ['vessels', staffKeys.vessels(), ['staff', 'vessels']],
    ['terminals', staffKeys.terminals(), ['staff', 'locations', 'terminals']],
    ['warehouses', staffKeys.warehouses(), ['staff', 'warehouses']],
    ['package list', staffKeys.packages('pending'), ['staff', 'packages', 'pending']],
    ['one package', staffKeys.packageById('p1'), ['staff', 'packages', 'p1']],
    ['price quote', staffKeys.priceQuote('p1'), ['staff', 'price-quote', 'p1']],
    ['package history', staffKeys.packageHistory('p1'), ['staff', 'packages', 'p1', 'history']],
    ['package handover', staffKeys.packageHandover('p1'), ['staff', 'packages', 'p1', 'handover']],
    ['signature image', staffKeys.packageImage('p1', 'signature'), ['staff', 'package-image', 'p1', 'signature']],
    ['by customer', staffKeys.packagesByCustomer('c1'), ['staff', 'packages', 'byCustomer', 'c1']],
    ['by customer before a choice', staffKeys.packagesByCustomer(undefined), ['staff', 'packages', 'byCustomer', undefined]],
    ['by tote', staffKeys.packagesByBox('b1'), ['staff', 'packages', 'byBox', 'b1']],
    ['by warehouse', staffKeys.packagesByWarehouse('w1', 'pending'), ['staff', 'packages', 'byWarehouse', 'w1', 'pending']],
    ['customer search keeps the term untrimmed', staffKeys.customerSearch(' ann '), ['staff', 'customers', 'search', ' ann ']],
    ['directory', staffKeys.customerDirectory('ann', 'v1'), ['staff', 'customers', 'ann', 'v1']],
    ['directory without filter', staffKeys.customerDirectory('', undefined), ['staff', 'customers', '', undefined]],
    ['system config', staffKeys.systemConfig(), ['staff', 'system-config']],
    ['totes', staffKeys.boxes(), ['staff', 'boxes']],
    ['one tote', staffKeys.boxById('b1'), ['staff', 'boxes', 'b1']],
    ['tote board', staffKeys.boxBoard(), ['staff', 'boxes', 'board']],
    ['scan job', staffKeys.ocrScan('job-1'), ['staff', 'ocr-scan', 'job-1']],
    ['analytics', staffKeys.analytics('a', 'b'), ['staff', 'analytics', 'a', 'b']],
    ['portal packages', portalKeys.packages(), ['portal', 'packages']],
    ['portal package', portalKeys.packageById('p1'), ['portal', 'packages', 'p1']],
    ['portal package handover', portalKeys.packageHandover('p1'), ['portal', 'packages', 'p1', 'handover']],
    ['portal content', portalKeys.content(), ['portal', 'content']],
    ['eSIM plans', portalKeys.esimPlans(), ['portal', 'esim', 'plans']],
    ['eSIM orders', portalKeys.esimOrders(), ['portal', 'esim', 'orders']],
    ['eSIM order', portalKeys.esimOrderById('o1'), ['portal', 'esim', 'orders', 'o1']],
  ])('%s', (_name, key, expected) => {
    expect(key).toEqual(expected);
    // Same length too: toEqual alone would accept a trailing undefined that is missing.
    expect(key).toHaveLength(expected.length);
  });
});

// Some seeded keys, such as staff/price-quote/p2 and portal/esim/orders/o1, appear in no expected
// list. They are there to show up if a prefix becomes too wide.
describe('invalidations by prefix', () => {
  // One entry per kind of read, to see which of them each write outdates.
  const seeded: readonly (readonly unknown[])[] = [
    staffKeys.dashboard(),
    staffKeys.packages('pending'),
    staffKeys.packages('all'),
    staffKeys.packageById('p1'),
    staffKeys.packagesByCustomer('c1'),
    staffKeys.packagesByBox('b1'),
    staffKeys.packagesByWarehouse('w1', 'pending'),
    staffKeys.packageList({ stage: 'ready', search: 'TV-1', vesselId: 'NSN' }),
    staffKeys.priceQuote('p1'),
    staffKeys.priceQuote('p2'),
    staffKeys.vesselArrivals('a', 'b'),
    staffKeys.customerSearch('an'),
    staffKeys.customerDirectory('', undefined),
    staffKeys.vessels(),
    staffKeys.terminals(),
    staffKeys.warehouses(),
    staffKeys.boxes(),
    staffKeys.boxById('b1'),
    staffKeys.boxBoard(),
    portalKeys.packages(),
    portalKeys.esimOrderById('o1'),
  ];

  // Runs one write's prefixes on a new client, so marks from one row cannot leak into the next.
  // Nothing is mounted, so entries are only marked and no request follows. The result is in the
  // order of `seeded`.
  async function outdatedAfter(prefixes: readonly (readonly unknown[])[]) {
    const client = new QueryClient();
    seeded.forEach((key) => client.setQueryData(key, { seeded: true }));
    await invalidatePrefixes(client, prefixes);
    // `join` turns an empty or undefined part into nothing, so the unfiltered directory key reads
    // 'staff/customers//'.
    const outdated = seeded.filter((key) => client.getQueryState(key)?.isInvalidated).map((key) => key.join('/'));
    client.clear(); // drops the entries' collection timers
    return outdated;
  }

  // What is absent counts too. A stage change of p1 outdates the quote of p1 but not that of p2,
  // and a warehouse change leaves the terminals alone, as their key lies under staff/locations.
  // Saving a customer reaches both the search and the directory through their common start,
  // staff/customers.
  it.each<[string, readonly (readonly unknown[])[], string[]]>([
    ['delivering at the desk', invalidations.deliverAtDesk(), [
      'staff/dashboard', 'staff/packages/pending', 'staff/packages/all', 'staff/packages/p1',
      'staff/packages/byCustomer/c1', 'staff/packages/byBox/b1', 'staff/packages/byWarehouse/w1/pending', 'staff/packages/list/ready//NSN/TV-1',
    ]],
    ['registering a package', invalidations.packageRegistered(), [
      'portal/packages', 'staff/dashboard', 'staff/packages/pending', 'staff/packages/all', 'staff/packages/p1',
      'staff/packages/byCustomer/c1', 'staff/packages/byBox/b1', 'staff/packages/byWarehouse/w1/pending', 'staff/packages/list/ready//NSN/TV-1',
    ]],
    ['a package changing stage', invalidations.packageStageChanged('p1'), [
      'staff/dashboard', 'staff/packages/pending', 'staff/packages/all', 'staff/packages/p1',
      'staff/packages/byCustomer/c1', 'staff/packages/byBox/b1', 'staff/packages/byWarehouse/w1/pending', 'staff/packages/list/ready//NSN/TV-1', 'staff/price-quote/p1',
    ]],
    ['arrival changes', invalidations.vesselArrivalsChanged(), ['staff/vessel-arrivals/a/b']],
    ['saving a customer', invalidations.customerSaved(), ['staff/customers/search/an', 'staff/customers//']],
    ['vessel changes', invalidations.vesselChanged(), ['staff/vessels']],
    ['warehouse changes', invalidations.warehouseChanged(), ['staff/warehouses']],
    ['moving a tote', invalidations.toteMoved(), ['staff/boxes', 'staff/boxes/b1', 'staff/boxes/board']],
  ])('%s outdates exactly its reads', async (_name, prefixes, expected) => {
    // Both sides are sorted because the rows are not written in seeding order: portal/packages is
    // listed first but seeded near the end. Copying `expected` keeps the table's own array
    // unsorted. A missing entry fails as surely as an extra one.
    expect((await outdatedAfter(prefixes)).sort()).toEqual([...expected].sort());
  });
});
