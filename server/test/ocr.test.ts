/*
 * Takes label photos through their whole life: upload, reading by a job, staff approval and
 * registration as a package, plus a separate estimate of dimensions. Uploading only queues a scan,
 * so a test that needs a result runs the jobs and then fetches the scan again. The label reader
 * and the measurer are swapped for small fakes that return or throw what a case needs. These swaps
 * hold for the whole process, so each test puts the former one back in a finally block. All tests
 * share one app, one database and one set of fixtures, and nothing is cleared between them.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { ScanJob, StaffPackage } from '../../core/types';
import { runJobsOnce } from '../src/jobs/runner';
import { UnreadableImageError } from '../src/ocr/imageCheck';
import { NotALabelError, setLabelReader } from '../src/ocr/labelReader';
import { setMeasurer } from '../src/ocr/measurer';
import { NOT_A_LABEL_REASON, scanWorkerTiming } from '../src/ocr/scanWorker';
import { type TestApp, startTestApp } from './helpers';
import { pixelBombPng, tinyJpeg, tinyPng, truncatedJpeg } from './imageFixtures';
import { photoStore } from '../src/storage/photos';
import { type IntakeWorld, intakeWorld } from './intakeFixtures';

let JPEG: Buffer;
let PNG: Buffer;
// Runs before the tests but after the suites are declared, so code in a describe body must not
// read these buffers directly; it has to wrap them in a function.
before(async () => {
  [JPEG, PNG] = await Promise.all([tinyJpeg(), tinyPng()]);
});

/**
 * Builds a form upload with a single file part. Field name, file name and declared type can each
 * be set to something wrong, which is how the refusal cases are made.
 */
function multipart(content: Buffer, { field = 'image', filename = 'label.jpg', type = 'image/jpeg' } = {}) {
  const boundary = '----tovra-test-boundary';
  // The empty line ends the part's headers; the file's bytes must follow directly after it.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

describe('label scans', () => {
  let t: TestApp;
  let w: IntakeWorld;
  let dataDir: string;

  // The URL can be changed because the dimension estimate takes the same kind of form.
  const upload = (content: Buffer, options?: Parameters<typeof multipart>[1], url = '/api/v1/ocr/scan') =>
    t.inject({ method: 'POST', url, token: w.token, ...multipart(content, options) });
  const scan = async (id: string): Promise<ScanJob> => t.json(await t.inject({ method: 'GET', url: `/api/v1/ocr/scan/${id}`, token: w.token }));
  const approve = (id: string, body: Record<string, unknown>) =>
    t.inject({ method: 'POST', url: `/api/v1/ocr/scan/${id}/approve`, token: w.token, payload: body });
  const fromScan = (id: string, body: Record<string, unknown>) =>
    t.inject({ method: 'POST', url: `/api/v1/packages/from-scan/${id}`, token: w.token, payload: body });
  // Returns as soon as the photo is accepted. The scan is still queued then, so callers run the
  // jobs before they expect fields or approve it.
  const newScan = async (content = JPEG): Promise<string> => {
    const res = await upload(content);
    assert.equal(res.statusCode, 202, res.body);
    return t.json(res).jobId;
  };

  before(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'tovra-ocr-'));
    t = await startTestApp({ config: { dataDir } });
    w = await intakeWorld(t);
    // Lets a failed reading be tried again at once, so that all attempts fit into one run of the
    // jobs. The setting lives in a shared object and is not put back here.
    scanWorkerTiming.retryDelaySeconds = 0;
  });
  after(async () => {
    await t.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  describe('upload', () => {
    it('queues a job at once and keeps the photo in the database under a name of its own', async () => {
      // The file name tries to climb out of a folder and the declared type is not an image.
      // Neither may matter: the type is read from the bytes, and the stored name is made by the
      // server.
      const res = await upload(PNG, { filename: '../../evil.png', type: 'application/octet-stream' });
      assert.equal(res.statusCode, 202);
      const { jobId } = t.json(res);
      assert.equal((await scan(jobId)).status, 'QUEUED');
      const row = await t.db.selectFrom('scan_jobs').select(['image_path', 'image_type']).where('id', '=', jobId).executeTakeFirstOrThrow();
      assert.equal(row.image_type, 'image/png');
      assert.match(row.image_path, /^db:[0-9a-f-]{36}$/);
      // The bytes come back exactly as sent, not re-encoded.
      assert.deepEqual(await photoStore(t.db).load(row.image_path), PNG);
    });

    // Each case holds a function and not a request, since neither the app nor the photos exist yet
    // when this table is built. Content that is no intact photo gives 415, while a real PNG header
    // with too many pixels, an empty file or a wrong field gives 400. The size limit answers 413
    // even though the content starts as a valid JPEG.
    const refusals: [string, () => Promise<{ statusCode: number; body: string }>, number][] = [
      ['a text file declared as JPEG', () => upload(Buffer.from('hello, not a photo'), { type: 'image/jpeg' }), 415],
      ['a JPEG cut off at a third of its length', () => upload(truncatedJpeg()), 415],
      ['garbage after a JPEG start', () => upload(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 1)])), 415],
      ['a PNG claiming 1.6 billion pixels', () => upload(pixelBombPng(), { type: 'image/png', filename: 'label.png' }), 400],
      ['an empty file', () => upload(Buffer.alloc(0)), 400],
      ['a photo in another field', () => upload(JPEG, { field: 'photo' }), 400],
      ['a JSON body', () => t.inject({ method: 'POST', url: '/api/v1/ocr/scan', token: w.token, payload: { image: 'x' } }), 415],
      ['a photo over 10 MB', () => upload(Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)])), 413],
      ['no staff token', () => t.inject({ method: 'POST', url: '/api/v1/ocr/scan', ...multipart(JPEG) }), 401],
    ];
    for (const [name, send, status] of refusals) {
      it(`refuses ${name} with ${status} and a message`, async () => {
        const res = await send();
        assert.equal(res.statusCode, status, res.body);
        // Parsed from the raw body, so a refusal also has to be JSON with a message that can be
        // shown.
        assert.ok(JSON.parse(res.body).message);
      });
    }

    it('says what is wrong with a photo that does not decode', async () => {
      assert.match(t.json(await upload(truncatedJpeg())).message, /damaged or incomplete/);
      assert.match(t.json(await upload(pixelBombPng(), { type: 'image/png' })).message, /too many pixels/);
    });

    it('answers 404 for an unknown or malformed scan id', async () => {
      // The first id is well formed but unknown, the second is no UUID at all; both get the same
      // answer instead of a server error for the malformed one.
      for (const id of ['00000000-0000-4000-8000-000000000000', 'x']) {
        const res = await t.inject({ method: 'GET', url: `/api/v1/ocr/scan/${id}`, token: w.token });
        assert.equal(res.statusCode, 404);
        assert.equal(t.json(res).message, 'Scan not found.');
      }
    });
  });

  describe('reading', () => {
    it('moves a job to review with empty fields under the default reader', async () => {
      const id = await newScan();
      await runJobsOnce(t.app);
      const job = await scan(id);
      // The whole object is compared, so an extra or missing property fails too. With nothing
      // read, the scan still goes to review, where staff can fill in the fields.
      assert.deepEqual(job, { id, status: 'REVIEW_REQUIRED', rejectionReason: null, parsedFields: {}, customerCandidates: [], suggestedCustomerId: null });
    });

    it('proposes customers from what a reader found, suggesting a sure match', async () => {
      // The setter hands back the reader it replaces. Without restoring it below, later tests
      // would read their photos with this fake.
      const previous = setLabelReader({
        async read() {
          // The cast lets the fake return a key the reader's type does not know. The junk key must
          // be dropped, as the expected fields below do not have it.
          return { trackingNumber: '1z5r 8939 0357 567127', customerName: 'MARIA SANTOS', externalId: 'crw1001', weight: 2, junk: 'x' } as never;
        },
      });
      try {
        const id = await newScan();
        await runJobsOnce(t.app);
        const job = await scan(id);
        assert.equal(job.status, 'REVIEW_REQUIRED');
        // The tracking number loses its spaces and gets capitals, and the carrier is worked out
        // from it, as the reader gave none. The Crew ID stays as printed and still finds the
        // customer whose ID matches apart from case.
        assert.deepEqual(job.parsedFields, {
          trackingNumber: '1Z5R89390357567127',
          customerName: 'MARIA SANTOS',
          carrier: 'UPS',
          externalId: 'crw1001',
          weight: 2,
        });
        assert.equal(job.customerCandidates?.[0]?.customer.id, w.onShip.id);
        assert.equal(job.customerCandidates?.[0]?.tier, 1);
        assert.equal(job.suggestedCustomerId, w.onShip.id);
      } finally {
        setLabelReader(previous);
      }
    });

    it('ends in review with empty fields after three failed readings, keeping the photo', async () => {
      // Counts the attempts, because the final state alone would not show how often the reader was
      // asked.
      let calls = 0;
      const previous = setLabelReader({
        async read() {
          calls += 1;
          throw new Error('reader offline');
        },
      });
      try {
        const id = await newScan();
        await runJobsOnce(t.app);
        const job = await scan(id);
        // All three attempts happen within the single run above, which depends on the retry delay
        // of zero set at the start.
        assert.equal(calls, 3);
        // A reader that fails says nothing about the photo, so the scan is not rejected and
        // carries no reason; it goes to review by hand.
        assert.deepEqual(
          { status: job.status, parsedFields: job.parsedFields, rejectionReason: job.rejectionReason },
          { status: 'REVIEW_REQUIRED', parsedFields: {}, rejectionReason: null },
        );
        const row = await t.db.selectFrom('scan_jobs').select('image_path').where('id', '=', id).executeTakeFirstOrThrow();
        assert.ok(await photoStore(t.db).load(row.image_path), 'the photo is kept');
      } finally {
        setLabelReader(previous);
      }
    });

    it('rejects a photo that does not decode at its first reading, with the reason', async () => {
      let calls = 0;
      const previous = setLabelReader({
        async read() {
          calls += 1;
          // This error type marks the photo itself as the problem. Reading it again could not
          // change that, so one attempt settles it, unlike the plain error in the test before.
          throw new UnreadableImageError('damaged', 'VipsJpeg: premature end of JPEG image');
        },
      });
      try {
        const id = await newScan();
        await runJobsOnce(t.app);
        const job = await scan(id);
        assert.equal(calls, 1, 'not retried');
        assert.equal(job.status, 'REJECTED');
        assert.match(job.rejectionReason ?? '', /damaged or incomplete/);
      } finally {
        setLabelReader(previous);
      }
    });

    it('rejects a photo that shows no label at once, with a plain reason', async () => {
      let calls = 0;
      const previous = setLabelReader({
        async read() {
          calls += 1;
          // Also final at the first attempt, but with a fixed reason of its own instead of the one
          // for a damaged photo.
          throw new NotALabelError();
        },
      });
      try {
        const id = await newScan();
        await runJobsOnce(t.app);
        const job = await scan(id);
        assert.equal(calls, 1);
        assert.equal(job.status, 'REJECTED');
        assert.equal(job.rejectionReason, NOT_A_LABEL_REASON);
      } finally {
        setLabelReader(previous);
      }
    });

    // The printed text on the left and the known vessel it should lead to. A ship prefix,
    // capitals, a part of the name and two swapped letters are all tolerated, while a name that
    // resembles no vessel gives none.
    const ships: [string, string | undefined][] = [
      ['MV CARNIVAL DREAM', 'Carnival Dream'],
      ['DREAM', 'Carnival Dream'],
      ['CARNIVAL DRAEM', 'Carnival Dream'],
      ['QUEEN MARY 2', undefined],
    ];
    for (const [printed, expected] of ships) {
      it(`names the ship "${printed}" as ${expected ? `the vessel "${expected}"` : 'no vessel'}`, async () => {
        const previous = setLabelReader({ read: async () => ({ vesselName: printed, trackingNumber: '1Z5R89390357567127' }) });
        try {
          const id = await newScan();
          await runJobsOnce(t.app);
          // When nothing matches, the field is left out; the printed text is not passed on in its
          // place.
          assert.equal((await scan(id)).parsedFields?.vesselName, expected);
        } finally {
          setLabelReader(previous);
        }
      });
    }

    it('suggests no one when two customers match the name equally', async () => {
      // Same name with different Crew IDs, so the name alone ranks both equally and a suggestion
      // would be a guess.
      await t.createCustomer({ firstName: 'Kim', lastName: 'Tran', externalId: 'CRW7001' });
      const twin = await t.createCustomer({ firstName: 'Kim', lastName: 'Tran', externalId: 'CRW7002' });
      const previous = setLabelReader({ read: async () => ({ customerName: 'KIM TRAN' }) });
      try {
        const id = await newScan();
        await runJobsOnce(t.app);
        const job = await scan(id);
        assert.equal(job.customerCandidates?.length, 2);
        assert.equal(job.suggestedCustomerId, null);
        // The Crew ID settles it.
        setLabelReader({ read: async () => ({ customerName: 'KIM TRAN', externalId: 'crw7002' }) });
        const second = await newScan();
        await runJobsOnce(t.app);
        assert.equal((await scan(second)).suggestedCustomerId, twin.id);
      } finally {
        setLabelReader(previous);
      }
    });
  });

  describe('approval and registration', () => {
    it('registers an approved scan once, into the chosen tote at its station', async () => {
      const id = await newScan();
      // The jobs have not run yet, so the scan is still queued and cannot be approved.
      const early = await approve(id, { parsedFields: {}, confirmedCustomerId: w.ashore.id });
      assert.equal(early.statusCode, 409);
      assert.match(t.json(early).message, /still being read/);
      await runJobsOnce(t.app);

      // Reading alone is not enough: the scan is now in review, and registration waits for the
      // approval.
      const notApproved = await fromScan(id, { customerId: w.ashore.id, isHighValue: false });
      assert.equal(notApproved.statusCode, 409);
      assert.match(t.json(notApproved).message, /Approve/);

      // A refused approval must leave the scan in review, since the next attempt with a real
      // customer has to succeed.
      const unknownCustomer = await approve(id, { parsedFields: {}, confirmedCustomerId: '00000000-0000-4000-8000-000000000000' });
      assert.equal(unknownCustomer.statusCode, 404);
      // The spaces in the number and after the ship's name are deliberate. The package below has
      // the number without spaces and is assigned to Carnival Dream.
      const body = { parsedFields: { trackingNumber: '9400 1112 0108 0805 4830 16', vesselName: 'Dream ' }, confirmedCustomerId: w.ashore.id };
      assert.equal((await approve(id, body)).statusCode, 200);
      assert.equal((await scan(id)).status, 'COMPLETED');
      // The desk repeats the approval when registering failed: still fine before registration.
      assert.equal((await approve(id, body)).statusCode, 200);

      // An unknown tote must fail without using up the scan. If the scan were marked as registered
      // first, the proper attempt below would get 409 instead of 201.
      const noTote = await fromScan(id, { customerId: w.ashore.id, isHighValue: false, boxId: '00000000-0000-4000-8000-000000000000' });
      assert.equal(noTote.statusCode, 404);
      assert.equal(t.json(noTote).message, 'Tote not found.');

      // The request names no tracking number, carrier or ship. What the package shows of these
      // comes from the approved fields.
      const res = await fromScan(id, {
        customerId: w.ashore.id,
        warehouseId: w.warehouseId,
        weight: 3,
        dimensions: { length: 30.5, width: 20, height: 12.25 },
        manualPrice: 4,
        isHighValue: false,
        boxId: w.boxId,
      });
      assert.equal(res.statusCode, 201, res.body);
      const pkg: StaffPackage = t.json(await t.inject({ method: 'GET', url: `/api/v1/packages/${t.json(res).id}`, token: w.token }));
      assert.equal(pkg.box?.code, 'T-01');
      // The request gave only the tote, so the location has to follow from where the tote stands.
      assert.equal(pkg.currentLocation?.name, 'Shelf A');
      assert.equal(pkg.trackingNumber, '9400111201080805483016');
      assert.equal(pkg.carrier?.name, 'USPS');
      assert.equal(pkg.assignedVessel?.name, 'Carnival Dream');
      assert.deepEqual(pkg.dimensions, { length: 30.5, width: 20, height: 12.25 });
      assert.equal(pkg.chargeAmount, 4);

      // Both calls are made after the registration succeeded: neither a second package nor a
      // changed approval is possible from then on. The message names the ticket, so the desk can
      // find the package that already exists.
      for (const again of [await fromScan(id, { customerId: w.ashore.id, isHighValue: false }), await approve(id, body)]) {
        assert.equal(again.statusCode, 409);
        assert.match(t.json(again).message, new RegExp(`already registered as package ${pkg.ticketNumber}`));
      }
    });

    it('adds the volume surcharge only while the feature flag is on', async () => {
      // Takes a fresh scan to a registered package and returns the labels of its price lines. The
      // box is the same 50 × 50 × 50 each time, so a difference between two calls can only come
      // from the flag.
      const register = async () => {
        const id = await newScan();
        await runJobsOnce(t.app);
        await approve(id, { parsedFields: {}, confirmedCustomerId: w.ashore.id });
        const res = await fromScan(id, { customerId: w.ashore.id, weight: 1, dimensions: { length: 50, width: 50, height: 50 }, isHighValue: false });
        const quote = await t.inject({ method: 'GET', url: `/api/v1/packages/${t.json(res).id}/price-quote`, token: w.token });
        return t.json(quote).result.lines.map((l: { label: string }) => l.label) as string[];
      };
      const config = async () => t.json(await t.inject({ method: 'GET', url: '/api/v1/system-config', token: w.token }));

      // No setting has been stored at this point, so this also checks that the flag is off by
      // default.
      assert.deepEqual(await config(), { settings: { featureFlags: { volumeSurchargeEnabled: false } } });
      assert.ok(!(await register()).includes('Volume surcharge'));
      // Written straight to the table while the app is running, so the flag has to take effect
      // without a restart. The row is not removed, and tests added after this one would see the
      // surcharge switched on.
      await t.db
        .insertInto('app_settings')
        .values({ key: 'system_config', value: JSON.stringify({ featureFlags: { volumeSurchargeEnabled: true } }) })
        .execute();
      assert.deepEqual(await config(), { settings: { featureFlags: { volumeSurchargeEnabled: true } } });
      assert.ok((await register()).includes('Volume surcharge'));
    });
  });

  describe('dimension estimate', () => {
    // Sends the same form as a scan upload but is answered directly, with no job to run.
    const estimate = (content: Buffer) => upload(content, {}, '/api/v1/ocr/estimate-dimensions');

    it('answers no dimensions with the default measurer, and keeps no photo', async () => {
      // The folder may not exist if no file was ever written there; that counts as empty instead
      // of failing the test.
      const files = () => readdir(path.join(dataDir, 'uploads')).catch(() => []);
      const before = (await files()).length;
      const res = await estimate(JPEG);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(t.json(res), { dimensions: null });
      // Compares the count before and after and not with zero, so files from elsewhere would not
      // disturb the check.
      assert.equal((await files()).length, before);
    });

    it('passes on what a plugged-in measurer found', async () => {
      // Replaced for the process like the label reader, and put back in the same way. The values
      // include fractions, which must come through without rounding.
      const previous = setMeasurer({ measure: async () => ({ length: 30.5, width: 20, height: 12.25 }) });
      try {
        assert.deepEqual(t.json(await estimate(PNG)), { dimensions: { length: 30.5, width: 20, height: 12.25 } });
      } finally {
        setMeasurer(previous);
      }
    });

    it('refuses what is not a photo', async () => {
      // These bytes start like a GIF, an image format that is not accepted here; the message has
      // to name the two that are.
      const res = await estimate(Buffer.from('GIF89a...'));
      assert.equal(res.statusCode, 415);
      assert.match(t.json(res).message, /JPEG or PNG/);
    });
  });
});
