/*
 * Turns the printed route tree into a flat list and sends requests to each entry, so the checks
 * grow along with the service. The first suite uses one app with captured logs to try wrong
 * tokens, malformed input and broken uploads, and ends by searching those logs for secrets. The
 * second suite builds two warehouses and walks the staff routes as someone limited to one of them.
 * Most walks collect failures in a list and assert at the end, so one run reports each failing
 * route.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { type TestApp, startTestApp } from './helpers';

// Every route the service registers, read from Fastify itself so a new route cannot slip past: the guards
// refuse the wrong kind of token, and no malformed id, body or query makes it answer 500 or log a secret.

const API = '/api/v1';
/**
 * Paths are written without the API prefix. A route that is not listed here counts as guarded, so
 * a new open route fails the token test until it is added on purpose.
 */
const PUBLIC = new Set([
  '/health',
  '/auth/login',
  '/auth/refresh',
  '/portal/auth/register',
  '/portal/auth/login',
  '/portal/auth/refresh',
  '/portal/auth/forgot-password',
  '/portal/auth/reset-password',
  '/portal/content',
]);

interface Route {
  method: string;
  path: string;
  kind: 'public' | 'staff' | 'customer';
}

/** Reads Fastify's route tree ("├── /path (GET, POST)", children indented by four) into method/path pairs. */
function listRoutes(tree: string): Route[] {
  // Holds the path pieces from the root down to the current line; joined, they give the full path.
  const stack: string[] = [];
  const routes: Route[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)/.exec(line);
    if (!match) continue;
    // Four characters of indentation make one level, so a line indented by eight has depth 2.
    const depth = (match[1] ?? '').length / 4;
    // Cutting the stack to the depth drops the previous sibling and anything below it before this
    // line's piece is added. Without the cut, a sibling's path would be glued in front.
    stack.length = depth;
    stack.push(match[2] ?? '');
    const full = stack.join('');
    if (!full.startsWith(`${API}/`)) continue;
    const path = full.slice(API.length);
    // The public set has to be asked first, because open routes such as the portal login also
    // start with /portal/.
    const kind = PUBLIC.has(path) ? 'public' : path.startsWith('/portal/') ? 'customer' : 'staff';
    for (const method of (match[3] ?? '').split(', ')) {
      // HEAD and OPTIONS are left out, so the walks cover just the methods that do the work.
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, path, kind });
    }
  }
  return routes;
}

type TestInjectLike = { url: string; payload?: string; headers?: Record<string, string> };

/**
 * Puts the same value into each path parameter, URL-encoded: '/boxes/:id/move' with 'a b' becomes
 * '/boxes/a%20b/move'.
 */
const fill = (path: string, value: string) => path.replace(/:\w+/g, encodeURIComponent(value));
const SOME_ID = '3f0b8c1e-1234-4abc-8def-0123456789ab';

/**
 * This value and the token below are distinctive, so finding one in the log can only mean that a
 * request body was written there.
 */
const SECRET_PASSWORD = 'Secret-pass-9931';
const SECRET_TOKEN = 'secret-token-value-5517-abcdefghijkl';
/**
 * The position of a key picks its value: identifier (0) gets the number 0, password (1) gets
 * 'text', refreshToken (2) gets true and customerId (3) gets { nested: 3 }. Adding a key in the
 * middle shifts the values after it. The keys also serve as the list of body fields for the
 * unstorable text test.
 */
const WRONG_TYPES = Object.fromEntries(
  [
    'identifier', 'password', 'refreshToken', 'customerId', 'warehouseId', 'weight', 'carrierName', 'dimensions', 'manualPrice',
    'isHighValue', 'boxId', 'packageIds', 'paymentStatus', 'parsedFields', 'confirmedCustomerId', 'fullName', 'externalId',
    'firstName', 'lastName', 'phone', 'email', 'documentId', 'assignedVesselId', 'vesselId', 'port', 'arrivalAt', 'name', 'imo',
    'aliases', 'assignedTerminalId', 'isActive', 'code', 'timezone', 'toLocationId', 'crewId', 'country', 'whatsapp',
    'currentPassword', 'newPassword', 'subject', 'message', 'token', 'detectedVesselName', 'trackingNumber',
  ].map((key, i) => [key, [i % 2 ? { nested: i } : i, 'text', true][i % 3]]),
);
/**
 * The bodies run from broken JSON, through valid JSON that is no object, to objects with wrong
 * types. The last one is well formed and carries the secrets that the log test looks for.
 */
const BODIES = [
  '{"broken":',
  '[1,2]',
  '"text"',
  'null',
  JSON.stringify(WRONG_TYPES),
  JSON.stringify({ packageIds: [{}], dimensions: { length: 'x' }, parsedFields: { trackingNumber: 5 }, aliases: [1] }),
  JSON.stringify({ identifier: 'someone', email: 'someone@example.com', password: SECRET_PASSWORD, currentPassword: SECRET_PASSWORD, newPassword: SECRET_PASSWORD, refreshToken: SECRET_TOKEN, token: SECRET_TOKEN }),
];
/**
 * Repeated names can reach a handler as an array where it expects a string, and %%% is not a valid
 * percent escape.
 */
const BAD_QUERY = [
  'delivered=true&delivered=false',
  'search=a&search=b&cursor=%%%&vesselId=x&vesselId=y',
  'from=yesterday&to=1&limit=-5&warehouseId=a&warehouseId=b&customerId=c&customerId=d&boxId=1&boxId=2',
].join('&');

// Text Postgres cannot store: a NUL, and lone surrogates of either half (JSON can carry them, UTF-8 cannot).
const UNSTORABLE = [
  ['a NUL', 'crew\u0000id'],
  ['a lone high surrogate', 'crew\ud800id'],
  ['a lone low surrogate', '\udc00'],
] as const;
const QUERY_NAMES = ['search', 'vesselId', 'cursor', 'delivered', 'customerId', 'boxId', 'limit', 'from', 'to', 'warehouseId'];
/**
 * Each 'x' is a placeholder that the test swaps for the bad text. The input name counts list items
 * from 0 and the wording counts from 1, so packageIds.1 is spoken of as item 2.
 */
const NESTED = [
  { payload: { packageIds: [SOME_ID, 'x'] }, input: 'packageIds.1', field: 'package ids › item 2' },
  { payload: { parsedFields: { trackingNumber: 'x' } }, input: 'parsedFields.trackingNumber', field: 'parsed fields › tracking number' },
  { payload: { aliases: ['x'] }, input: 'aliases.0', field: 'aliases › item 1' },
];
/** "assignedVesselId" as the messages write it: "assigned vessel id". */
const spoken = (key: string) => key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
/**
 * These two routes take forms, so the JSON body test skips them and the broken forms below are
 * sent to them instead.
 */
const UPLOADS = ['/ocr/scan', '/ocr/estimate-dimensions'];
const part = (name: string) => `Content-Disposition: form-data; name="${name}"; filename="label.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
/**
 * Each character stands for one byte. The upload test encodes the form as latin1 to keep it so;
 * UTF-8 would turn \xff into two bytes.
 */
const JPEG_START = '\xff\xd8\xff\xe0 some bytes';
const BROKEN_FORMS = [
  { label: 'a boundary that is not in the body', type: 'multipart/form-data; boundary=OTHER', body: `--XYZ\r\n${part('image')}${JPEG_START}\r\n--XYZ--\r\n` },
  { label: 'no boundary', type: 'multipart/form-data', body: `--XYZ\r\n${part('image')}${JPEG_START}\r\n--XYZ--\r\n` },
  { label: 'a form cut off in its file', type: 'multipart/form-data; boundary=XYZ', body: `--XYZ\r\n${part('image')}${JPEG_START}` },
  { label: 'a form cut off in its headers', type: 'multipart/form-data; boundary=XYZ', body: '--XYZ\r\nContent-Disposition: form-da' },
  { label: 'an unclosed quoted boundary', type: 'multipart/form-data; boundary="XYZ', body: `--XYZ\r\n${part('image')}${JPEG_START}` },
];

describe('every route', () => {
  let t: TestApp;
  let routes: Route[];
  // Log lines and issued tokens pile up across the tests of this suite for the final check.
  const logLines: string[] = [];
  const tokens: string[] = [];

  before(async () => {
    const stream = new PassThrough();
    // Listening starts before the app does, so startup lines are caught too. The debug level below
    // makes the log as talkative as the test needs.
    stream.on('data', (chunk: Buffer) => logLines.push(chunk.toString('utf8')));
    t = await startTestApp({ logStream: stream, config: { logLevel: 'debug' } });
    // listRoutes depends on this printed layout; other print options would need a matching change
    // in its pattern.
    routes = listRoutes(t.app.printRoutes({ commonPrefix: false }));
    await t.createStaff({ username: 'guard-staff', permissions: ['vessel:manage', 'warehouse:create', 'warehouse:update'] });
    await t.createCustomer({ email: 'guard@example.com' });
  });
  after(() => t.close());

  // Fresh each time: some of the calls are sign-outs.
  const tokenFor = async (kind: 'staff' | 'customer') => {
    const token = kind === 'staff' ? await t.staffToken('guard-staff') : await t.customerToken('guard@example.com');
    // Each token handed out here is remembered, because the last test searches the log for it.
    tokens.push(token);
    return token;
  };

  it('reads the route list', () => {
    // If the parser stopped matching, the list would be empty and the loops below would pass
    // without sending anything. The two named routes also show that pieces below a parameter are
    // joined properly.
    assert.ok(routes.length > 40, `only ${routes.length} routes read`);
    assert.ok(routes.some((r) => r.method === 'PATCH' && r.path === '/boxes/:id/move'));
    assert.ok(routes.some((r) => r.method === 'GET' && r.path === '/portal/esim/orders/:id'));
  });

  it('refuses no token and the other kind of token on every guarded route', async () => {
    const refused: string[] = [];
    for (const route of routes.filter((r) => r.kind !== 'public')) {
      const other = route.kind === 'staff' ? 'customer' : 'staff';
      // Tries without a token first, then with a valid token of the wrong kind.
      for (const token of [undefined, await tokenFor(other)]) {
        // The cast only satisfies the type checker; the route's real method is sent.
        const res = await t.inject({ method: route.method as 'GET', url: `${API}${fill(route.path, SOME_ID)}`, token, payload: {} });
        // Only 401 counts. A 400 or 404 would mean the request got past the guard to validation or
        // a lookup.
        if (res.statusCode !== 401) refused.push(`${route.method} ${route.path} with ${token ? other : 'no'} token: ${res.statusCode}`);
      }
    }
    assert.deepEqual(refused, []);
  });

  it('answers malformed ids, bodies and queries with a 4xx message, never a 500', async () => {
    const failures: string[] = [];
    for (const route of routes) {
      // A malformed id, a well-formed one that belongs to nothing, and one of 300 characters.
      for (const id of ['not-an-id', SOME_ID, 'x'.repeat(300)]) {
        // Paths without a parameter would give the same URL three times, so they run once.
        if (id !== SOME_ID && !route.path.includes(':')) continue;
        const url = `${API}${fill(route.path, id)}`;
        // GET and DELETE are tried with the bad query and without it, the other methods with each
        // body. A POST route with an id therefore gets 3 × 7 = 21 requests.
        const attempts =
          route.method === 'GET' || route.method === 'DELETE'
            ? [{ url: `${url}?${BAD_QUERY}` }, { url }]
            : BODIES.map((payload) => ({ url, payload, headers: { 'content-type': 'application/json' } }));
        for (const attempt of attempts) {
          // A new token for each attempt, since an earlier attempt may have signed the last one
          // out.
          const token = route.kind === 'public' ? undefined : await tokenFor(route.kind);
          const res = await t.inject({ method: route.method as 'GET', token, ...attempt });
          const label = `${route.method} ${attempt.url} ${'payload' in attempt ? attempt.payload.slice(0, 30) : ''}`;
          // Success is allowed here, as some routes ignore the odd input. What fails is a 5xx, or
          // a 4xx without a text message.
          if (res.statusCode >= 500) failures.push(`${label}: ${res.statusCode} ${res.body}`);
          else if (res.statusCode >= 400 && typeof t.json(res).message !== 'string') failures.push(`${label}: no message`);
        }
      }
    }
    assert.deepEqual(failures, []);
  });

  it('refuses text Postgres cannot store in every path, query and body value with a 400 naming the field, in words and by its input name', async () => {
    // One token of each kind serves the whole walk. That works as long as the sign-out routes
    // refuse the bad text like the others; if one went through, the requests after it would fail
    // with 401.
    const staff = await tokenFor('staff');
    const customer = await tokenFor('customer');
    const failures: string[] = [];
    // Passes only for a 400 whose message quotes the field in words and whose field property holds
    // the input name. For assignedVesselId that means "assigned vessel id" in the message and
    // assignedVesselId in field. Nested fields bring their own wording.
    const check = async (label: string, input: string, attempt: TestInjectLike, route: Route, words = spoken(input)) => {
      const token = route.kind === 'staff' ? staff : route.kind === 'customer' ? customer : undefined;
      const res = await t.inject({ method: route.method as 'GET', token, ...attempt });
      // Other statuses get an empty object, so they fail the check below without their body being
      // parsed.
      const body = res.statusCode === 400 ? t.json(res) : {};
      const ok = typeof body.message === 'string' && body.message.includes(`"${words}"`) && body.field === input;
      if (!ok) failures.push(`${route.method} ${route.path} ${label}: ${res.statusCode} ${res.body}`);
    };
    for (const route of routes) {
      for (const param of route.path.match(/:\w+/g) ?? []) {
        // Spoils one parameter at a time. The bad value goes in first and the remaining parameters
        // then get a valid id, so the answer can only be about the one under test.
        const url = `${API}${route.path.replace(param, encodeURIComponent('abc\u0000def')).replace(/:\w+/g, SOME_ID)}`;
        await check(`NUL in ${param}`, param.slice(1), { url }, route);
      }
      const url = `${API}${fill(route.path, SOME_ID)}`;
      if (route.method === 'GET' || route.method === 'DELETE') {
        // Each name is tried on each GET and DELETE route, even one that has no use for it, so the
        // refusal cannot be left to single handlers.
        for (const name of QUERY_NAMES) await check(`NUL in ?${name}`, name, { url: `${url}?${name}=a%00b` }, route);
        continue;
      }
      if (UPLOADS.includes(route.path)) continue;
      for (const [what, text] of UNSTORABLE) {
        for (const key of Object.keys(WRONG_TYPES)) {
          const payload = JSON.stringify({ [key]: text });
          await check(`${what} in ${key}`, key, { url, payload, headers: { 'content-type': 'application/json' } }, route);
        }
        for (const nested of NESTED) {
          // Swaps the quoted placeholder in the finished JSON, which works the same for a list
          // item and a nested property.
          const payload = JSON.stringify(nested.payload).replace(/"x"/, JSON.stringify(text));
          await check(`${what} in ${nested.field}`, nested.input, { url, payload, headers: { 'content-type': 'application/json' } }, route, nested.field);
        }
      }
    }
    assert.deepEqual(failures, []);
  });

  it('answers a path that does not decode with a 400 message', async () => {
    // %ED%A0%80 spells a lone surrogate in bytes, which is not valid UTF-8, so decoding the path
    // fails before a route can see the code.
    const res = await t.inject({ method: 'GET', url: `${API}/packages/scan/abc%ED%A0%80def`, token: await tokenFor('staff') });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(t.json(res), { message: 'The address is not valid.' });
  });

  it('answers a broken multipart upload with a 400 message on both upload routes', async () => {
    const token = await tokenFor('staff');
    const failures: string[] = [];
    for (const path of UPLOADS) {
      // Without this check a renamed route would still pass, because a 404 with a message also
      // counts as a refusal below.
      assert.ok(routes.some((r) => r.method === 'POST' && r.path === path), `${path} is registered`);
      for (const form of BROKEN_FORMS) {
        const res = await t.inject({ method: 'POST', url: `${API}${path}`, token, payload: Buffer.from(form.body, 'latin1'), headers: { 'content-type': form.type } });
        const body = t.json(res);
        // Any 4xx with a text message is accepted, so the exact status may differ between the
        // kinds of broken form.
        if (res.statusCode < 400 || res.statusCode >= 500 || typeof body.message !== 'string') failures.push(`${path} with ${form.label}: ${res.statusCode} ${res.body}`);
      }
    }
    assert.deepEqual(failures, []);
  });

  // Has to stay last in this suite: it judges the log lines and tokens that the tests above
  // produced.
  it('logged none of the passwords or tokens it was sent', () => {
    const log = logLines.join('');
    // Proves that logging reached the stream; an empty log would contain no secret either.
    assert.ok(log.includes('"status"'), 'request lines were captured');
    // The failure message shows just the first 12 characters, so the test output does not print
    // the whole secret.
    for (const secret of [SECRET_PASSWORD, SECRET_TOKEN, ...tokens]) assert.ok(!log.includes(secret), `${secret.slice(0, 12)}… in the log`);
  });
});

describe('a staff member limited to one warehouse', () => {
  let t: TestApp;
  let routes: Route[];
  // Ids of the far warehouse and what belongs to it, plus the customer, who has a package in both
  // warehouses.
  const other: Record<string, string> = {};
  let limitedToken: string;

  before(async () => {
    t = await startTestApp();
    routes = listRoutes(t.app.printRoutes({ commonPrefix: false })).filter((r) => r.kind === 'staff');
    // The destructuring here and below relies on rows coming back in the order they were inserted.
    const [own, far] = await t.db
      .insertInto('warehouses')
      .values([
        { name: 'Own Yard', code: 'OWN', timezone: 'UTC' },
        { name: 'Far Yard', code: 'FAR', timezone: 'UTC' },
      ])
      .returning('id')
      .execute();
    const [ownStation, farStation] = await t.db
      .insertInto('locations')
      .values([
        { warehouse_id: own!.id, name: 'Own Station' },
        { warehouse_id: far!.id, name: 'Far Station' },
      ])
      .returning('id')
      .execute();
    const [, farBox] = await t.db
      .insertInto('boxes')
      .values([
        { code: 'TOTE-OWN', current_location_id: ownStation!.id },
        { code: 'TOTE-FAR', current_location_id: farStation!.id },
      ])
      .returning('id')
      .execute();
    const customer = await t.createCustomer();
    const [, farPackage] = await t.db
      .insertInto('packages')
      .values([
        { ticket_number: 'TK-OWN-1', customer_id: customer.id, warehouse_id: own!.id, current_location_id: ownStation!.id, tracking_number: 'OWNTRACK1' },
        { ticket_number: 'TK-FAR-1', customer_id: customer.id, warehouse_id: far!.id, current_location_id: farStation!.id, box_id: farBox!.id, tracking_number: 'FARTRACK1' },
      ])
      .returning('id')
      .execute();
    // Only the far package gets a received event, so a dashboard that counted across warehouses
    // would show one too many.
    await t.db.insertInto('package_events').values({ package_id: farPackage!.id, kind: 'RECEIVED' }).execute();
    Object.assign(other, { warehouse: far!.id, station: farStation!.id, box: farBox!.id, pkg: farPackage!.id, customer: customer.id });
    // The default warehouse is set to the far one on purpose, while the update below allows only
    // the own one. The last test uses this conflict to show that the limit outranks the default.
    const staff = await t.createStaff({ username: 'own-desk', permissions: ['vessel:manage', 'warehouse:update'], defaultWarehouseId: far!.id });
    await t.db.updateTable('staff_users').set({ warehouse_ids: [own!.id] }).where('id', '=', staff.id).execute();
    limitedToken = await t.staffToken('own-desk');
  });
  after(() => t.close());

  it('never sees or changes the other warehouse on any staff route; its package and tote answer 404', async () => {
    // Text that appears only in far records; finding any of it in an answer means the route showed
    // something it should hide.
    const leaks = ['TK-FAR-1', 'TOTE-FAR', 'Far Station', other.pkg!, other.box!];
    const failures: string[] = [];
    // One body for each writing route, pointing at the far package, station and warehouse wherever
    // a route reads those fields.
    const body = JSON.stringify({
      packageIds: [other.pkg],
      packageId: other.pkg,
      toLocationId: other.station,
      warehouseId: other.warehouse,
      customerId: other.customer,
      paymentStatus: 'PAID',
    });
    for (const route of routes) {
      // Picks a value that really exists in the far warehouse for the kind of route: a tote id, a
      // tracking number or a package id. An unknown id would get its 404 for the wrong reason.
      const value = route.path.startsWith('/boxes/') ? other.box! : route.path === '/packages/scan/:code' ? 'FARTRACK1' : other.pkg!;
      const url = `${API}${fill(route.path, value)}${route.method === 'GET' ? `?boxId=${other.box}&customerId=${other.customer}` : ''}`;
      // Fresh each time: one of the routes is the sign-out.
      const token = await t.staffToken('own-desk');
      const res = await t.inject({ method: route.method as 'GET', url, token, ...(route.method === 'GET' || route.method === 'DELETE' ? {} : { payload: body, headers: { 'content-type': 'application/json' } }) });
      const label = `${route.method} ${route.path}: ${res.statusCode}`;
      const shown = leaks.filter((leak) => res.body.includes(leak));
      if (shown.length) failures.push(`${label} shows ${shown.join(', ')}`);
      // Routes that name a far package or tote in the path, and the two that take package ids in
      // the body, must answer exactly 404. The others only have to show none of the leak strings.
      const namesFarThing = (route.path.startsWith('/packages/') || route.path.startsWith('/boxes/')) && route.path.includes(':');
      const writesFarThing = ['/packages/mark-ready', '/packages/deliver'].includes(route.path);
      if ((namesFarThing || writesFarThing) && res.statusCode !== 404) failures.push(`${label}, not 404`);
    }
    assert.deepEqual(failures, []);
    // Read straight from the database, because a route could answer 404 and still have changed the
    // row. PENDING is the status the package had from the start, as the setup sets none.
    const farPackage = await t.db.selectFrom('packages').selectAll().where('id', '=', other.pkg!).executeTakeFirstOrThrow();
    const farBox = await t.db.selectFrom('boxes').selectAll().where('id', '=', other.box!).executeTakeFirstOrThrow();
    assert.deepEqual([farPackage.status, farPackage.box_id, farPackage.current_location_id, farBox.current_location_id], ['PENDING', other.box, other.station, other.station]);
  });

  it('counts only its own warehouse on the dashboard, and its new packages go there', async () => {
    // The walk above includes the sign-out, so this test takes a new token.
    limitedToken = await t.staffToken('own-desk');
    // The walk above may have registered packages of its own: count what the own warehouse holds.
    const own = await t.db.selectFrom('packages').select('id').where('warehouse_id', '!=', other.warehouse!).where('status', '!=', 'DELIVERED').execute();
    // Events are counted per distinct package through the Set below, so a package with two
    // received events counts once. The query needs no date filter, since this data was created
    // during the run.
    const ownReceived = await t.db
      .selectFrom('package_events')
      .select('package_id')
      .where('kind', '=', 'RECEIVED')
      .where('package_id', '!=', other.pkg!)
      .execute();
    const dash = t.json(await t.inject({ method: 'GET', url: `${API}/dashboard`, token: limitedToken }));
    assert.deepEqual(
      [dash.packages.inWarehouse, dash.packages.receivedToday, dash.byWarehouse.map((w: { name: string }) => w.name)],
      [own.length, new Set(ownReceived.map((e) => e.package_id)).size, ['Own Yard']],
    );
    // No warehouse is named, so the service has to choose one for the package.
    const created = await t.inject({ method: 'POST', url: `${API}/packages`, token: limitedToken, payload: { customerId: other.customer } });
    assert.equal(created.statusCode, 201, created.body);
    const row = await t.db.selectFrom('packages').select('warehouse_id').where('id', '=', t.json(created).id).executeTakeFirstOrThrow();
    // The far warehouse is this person's default, so a package landing there would mean the limit
    // was ignored.
    assert.notEqual(row.warehouse_id, other.warehouse);
  });
});
