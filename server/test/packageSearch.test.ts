/*
 * Tests the search, filters, cursor paging and warehouse limits of the staff package list, and the
 * customer search that finds an owner by a package's number. `before` fills the database with one
 * SQL statement and reads the packages back into `all`, newest first like the list itself. Many
 * expected results come from filtering `all` with `rows`, so a test states its rule as a predicate
 * and compares both the hits and their order. The tests run in sequence on the same data, and two
 * of them change packages without updating `all`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import type { CustomerPage, PackagePage } from '../../core/types';
import { type TestApp, startTestApp } from './helpers';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';

// The staff list's search and filters over a few hundred packages: tickets TV-100001… in one warehouse, some on
// the ship, some on none (NSN), some whose ship was only read from the label, a few in a second warehouse.

const MANY = 300;

/**
 * A package as the database holds it, reduced to what the predicates need. `vessel` is the id of
 * the assigned ship, `detected` the name read from the label; a package can have the second
 * without the first.
 */
interface Row {
  ticket_number: string;
  status: string;
  vessel: string | null;
  detected: string | null;
  owner: string | null;
  warehouse_id: string | null;
}

describe('package list search and filters', () => {
  let t: TestApp;
  let w: IntakeWorld;
  let otherWarehouse: string;
  let otherVessel: string;
  let limitedToken: string;
  let tagged: { id: string; ticket: string };
  let detectedOnly: string;
  let elsewhere: { id: string; ticket: string };

  // Checks for 200 itself, so a test that expects an empty list cannot pass on an error. Refused
  // queries therefore have to be sent with `t.inject`.
  const list = async (query: string, token = w.token): Promise<PackagePage> => {
    const res = await t.inject({ method: 'GET', url: `/api/v1/packages?${query}`, token });
    assert.equal(res.statusCode, 200, res.body);
    return t.json(res);
  };
  const tickets = (page: PackagePage) => page.items.map((p) => p.ticketNumber);
  // Filtering keeps the order of `all`, so the result can be compared with a page directly,
  // without sorting either side.
  const rows = (where: (p: Row) => boolean) =>
    all.filter(where).map((p) => p.ticket_number);
  // Empty until `before` has run, so `rows` gives a useful answer only inside a test. It is a
  // snapshot: after the test that gives one customer's packages the same time, the order held here
  // no longer fits that customer.
  let all: Row[] = [];

  before(async () => {
    t = await startTestApp();
    w = await intakeWorld(t);
    otherWarehouse = (await t.db.insertInto('warehouses').values({ name: 'Miami', code: 'MIA', timezone: 'America/New_York' }).returning('id').executeTakeFirstOrThrow()).id;
    otherVessel = (await t.db.insertInto('vessels').values({ name: 'Allure of the Seas' }).returning('id').executeTakeFirstOrThrow()).id;
    const station = await t.db.insertInto('locations').values({ warehouse_id: otherWarehouse, name: 'Dock', depth: 0 }).returning('id').executeTakeFirstOrThrow();
    const dela = await t.createCustomer({ firstName: 'Ana', lastName: 'dela Cruz', code: 'C-7788' });
    // n % 3: the ship, another ship, none; n % 4: the stage; n % 10 = 7: no ship but one read from the label;
    // the last ten are in the other warehouse. Received one minute apart, the highest n newest.
    await sql`
      INSERT INTO packages (ticket_number, status, customer_id, warehouse_id, current_location_id, assigned_vessel_id, detected_vessel_name,
                            tracking_number, charge_amount, received_at, created_by)
      SELECT 'TV-' || (100000 + n),
             (ARRAY['PENDING', 'READY_FOR_PICKUP', 'DELIVERED', 'PENDING'])[1 + n % 4],
             (ARRAY[${w.onShip.id}, ${w.ashore.id}, ${dela.id}])[1 + n % 3],
             CASE WHEN n > ${MANY - 10} THEN ${otherWarehouse} ELSE ${w.warehouseId} END,
             CASE WHEN n > ${MANY - 10} THEN ${station.id} ELSE ${w.receivingId} END,
             CASE n % 3 WHEN 0 THEN ${w.vesselId} WHEN 1 THEN ${otherVessel} END,
             CASE WHEN n % 10 = 7 AND n % 3 = 2 THEN 'Some Ship' END,
             '1Z' || lpad(n::text, 16, '0'),
             3,
             now() - (${MANY} - n) * interval '1 minute',
             ${w.staffId}
      FROM generate_series(1, ${MANY}) AS n`.execute(t.db);
    // Sorted by time and then by id, both descending. The list must use the same order, or the
    // comparisons with `rows` fail even when the right packages are found.
    all = (
      await t.db
        .selectFrom('packages')
        .select(['ticket_number', 'status', 'assigned_vessel_id as vessel', 'detected_vessel_name as detected', 'customer_id as owner', 'warehouse_id'])
        .orderBy('received_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map((r) => ({ ...r, status: r.status as string }));
    const pick = async (ticket: string) => ({ id: (await t.db.selectFrom('packages').select('id').where('ticket_number', '=', ticket).executeTakeFirstOrThrow()).id, ticket });
    // For n = 123, 123 % 3 = 0 gives the first customer and the first ship, and 123 % 4 = 3 picks
    // the fourth array element, PENDING, as PostgreSQL arrays start at 1. The tracking number is
    // 1Z followed by 123 padded with zeros to 16 digits. Several tests below rely on these values.
    tagged = await pick('TV-100123');
    // TV-100300, the newest of the ten packages that lie in the second warehouse.
    elsewhere = await pick(`TV-${100000 + MANY}`);
    // The newest match is n = 287: it ends in 7, and 287 % 3 = 2 leaves it without an assigned
    // ship.
    detectedOnly = rows((p) => p.vessel === null && p.detected !== null)[0]!;
    const limited = await t.createStaff({ username: 'galveston-only', defaultWarehouseId: w.warehouseId });
    // The list in `warehouse_ids` is what restricts the member; the tests below compare this token
    // with the unrestricted one.
    await t.db.updateTable('staff_users').set({ warehouse_ids: [w.warehouseId] }).where('id', '=', limited.id).execute();
    limitedToken = await t.staffToken(limited);
  });
  after(() => t.close());

  describe('a whole ticket number finds that one package, written any way', () => {
    // The loop runs while the suite is being declared, before there is any data, so it may use
    // only the literals. `tagged` is read inside the test.
    for (const typed of ['TV-100123', 'tv-100123', 'TV100123', ' tv 100123 ']) {
      // Quoted as JSON so that the blanks around the last form stay visible in the test name.
      it(JSON.stringify(typed), async () => {
        const page = await list(`q=${encodeURIComponent(typed)}`);
        assert.deepEqual(tickets(page), ['TV-100123']);
        assert.equal(page.items[0]!.id, tagged.id);
      });
    }
  });

  it('finds by a part of the ticket number or of the tracking number, and by the whole tracking number', async () => {
    // The expected side drops the dash before it looks for the digits. Ten packages match,
    // TV-100120 to TV-100129.
    assert.deepEqual(tickets(await list('q=10012')), rows((p) => p.ticket_number.replace('-', '').includes('10012')));
    assert.deepEqual(tickets(await list('q=1Z0000000000000123')), ['TV-100123']);
    assert.deepEqual(tickets(await list(`q=${encodeURIComponent('1z 0000 0000 0000 0123')}`)), ['TV-100123']);
  });

  it("finds by the owner's name or customer code, in any case", async () => {
    // Packages go to three customers in turn, so those of neither other customer belong to dela
    // Cruz. The limit of 500 in the queries is above `MANY`, which keeps the whole result on one
    // page.
    const dela = rows((p) => p.owner !== null && p.owner !== w.onShip.id && p.owner !== w.ashore.id);
    assert.deepEqual(tickets(await list(`q=${encodeURIComponent('DELA cruz')}&limit=500`)), dela);
    assert.deepEqual(tickets(await list('q=c-7788&limit=500')), dela);
    assert.deepEqual(tickets(await list('q=santos&limit=500')), rows((p) => p.owner === w.onShip.id));
    assert.deepEqual(tickets(await list('q=nobody-at-all')), []);
    // The escape of LIKE's wildcards: "%" is a character like any other.
    assert.deepEqual(tickets(await list('q=%25')), []);
  });

  // The ship filter takes an id or the word NSN in either case. Of the 100 seeded packages without
  // an assigned ship, ten have a name read from the label and are left out, so NSN finds 90.
  it('filters by stage, by ship, by no ship (NSN) and by warehouse', async () => {
    const cases: [string, string[]][] = [
      ['stage=READY_FOR_PICKUP', rows((p) => p.status === 'READY_FOR_PICKUP')],
      [`vesselId=${w.vesselId}`, rows((p) => p.vessel === w.vesselId)],
      ['vesselId=NSN', rows((p) => p.vessel === null && p.detected === null)],
      ['vesselId=nsn', rows((p) => p.vessel === null && p.detected === null)],
      [`warehouseId=${otherWarehouse}`, rows((p) => p.warehouse_id === otherWarehouse)],
    ];
    for (const [query, expected] of cases) {
      // Without this, a filter that finds nothing would pass against a predicate that also finds
      // nothing.
      assert.ok(expected.length > 0, query);
      assert.deepEqual(tickets(await list(`${query}&limit=500`)), expected, query);
    }
    // Read from the label but assigned to no ship: that package has a ship name, so it is not NSN.
    assert.ok(!tickets(await list('vesselId=NSN&limit=500')).includes(detectedOnly));
  });

  it('combines the search and the filters, all of them at once', async () => {
    const page = await list(`q=santos&stage=PENDING&vesselId=${w.vesselId}&warehouseId=${w.warehouseId}&delivered=false&limit=500`);
    const expected = rows((p) => p.owner === w.onShip.id && p.status === 'PENDING' && p.vessel === w.vesselId && p.warehouse_id === w.warehouseId);
    assert.ok(expected.length > 0);
    assert.deepEqual(tickets(page), expected);
    // TV-100123 is pending, so even a whole ticket number must not get past the stage filter.
    assert.deepEqual(tickets(await list('q=TV-100123&stage=DELIVERED')), []);
  });

  // Collects the pages of 17 and compares them with the same query read at once, which shows a
  // skipped, repeated or misplaced row alike. The 90 NSN packages, for example, take six pages,
  // five full ones and one of 5.
  it('pages a search and a filter with the cursor, every row once, in the list order', async () => {
    for (const query of ['', 'q=santos&', 'vesselId=NSN&']) {
      const seen: string[] = [];
      let cursor: string | null | undefined;
      let pages = 0;
      do {
        const page = await list(`${query}limit=17${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
        assert.ok(page.items.length <= 17);
        seen.push(...tickets(page));
        cursor = page.nextCursor;
        // The cap ends the loop if a faulty cursor kept leading back to the same page.
        pages += 1;
      } while (cursor && pages < 50);
      assert.deepEqual(seen, tickets(await list(`${query}limit=500`)), query || 'no filter');
      assert.ok(pages > 1, query);
    }
  });

  // With one time for all of this customer's packages, the time alone cannot say where a page
  // ended. The cut after 40 of the 100 falls inside the tie, so the cursor has to carry on by the
  // second sort key.
  it('pages in order through packages received in the same microsecond', async () => {
    await t.db.updateTable('packages').set({ received_at: new Date('2020-01-01T00:00:00.000Z') }).where('customer_id', '=', w.ashore.id).execute();
    const expected = tickets(await list('q=smith&limit=500'));
    const first = await list('q=smith&limit=40');
    const second = await list(`q=smith&limit=500&cursor=${encodeURIComponent(first.nextCursor!)}`);
    assert.deepEqual([...tickets(first), ...tickets(second)], expected);
    assert.equal(second.nextCursor, null);
  });

  it('keeps a limited member to their warehouses, searches included', async () => {
    assert.deepEqual(tickets(await list(`q=${elsewhere.ticket}`, limitedToken)), []);
    // The same search without the restriction finds the package, so the empty answer above is due
    // to the member's warehouses.
    assert.deepEqual(tickets(await list(`q=${elsewhere.ticket}`)), [elsewhere.ticket]);
    // Asking for a foreign warehouse by its id gives an empty list with status 200, not an error.
    assert.deepEqual(tickets(await list(`warehouseId=${otherWarehouse}`, limitedToken)), []);
    // Four of this customer's 100 packages, n = 291, 294, 297 and 300, lie in the other warehouse
    // and must drop out.
    const scoped = await list('q=santos&limit=500', limitedToken);
    assert.deepEqual(tickets(scoped), rows((p) => p.owner === w.onShip.id && p.warehouse_id === w.warehouseId));
  });

  describe('refuses a bad query with a message that says what is wrong', () => {
    // An empty `vesselId` is refused and not read as "no filter". The search text is one character
    // over its limit. The last cursor is proper base64url, so decoding alone is not enough: the
    // text inside has to be valid too.
    const cases: [string, RegExp][] = [
      ['stage=LOST', /stage must be PENDING, READY_FOR_PICKUP or DELIVERED/],
      ['vesselId=', /vesselId must be a ship's id or NSN/],
      [`q=${'x'.repeat(101)}`, /search must be at most 100 characters/],
      ['cursor=not-a-cursor', /cursor is not valid/],
      [`cursor=${Buffer.from('2020-01-01 x').toString('base64url')}`, /cursor is not valid/],
    ];
    for (const [query, message] of cases) {
      // Cut to 40 characters, or the overlong search would fill the test name.
      it(query.slice(0, 40), async () => {
        const res = await t.inject({ method: 'GET', url: `/api/v1/packages?${query}`, token: w.token });
        assert.equal(res.statusCode, 400);
        assert.match(t.json(res).message, message);
      });
    }
  });

  describe("the desk's customer search by a package's number", () => {
    const search = async (term: string, token = w.token): Promise<CustomerPage> => {
      const res = await t.inject({ method: 'GET', url: `/api/v1/customers?search=${encodeURIComponent(term)}`, token });
      assert.equal(res.statusCode, 200, res.body);
      return t.json(res);
    };
    // Reads the owner from the snapshot, which stays right because the tests here change times and
    // tracking numbers but no owners.
    const ownerOf = (ticket: string) => all.find((p) => p.ticket_number === ticket)!.owner;

    it('finds the owner by the ticket number, written any way, or by the tracking number', async () => {
      for (const term of ['TV-100123', 'tv100123', '1Z0000000000000123', '1z 0000 0000 0000 0123']) {
        assert.deepEqual((await search(term)).items.map((c) => c.id), [ownerOf('TV-100123')], term);
      }
    });

    it('lists the owner first, and once, when the term also matches names', async () => {
      // Owner Ana dela Cruz's package gets a tracking number that is also a part of another customer's code.
      const code = (await t.db.selectFrom('customers').select('code').where('id', '=', w.onShip.id).executeTakeFirstOrThrow()).code;
      // The newest package of dela Cruz, so that its owner and the customer whose code is searched
      // are two different people.
      const ticket = rows((p) => p.owner !== w.onShip.id && p.owner !== w.ashore.id)[0]!;
      // Now one term leads to two customers: to this package's owner through the tracking number,
      // and to the other through the code.
      await t.db.updateTable('packages').set({ tracking_number: code.toUpperCase() }).where('ticket_number', '=', ticket).execute();
      const ids = (await search(code)).items.map((c) => c.id);
      // The owner of the package comes before the customer found by code, and a customer found
      // both ways may appear only once.
      assert.equal(ids[0], ownerOf(ticket));
      assert.ok(ids.includes(w.onShip.id), 'the name match is still there');
      assert.equal(new Set(ids).size, ids.length);
    });

    // Without this rule a limited member could learn who owns a package that the list hides from
    // them. The second search shows that the number does lead to an owner for unrestricted staff.
    it("finds no owner through a package outside the member's warehouses", async () => {
      assert.deepEqual((await search(elsewhere.ticket, limitedToken)).items, []);
      assert.deepEqual((await search(elsewhere.ticket)).items.map((c) => c.id), [ownerOf(elsewhere.ticket)]);
    });
  });
});
