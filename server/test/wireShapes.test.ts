/*
 * Describes each record the app reads as a small checking function and runs the answers of both
 * APIs through them. A check returns a list of messages, empty when the value fits, so checks nest
 * freely and one run reports several faults. On the way they record in a shared map which nullable
 * fields and lists were ever filled. The before hook prepares the demo data, tokens and ids, the
 * route tests feed the map, and a later test reads it, so that test has to come after them.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runJobsOnce } from '../src/jobs/runner';
import { setLabelReader } from '../src/ocr/labelReader';
import { seedDemo } from '../src/seed';
import { type TestApp, startTestApp } from './helpers';
import { tinyJpeg } from './imageFixtures';

// Every read answer of both APIs, on the demo data, against the records the app reads. Each key must be there
// (a renamed or dropped field fails), with its JSON type; null only where the app's record allows it. Across the
// whole run every nullable field must also show up filled once and every list non-empty once, so nested records
// are checked too.

type Check = (value: unknown, at: string) => string[];

/**
 * Maps a path to whether it was ever seen filled. It is shared by the checks of the whole run and
 * never reset.
 */
const filled = new Map<string, boolean>();
const note = (at: string, isFilled: boolean) => {
  // List positions are dropped, so answer[0].phone and answer[7].phone count as one field,
  // answer[].phone.
  const key = at.replace(/\[\d+\]/g, '[]');
  // Once true an entry stays true: a null seen later does not undo a filled value seen before.
  filled.set(key, (filled.get(key) ?? false) || isFilled);
};

/**
 * Builds the checks for single values. They leave no entry in the map, because a field that may
 * not be null needs no proof that it was filled.
 */
const is = (name: string, test: (v: unknown) => boolean): Check => (v, at) =>
  test(v) ? [] : [`${at}: expected ${name}, got ${JSON.stringify(v)}`];
const str = is('text', (v) => typeof v === 'string');
const num = is('number', (v) => typeof v === 'number' && Number.isFinite(v));
const int = is('whole number', (v) => Number.isInteger(v));
const bool = is('true or false', (v) => typeof v === 'boolean');
/**
 * The closing Z is required, so a time with an offset such as +00:00 fails even though it means
 * the same.
 */
const time = is('ISO time in UTC', (v) => typeof v === 'string' && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(v));
const oneOf = (...values: string[]) => is(values.join(' | '), (v) => values.includes(v as string));
/** A number, or a decimal text the app converts. */
const money = is('amount', (v) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)));

/**
 * Records the field first and then checks it, so a value of the wrong type counts as filled but is
 * still reported.
 */
const orNull = (of: Check): Check => (v, at) => {
  note(at, v !== null);
  return v === null ? [] : of(v, at);
};
/** May be absent as well (fields the label reader may not find). */
const optional = (of: Check): Check => Object.assign((v: unknown, at: string) => (v === undefined ? [] : orNull(of)(v, at)), { mayBeAbsent: true });
const list = (of: Check): Check => (v, at) => {
  // Stops here, before the map is touched, as there are no items to look at.
  if (!Array.isArray(v)) return [`${at}: expected a list, got ${JSON.stringify(v)}`];
  // Uses a key of its own beside the list's path. A list that may be null therefore has two
  // entries: customerCandidates has to be non-null once, and customerCandidates#items non-empty
  // once.
  note(`${at}#items`, v.length > 0);
  return v.flatMap((item, i) => of(item, `${at}[${i}]`));
};
/**
 * Checks the named fields and ignores any others, so a service may add a field without failing
 * here, while a renamed one shows up as missing.
 */
const obj = (fields: Record<string, Check>): Check => (v, at) => {
  // Null and arrays are ruled out by hand because typeof calls both of them 'object'.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return [`${at}: expected an object, got ${JSON.stringify(v)}`];
  const record = v as Record<string, unknown>;
  // An absent field is reported unless its check carries the mayBeAbsent mark set by optional. An
  // optional field that is absent leaves no entry in the map, so if no answer ever sends it, the
  // final tally does not ask for it.
  return Object.entries(fields).flatMap(([key, check]) =>
    key in record || 'mayBeAbsent' in check ? check(record[key], `${at}.${key}`) : [`${at}.${key}: missing`],
  );
};
/** A named record: paths restart at its name, so the same record is tallied once wherever it travels. */
const rec = (name: string, fields: Record<string, Check>): Check => {
  const check = obj(fields);
  // The incoming path is dropped, so a message reads "Customer.phone: ..." without telling which
  // answer or list item it came from.
  return (v) => check(v, name);
};

const named = obj({ name: str });
const idName = obj({ id: str, name: str });
const dimensions = obj({ length: num, width: num, height: num });
const deliveryStatus = oneOf('PENDING', 'READY_FOR_PICKUP', 'DELIVERED');

/**
 * A permission outside these four fails the check, so a new one has to be added here as well. The
 * optional warehouses list is filled by the annex sign-in in the before hook.
 */
const StaffUser = rec('StaffUser', {
  firstName: str,
  lastName: str,
  role: str,
  permissions: list(oneOf('vessel:manage', 'warehouse:create', 'warehouse:update', 'staff:manage')),
  defaultWarehouseId: orNull(str),
  mustChangePassword: optional(bool),
  warehouses: optional(list(str)),
});
const StaffPackage = rec('StaffPackage', {
  id: str,
  ticketNumber: str,
  ticketDeliveryStatus: deliveryStatus,
  customer: orNull(obj({ firstName: str, lastName: str })),
  currentLocation: orNull(named),
  box: orNull(obj({ code: str })),
  assignedVessel: orNull(named),
  detectedVesselName: orNull(str),
  carrier: orNull(named),
  trackingNumber: orNull(str),
  weight: orNull(num),
  chargeAmount: money,
  paymentStatus: orNull(oneOf('PAID', 'UNPAID', 'PARTIAL')),
  receivedAt: time,
  deliveredAt: orNull(time),
});
const Customer = rec('Customer', {
  id: str,
  firstName: str,
  lastName: str,
  code: str,
  externalId: orNull(str),
  phone: orNull(str),
  email: orNull(str),
  documentId: orNull(str),
  assignedVesselId: orNull(str),
  vesselName: orNull(str),
  duplicateCrewId: bool,
});
/**
 * Uses Customer as a value while the module loads, so Customer has to be defined above it.
 */
const CustomerCandidate = rec('CustomerCandidate', {
  customer: Customer,
  confidence: is('number from 0 to 1', (v) => typeof v === 'number' && v >= 0 && v <= 1),
  tier: int,
});
/**
 * parsedFields may not be null, so a rejected job must answer with an object too, even an empty
 * one. The two jobs made in the before hook complement each other: one brings the candidates, the
 * other the rejection reason.
 */
const ScanJob = rec('ScanJob', {
  status: str,
  rejectionReason: orNull(str),
  parsedFields: obj({
    trackingNumber: optional(str),
    customerName: optional(str),
    vesselName: optional(str),
    carrier: optional(str),
    externalId: optional(str),
    weight: optional(num),
    dimensions: optional(dimensions),
  }),
  customerCandidates: orNull(list(CustomerCandidate)),
  suggestedCustomerId: orNull(str),
});
const Box = rec('Box', { id: str, code: str, currentLocation: orNull(named), assignedVessel: orNull(named) });
const BoardBox = rec('BoardBox', { id: str, code: str, assignedVessel: orNull(named), _count: obj({ packages: int }) });
/**
 * Both lists must be non-empty once, so the demo data needs at least one tote in transit as well
 * as locations.
 */
const BoxBoard = rec('BoxBoard', {
  locations: list(obj({ location: idName, boxes: list(BoardBox), loosePackageCount: int })),
  inTransit: list(BoardBox),
});
const Vessel = rec('Vessel', { id: str, name: str, isActive: bool, imo: orNull(str), aliases: list(str), assignedTerminal: orNull(idName) });
const Warehouse = rec('Warehouse', { id: str, name: str, code: str, timezone: str, isActive: bool });
const Location = rec('Location', { id: str, name: str, depth: int });
const VesselArrival = rec('VesselArrival', { id: str, vessel: idName, arrivalAt: time, status: str, port: str });
const DashboardSummary = rec('DashboardSummary', {
  packages: obj({ receivedToday: int, deliveredToday: int, inWarehouse: int }),
  byWarehouse: list(obj({ warehouseId: str, name: str, packagesInWarehouse: int })),
});
const AnalyticsSummary = rec('AnalyticsSummary', {
  packages: obj({ received: int, moved: int, markedReady: int, delivered: int }),
  customers: obj({ newInRange: int, active: int }),
  byOperator: list(obj({ userId: str, name: str, actionCount: int })),
  byDay: list(obj({ date: str, received: int, moved: int, readyMarked: int, delivered: int })),
});

const PortalCustomer = rec('PortalCustomer', {
  firstName: str,
  lastName: str,
  email: str,
  externalId: orNull(str),
  assignedVesselId: orNull(str),
  phone: orNull(str),
  country: orNull(str),
  documentId: orNull(str),
  whatsapp: orNull(str),
});
/**
 * Here the charge has to be a number or null, while StaffPackage also accepts a decimal text.
 */
const PortalPackage = rec('PortalPackage', {
  id: str,
  ticketNumber: str,
  deliveryStatus,
  status: str,
  delivered: bool,
  receivedAt: time,
  deliveredAt: orNull(time),
  chargeAmount: orNull(num),
  currency: orNull(str),
  carrier: orNull(str),
  trackingNumber: orNull(str),
  weight: orNull(num),
});
const EsimPlan = rec('EsimPlan', {
  id: str,
  name: str,
  regionLabel: str,
  planType: str,
  dailyDataCapacityMb: orNull(num),
  dataCapacityMb: orNull(num),
  days: orNull(int),
});
/**
 * The activation payload may be null, but at least one order must carry it. Its optional parts may
 * be absent; one that is sent as null has to be filled in some other order.
 */
const EsimOrder = rec('EsimOrder', {
  id: str,
  plan: obj({ name: str, regionLabel: str }),
  currency: str,
  retailAmount: num,
  paymentStatus: str,
  provisioningStatus: oneOf('NOT_STARTED', 'PROVISIONING', 'PROVISIONED', 'FAILED'),
  createdAt: time,
  provisionedAt: orNull(time),
  iccid: orNull(str),
  activationPayload: orNull(
    obj({
      qrCodeContent: str,
      smDpAddress: optional(str),
      activationCode: optional(str),
      apn: optional(str),
      pin: optional(str),
      puk: optional(str),
    }),
  ),
});

/**
 * The record sits under a different key in each API: 'user' for staff and 'customer' for the
 * portal.
 */
const authResult = (user: 'user' | 'customer', record: Check) => obj({ accessToken: str, refreshToken: str, [user]: record });
/**
 * Looks at items alone. The customer routes spell out their own shape because they also check
 * nextCursor.
 */
const page = (item: Check) => obj({ items: list(item) });

const PASSWORD = 'demo-password-1';
/** Filled by the demo data only in ways the app never reads as filled; each named here on purpose. */
const NEVER_FILLED_IN_DEMO = new Set<string>([]);

/**
 * The keys are the names used in braces in the route addresses. Those ending in Id are also tried
 * in capitals, so a new key for an id should keep that ending, and one for other text should not
 * have it.
 */
interface Ids {
  packageId: string;
  boxId: string;
  mariaId: string;
  tracking: string;
  warehouseId: string;
  scanId: string;
  rejectedScanId: string;
  portalPackageId: string;
  orderId: string;
  cursor: string;
}

describe('wire shapes on the demo data', () => {
  let t: TestApp;
  let dataDir: string;
  let staff = '';
  let customer = '';
  // Starts empty and is filled by the before hook, so it can be read inside tests but not while
  // the suite is being built.
  const ids = {} as Ids;
  const day = 86_400_000;
  // Spans 160 days, from 30 back to 130 ahead of the moment the suite is built. The analytics and
  // arrivals routes share it, and their lists have to find something in it.
  const range = `from=${new Date(Date.now() - 30 * day).toISOString()}&to=${new Date(Date.now() + 130 * day).toISOString()}`;

  before(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'tovra-shapes-'));
    // The password goes in as the seed password, which is what the sign-ins below then use.
    t = await startTestApp({ config: { seedPassword: PASSWORD, dataDir } });
    await seedDemo(t.db, t.config, { quiet: true });
    const login = (url: string, payload: object) => t.inject({ method: 'POST', url: `/api/v1${url}`, payload });
    const staffLogin = await login('/auth/login', { identifier: 'admin', password: PASSWORD });
    const portalLogin = await login('/portal/auth/login', { email: 'maria@example.com', password: PASSWORD });
    // An empty list means no deviation; otherwise the failure shows the messages themselves. A
    // fault here fails the hook and with it the suite.
    assert.deepEqual(authResult('user', StaffUser)(t.json(staffLogin), 'StaffAuthResult'), []);
    // The annex desk is limited to its warehouse: the one sign-in with a warehouse list.
    const annexLogin = await login('/auth/login', { identifier: 'annex', password: PASSWORD });
    assert.deepEqual(authResult('user', StaffUser)(t.json(annexLogin), 'StaffAuthResult'), []);
    assert.deepEqual(authResult('customer', PortalCustomer)(t.json(portalLogin), 'PortalAuthResult'), []);
    staff = t.json(staffLogin).accessToken;
    customer = t.json(portalLogin).accessToken;

    const db = t.db;
    const maria = await db.selectFrom('customers').select('id').where('email', '=', 'maria@example.com').executeTakeFirstOrThrow();
    // Picks a package that lies in a tote, so that one row yields both a package id and the id of
    // a tote with contents.
    const boxed = await db.selectFrom('packages').select(['id', 'box_id']).where('box_id', 'is not', null).executeTakeFirstOrThrow();
    const tracked = await db.selectFrom('packages').select('tracking_number').where('tracking_number', 'is not', null).executeTakeFirstOrThrow();
    // Belongs to Maria, the customer whose token the portal routes use; the same holds for the
    // order below.
    const own = await db.selectFrom('packages').select('id').where('customer_id', '=', maria.id).executeTakeFirstOrThrow();
    const order = await db.selectFrom('esim_orders').select('id').where('customer_id', '=', maria.id).executeTakeFirstOrThrow();
    const warehouse = await db.selectFrom('warehouses').select('id').executeTakeFirstOrThrow();
    // The scan ids and the cursor are still missing at this point and are set further down.
    Object.assign(ids, {
      packageId: boxed.id,
      boxId: boxed.box_id,
      mariaId: maria.id,
      tracking: tracked.tracking_number,
      warehouseId: warehouse.id,
      portalPackageId: own.id,
      orderId: order.id,
    });

    // One label read with candidates, and one that failed.
    const previous = setLabelReader({
      read: async () => ({ trackingNumber: tracked.tracking_number ?? '', customerName: 'Maria Fernandez', externalId: 'C4821937', weight: 2, dimensions: { length: 30, width: 20, height: 10 } }),
    });
    try {
      const boundary = 'shape-boundary';
      const jpeg = await tinyJpeg();
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="label.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
      // The form is put together by hand: part header, image bytes, closing boundary. The pieces
      // are joined as buffers because turning the JPEG into text would damage it.
      const upload = await t.inject({
        method: 'POST',
        url: '/api/v1/ocr/scan',
        token: staff,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: Buffer.concat([Buffer.from(head), jpeg, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      });
      assert.deepEqual(obj({ jobId: str })(t.json(upload), 'ScanUpload'), []);
      ids.scanId = t.json(upload).jobId;
      // The upload only answers with a job id. The job has to run here, while the fixed reader is
      // still in place.
      await runJobsOnce(t.app);
    } finally {
      setLabelReader(previous);
    }
    // Written straight into the table, so the image it names need not exist. It gives
    // rejectionReason its one filled value.
    const rejected = await db
      .insertInto('scan_jobs')
      .values({ status: 'REJECTED', image_path: 'gone.jpg', image_type: 'image/jpeg', rejection_reason: 'The label could not be read.' })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.rejectedScanId = rejected.id;
    const first = t.json(await t.inject({ method: 'GET', url: '/api/v1/customers', token: staff }));
    // Relies on the demo data having more customers than fit on one page. A null cursor would end
    // up in the address as the word "null".
    ids.cursor = first.nextCursor;
  });
  after(async () => {
    await t.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Names in braces are replaced when a test runs, because the ids do not exist yet when this
  // table is built. who chooses the token, and 'nobody' sends none.
  const routes: { url: string; who: 'staff' | 'customer' | 'nobody'; shape: Check; method?: 'POST'; payload?: object }[] = [
    { url: '/auth/me', who: 'staff', shape: StaffUser },
    { url: '/packages', who: 'staff', shape: page(StaffPackage) },
    { url: '/packages?delivered=true', who: 'staff', shape: page(StaffPackage) },
    { url: '/packages?customerId={mariaId}&delivered=false', who: 'staff', shape: page(StaffPackage) },
    { url: '/packages?boxId={boxId}', who: 'staff', shape: page(StaffPackage) },
    { url: '/packages/{packageId}', who: 'staff', shape: StaffPackage },
    { url: '/packages/{packageId}/price-quote', who: 'staff', shape: obj({ result: obj({ currency: str, total: num }) }) },
    {
      url: '/packages/{packageId}/history',
      who: 'staff',
      shape: obj({
        items: list(obj({ id: str, kind: oneOf('REGISTERED', 'STAGE_CHANGED', 'TOTE_MOVED', 'HANDED_OVER', 'NOTICE'), at: time, actor: orNull(idName), details: obj({}) })),
      }),
    },
    { url: '/packages/scan/{tracking}', who: 'staff', shape: obj({ id: str, barcode: str }) },
    { url: '/system-config', who: 'staff', shape: obj({ settings: obj({ featureFlags: obj({ volumeSurchargeEnabled: bool }) }) }) },
    { url: '/boxes', who: 'staff', shape: list(Box) },
    { url: '/boxes/board', who: 'staff', shape: BoxBoard },
    { url: '/boxes/{boxId}', who: 'staff', shape: Box },
    { url: '/customers', who: 'staff', shape: obj({ items: list(Customer), nextCursor: orNull(str) }) },
    { url: '/customers?cursor={cursor}', who: 'staff', shape: obj({ items: list(Customer), nextCursor: orNull(str) }) },
    { url: '/customers?search=maria', who: 'staff', shape: obj({ items: list(Customer), nextCursor: orNull(str) }) },
    { url: '/recognition/customers', method: 'POST', payload: { fullName: 'Maria Fernandez' }, who: 'staff', shape: list(CustomerCandidate) },
    { url: '/ocr/scan/{scanId}', who: 'staff', shape: ScanJob },
    { url: '/ocr/scan/{rejectedScanId}', who: 'staff', shape: ScanJob },
    { url: '/dashboard', who: 'staff', shape: DashboardSummary },
    { url: '/analytics?{range}', who: 'staff', shape: AnalyticsSummary },
    { url: '/vessel-arrivals?{range}', who: 'staff', shape: list(VesselArrival) },
    { url: '/vessels', who: 'staff', shape: list(Vessel) },
    { url: '/warehouses', who: 'staff', shape: list(Warehouse) },
    { url: '/locations?warehouseId={warehouseId}', who: 'staff', shape: list(Location) },
    { url: '/portal/auth/me', who: 'customer', shape: PortalCustomer },
    { url: '/portal/packages', who: 'customer', shape: list(PortalPackage) },
    { url: '/portal/packages/{portalPackageId}', who: 'customer', shape: PortalPackage },
    { url: '/portal/content', who: 'nobody', shape: obj({ esimEnabled: bool, cruiseLines: list(str), contactEmail: optional(str) }) },
    { url: '/portal/esim/plans', who: 'customer', shape: list(EsimPlan) },
    { url: '/portal/esim/orders', who: 'customer', shape: list(EsimOrder) },
    { url: '/portal/esim/orders/{orderId}', who: 'customer', shape: EsimOrder },
  ];

  for (const route of routes) {
    it(`answers ${route.method ?? 'GET'} ${route.url} in the app's shape`, async () => {
      const token = route.who === 'staff' ? staff : route.who === 'customer' ? customer : undefined;
      // The range is put in as it stands, since encoding would turn its & and = into plain text.
      // Other values are encoded, so a tracking number or cursor with special characters stays one
      // piece.
      const url = route.url.replace(/\{(\w+)\}/g, (_, key: string) => (key === 'range' ? range : encodeURIComponent(ids[key as keyof Ids])));
      const res = await t.inject({ method: route.method ?? 'GET', url: `/api/v1${url}`, token, payload: route.payload });
      assert.equal(res.statusCode, 200, res.body);
      // 'answer' begins the path for shapes without a name of their own, as in answer.items; named
      // records ignore it.
      assert.deepEqual(route.shape(t.json(res), 'answer'), []);
    });
  }

  it('answers every read that names an id the same when the id is in capitals', async () => {
    // Differences are collected over the routes and compared once, so a failure lists all of them
    // instead of the first.
    const differ: string[] = [];
    const withIds = routes.filter((route) => /\{\w+Id\}/.test(route.url));
    // Guards the pattern above: if the placeholders were renamed, the list would be empty and the
    // test would pass without a request.
    assert.ok(withIds.length >= 8, 'the reads by id were found');
    for (const route of withIds) {
      const token = route.who === 'staff' ? staff : route.who === 'customer' ? customer : undefined;
      const fill = (upper: boolean) =>
        route.url.replace(/\{(\w+)\}/g, (_, key: string) => {
          if (key === 'range') return range;
          const value = ids[key as keyof Ids];
          // Only the id is put in capitals. In /packages?customerId={mariaId}&delivered=false the
          // rest of the address stays as written.
          return encodeURIComponent(upper && key.endsWith('Id') ? value.toUpperCase() : value);
        });
      // Promise.all keeps the order of its input, so the first answer belongs to the unchanged id
      // whichever comes back first.
      const [lower, upper] = await Promise.all(
        [false, true].map((up) => t.inject({ method: route.method ?? 'GET', url: `/api/v1${fill(up)}`, token, payload: route.payload })),
      );
      // The bodies are compared as text, so even a different order of fields or items counts. That
      // the unchanged id answers 200 is covered by the shape tests.
      if (upper!.statusCode !== 200 || upper!.body !== lower!.body) differ.push(`${route.url}: ${upper!.statusCode} ${upper!.body.slice(0, 120)}`);
    }
    assert.deepEqual(differ, []);
  });

  it('showed every nullable field filled and every list non-empty at least once', () => {
    // Keeps the paths that were seen but never filled, apart from the exceptions named above.
    const never = [...filled].filter(([key, seen]) => !seen && !NEVER_FILLED_IN_DEMO.has(key)).map(([key]) => key);
    // When this test runs alone, the map holds little more than the sign-in records and this count
    // fails, instead of the check passing on almost no data.
    assert.ok(filled.size > 50, 'the shape checks ran');
    assert.deepEqual(never, []);
  });

  it('tells a renamed, a missing and a wrongly null field apart', () => {
    // Tries the checks on a made-up record. Its box is entered in the shared map as well, but
    // after the tally above has been read.
    const shape = rec('Sample', { id: str, code: str, box: orNull(obj({ code: str })) });
    // The names kode and name are not reported themselves; what shows is that code is missing,
    // once in the record and once in its box.
    assert.deepEqual(shape({ id: 'a', kode: 'x', box: { name: 'y' } }, ''), ['Sample.code: missing', 'Sample.box.code: missing']);
    // Both id and box are null, but only id is reported, because box is wrapped in orNull.
    assert.deepEqual(shape({ id: null, code: 'x', box: null }, ''), ['Sample.id: expected text, got null']);
  });
});
