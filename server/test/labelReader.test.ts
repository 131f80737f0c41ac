/*
 * Runs the label reader on stored sample photos and compares the fields it returns with the
 * truth.json kept beside them. The outer before hook replaces the global fetch with one that
 * counts and throws, then creates and warms the pool that the nested suites borrow, so only the
 * outer after hook may close it. The direct tests call pool.read with or without a dictionary of
 * ships and Crew IDs, and check wrong readings more strictly than missing ones. The last suite
 * installs the same pool with setLabelReader and checks what a scan job reports over HTTP.
 */
import assert from 'node:assert/strict';
import { readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import type { LabelTruth } from '../labels/synthetic';
import type { ScanJob } from '../../core/types';
import { nameSimilarity, normalizeCrewId, normalizeName } from '../src/domain/recognition';
import { runJobsOnce } from '../src/jobs/runner';
import { matchVessel } from '../src/ocr/labelFields';
import { UnreadableImageError } from '../src/ocr/imageCheck';
import { NotALabelError, setLabelReader } from '../src/ocr/labelReader';
import { type LabelReaderPool, createLabelReaderPool } from '../src/ocr/readerPool';
import { NOT_A_LABEL_REASON } from '../src/ocr/scanWorker';
import { VESSELS } from '../src/seed/data';
import { type TestApp, startTestApp } from './helpers';
import { pixelBombPng, truncatedJpeg } from './imageFixtures';
import { intakeWorld } from './intakeFixtures';

// The real reader on the repo's sample photos, with the network cut off. One pool for the whole file: loading the
// models is the slow part. Three readers, so the samples are read side by side.

const FIXTURES = path.join(path.dirname(new URL(import.meta.url).pathname), 'fixtures', 'labels');
const FAMILY_FIXTURES = path.join(FIXTURES, 'families');
const HELD_OUT_FIXTURES = path.join(FIXTURES, 'held-out');
/**
 * Two minutes, in milliseconds. It is given to the suites as well, so a test without its own
 * timeout inherits it.
 */
const SLOW = { timeout: 120_000 };

describe('label reader on sample photos', SLOW, () => {
  let pool: LabelReaderPool;
  let truths: LabelTruth[];
  const realFetch = globalThis.fetch;
  // Counts calls to the replacement fetch below. What the pool has counted itself is asked for
  // separately, through pool.fetchAttempts().
  let mainFetches = 0;

  before(async () => {
    // Installed before the pool is created, so a model load that tried the network would be
    // counted and would fail too.
    globalThis.fetch = async () => {
      mainFetches += 1;
      throw new Error('offline');
    };
    truths = JSON.parse(await readFile(path.join(FIXTURES, 'truth.json'), 'utf8'));
    pool = createLabelReaderPool({ size: 3 });
    await pool.warm();
  });
  after(async () => {
    await pool.close();
    globalThis.fetch = realFetch;
  });

  // Relies on warm() having finished in the before hook. The counters matter because a fetch error
  // that was caught and swallowed during loading would otherwise go unnoticed.
  it('loads the barcode wasm and the text model without the network', () => {
    assert.equal(pool.fetchAttempts(), 0);
    assert.equal(mainFetches, 0);
  });

  it('reads each sample end to end: tracking number, carrier, name, Crew ID, ship', SLOW, async () => {
    // An empty truth.json would let the loop below pass without checking anything. A later test
    // also takes truths[1].
    assert.ok(truths.length >= 3);
    // Inactive ships stay in this list, unlike in the nested suites. No dictionary goes to the
    // reader here, so matchVessel alone turns the text it read into a ship's name.
    const vessels = VESSELS.map((v) => ({ name: v.name, aliases: v.aliases }));
    // Promise.all keeps the order of its input, so read[i] belongs to truths[i] whichever photo is
    // finished first.
    const read = await Promise.all(truths.map((truth) => pool.read(path.join(FIXTURES, truth.file), 'image/jpeg')));
    for (const [i, truth] of truths.entries()) {
      const fields = read[i]!;
      assert.equal(fields.trackingNumber, truth.trackingNumber, truth.file);
      assert.equal(fields.carrier, truth.carrier, truth.file);
      assert.equal(normalizeName(fields.customerName ?? ''), normalizeName(truth.customerName), truth.file);
      assert.equal(fields.externalId, truth.externalId, truth.file);
      assert.equal(matchVessel(fields.vesselName ?? '', vessels), truth.vesselName, truth.file);
      // A weight may be missing, but one that is reported must equal the true value exactly.
      assert.ok(fields.weight === undefined || fields.weight === truth.weight, `${truth.file}: weight ${fields.weight}`);
    }
    // Asked again after the reads, to catch anything fetched lazily during recognition rather than
    // while warming.
    assert.equal(pool.fetchAttempts(), 0);
  });

  describe('samples of other senders\' layouts, read against the service\'s ships and Crew IDs', SLOW, () => {
    let samples: LabelTruth[];
    const vessels = VESSELS.filter((v) => v.isActive).map((v) => ({ name: v.name, aliases: v.aliases }));
    // Filled once by the before hook and shared by the tests below, which must leave it unchanged.
    const results: { truth: LabelTruth; fields: Awaited<ReturnType<LabelReaderPool['read']>> }[] = [];

    before(async () => {
      samples = JSON.parse(await readFile(path.join(FAMILY_FIXTURES, 'truth.json'), 'utf8'));
      // Holds the Crew IDs from truth.json and three fixed ones. The whole list goes with each
      // read, so the reader is not told which entry belongs to which photo.
      const dictionary = { vessels, crewIds: [...samples.map((t) => t.externalId), 'C4821937', 'CR-000001', 'A10-0001'] };
      const read = await Promise.all(samples.map((truth) => pool.read(path.join(FAMILY_FIXTURES, truth.file), 'image/jpeg', dictionary)));
      results.push(...samples.map((truth, i) => ({ truth, fields: read[i]! })));
    });

    it('covers every family twice', () => {
      // The families are deduplicated and sorted first, so their order in truth.json does not
      // matter, but a family added there must be added here too.
      assert.deepEqual([...new Set(samples.map((t) => t.family))].sort(), ['express', 'ground', 'international', 'marketplace', 'postal', 'regional']);
      assert.equal(samples.length, 12);
    });

    // Only the tracking number is required here. A Crew ID, ship or weight that was not read is
    // passed over, while one that was read must be right; the next test limits how many may be
    // missing.
    it('reads every tracking number and nothing wrong', () => {
      for (const { truth, fields } of results) {
        assert.equal(fields.trackingNumber, truth.trackingNumber, truth.file);
        if (fields.externalId) assert.equal(normalizeCrewId(fields.externalId), normalizeCrewId(truth.externalId), `${truth.file}: Crew ID`);
        if (fields.vesselName) assert.equal(matchVessel(fields.vesselName, vessels), truth.vesselName, `${truth.file}: ship`);
        // The tolerance admits a difference of one hundredth: 5.51 against 5.50 passes, 5.52 does
        // not.
        if (typeof fields.weight === 'number') assert.ok(Math.abs(fields.weight - truth.weight) < 0.015, `${truth.file}: weight ${fields.weight}, not ${truth.weight}`);
      }
    });

    // Complements the test before it: there a wrong value fails, here too many gaps do. With 12
    // samples, a limit of 11 lets each field miss on one photo, and not necessarily the same photo
    // for all three.
    it('reads the owner, the Crew ID and the ship on (nearly) every one', () => {
      // Returns the file names that passed rather than a count, so a failure message lists the
      // photos that were read and the absent ones are those to look at.
      const right = (pick: (r: (typeof results)[number]) => boolean) => results.filter(pick).map((r) => r.truth.file);
      // Names are compared by similarity, since a letter misread in a long name still identifies
      // the owner. A name that was not read is compared as an empty one.
      const names = right(({ truth, fields }) => nameSimilarity(normalizeName(fields.customerName ?? ''), normalizeName(truth.customerName)) >= 0.85);
      const crew = right(({ truth, fields }) => normalizeCrewId(fields.externalId ?? '') === normalizeCrewId(truth.externalId));
      const ships = right(({ truth, fields }) => matchVessel(fields.vesselName ?? '', vessels) === truth.vesselName);
      assert.ok(names.length >= 11, `names read on ${names.join(', ')}`);
      assert.ok(crew.length >= 11, `Crew IDs read on ${crew.join(', ')}`);
      assert.ok(ships.length >= 11, `ships read on ${ships.join(', ')}`);
    });

    it('reads a weight printed in kilograms as pounds', () => {
      // Selects by the weight as printed; truth.weight is what the reading is compared with, in
      // pounds. A label printed with 2 kg should read as about 4.41, so taking the 2 for pounds
      // would miss by far more than the tolerance.
      const kg = results.filter(({ truth }) => /kg/i.test(truth.weightPrinted ?? ''));
      assert.ok(kg.length >= 2);
      // One converted weight is enough, because the test of wrong readings already checks each
      // weight that was read.
      assert.ok(kg.some(({ truth, fields }) => typeof fields.weight === 'number' && Math.abs(fields.weight - truth.weight) < 0.015), 'no kilogram weight read');
    });
  });

  describe('photos of a layout no rule was written for: the sender\'s and the recipient\'s boxes side by side', SLOW, () => {
    const vessels = VESSELS.filter((v) => v.isActive).map((v) => ({ name: v.name, aliases: v.aliases }));
    const results: { truth: LabelTruth; fields: Awaited<ReturnType<LabelReaderPool['read']>> }[] = [];

    before(async () => {
      const samples: LabelTruth[] = JSON.parse(await readFile(path.join(HELD_OUT_FIXTURES, 'truth.json'), 'utf8'));
      const dictionary = { vessels, crewIds: [...samples.map((t) => t.externalId), 'C4821937', 'CR-000001', 'A10-0001'] };
      // Read one after another, so results keeps the order of truth.json.
      for (const truth of samples) results.push({ truth, fields: await pool.read(path.join(HELD_OUT_FIXTURES, truth.file), 'image/jpeg', dictionary) });
    });

    // Stricter than the suite above: name, Crew ID and ship must be read on both photos, and only
    // the weight may be missing. Taking the sender's box for the recipient's would show up as a
    // wrong name.
    it('reads the recipient\'s name, Crew ID and ship from the right-hand box, and nothing wrong', () => {
      assert.equal(results.length, 2);
      for (const { truth, fields } of results) {
        assert.equal(fields.trackingNumber, truth.trackingNumber, truth.file);
        assert.ok(nameSimilarity(normalizeName(fields.customerName ?? ''), normalizeName(truth.customerName)) >= 0.85, `${truth.file}: name ${fields.customerName}`);
        assert.equal(normalizeCrewId(fields.externalId ?? ''), normalizeCrewId(truth.externalId), `${truth.file}: Crew ID`);
        assert.equal(matchVessel(fields.vesselName ?? '', vessels), truth.vesselName, `${truth.file}: ship`);
        if (typeof fields.weight === 'number') assert.ok(Math.abs(fields.weight - truth.weight) < 0.015, `${truth.file}: weight ${fields.weight}, not ${truth.weight}`);
      }
    });
  });

  it('reads a label photographed sideways or upside down', SLOW, async () => {
    const truth = truths[1]!;
    const dir = await mkdtemp(path.join(tmpdir(), 'tovra-turned-'));
    try {
      const turns = [90, 180, 270];
      const read = await Promise.all(
        turns.map(async (degrees) => {
          const file = path.join(dir, `turned-${degrees}.jpg`);
          // sharp turns the pixels themselves and by default writes no metadata, so the file
          // carries no orientation tag and the reader has to find the direction from the picture.
          await sharp(path.join(FIXTURES, truth.file)).rotate(degrees).jpeg({ quality: 85 }).toFile(file);
          return pool.read(file, 'image/jpeg');
        }),
      );
      for (const [i, degrees] of turns.entries()) {
        assert.equal(read[i]!.trackingNumber, truth.trackingNumber, `${degrees}°`);
        assert.equal(read[i]!.externalId, truth.externalId, `${degrees}°`);
      }
    } finally {
      // Sits in finally so that the folder goes even when a reading or an assertion fails.
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('turns down a photo with no label in it', SLOW, async () => {
    // Passing the class makes assert.rejects check instanceof, so a reading that fails for some
    // other reason does not satisfy the test.
    await assert.rejects(pool.read(path.join(FIXTURES, 'not-a-label.jpg'), 'image/jpeg'), NotALabelError);
  });

  it('tells a photo that does not decode from a failed reading, so it is not read again', SLOW, async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tovra-broken-'));
    try {
      const cut = path.join(dir, 'cut.jpg');
      await writeFile(cut, truncatedJpeg());
      const bomb = path.join(dir, 'bomb.png');
      await writeFile(bomb, pixelBombPng());
      // Each file is paired with the kind of error it must give: the JPEG cut short is 'damaged',
      // the PNG 'too-many-pixels'. The check function has to return true, so the right class with
      // the wrong kind still fails.
      for (const [file, type, kind] of [[cut, 'image/jpeg', 'damaged'], [bomb, 'image/png', 'too-many-pixels']] as const) {
        await assert.rejects(pool.read(file, type), (error: unknown) => error instanceof UnreadableImageError && error.kind === kind);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('keeps the event loop free while a label is read', SLOW, async () => {
    let worst = 0;
    let last = performance.now();
    // A tick is due every 10 ms. If something holds the thread for 300 ms, the next tick comes
    // late and the gap since the last one, about 300, becomes the new worst.
    const timer = setInterval(() => {
      const now = performance.now();
      worst = Math.max(worst, now - last);
      last = now;
    }, 10);
    try {
      await pool.read(path.join(FIXTURES, truths[0]!.file), 'image/jpeg');
    } finally {
      // An interval left running would keep the test process alive.
      clearInterval(timer);
    }
    assert.ok(worst < 200, `the event loop stalled for ${Math.round(worst)} ms`);
  });

  it('gives up on models that do not load in time', SLOW, async () => {
    // A pool of its own, because a start limit of 1 ms spoils it for reading and the shared pool
    // must stay usable.
    const hung = createLabelReaderPool({ size: 1, startTimeoutMs: 1 });
    try {
      await assert.rejects(hung.warm(), /could not load its models in time/);
      // A read after the failed start must reject as well, rather than wait for models that will
      // not arrive.
      await assert.rejects(hung.read(path.join(FIXTURES, truths[0]!.file), 'image/jpeg'));
    } finally {
      await hung.close();
    }
  });

  describe('through the scan job', SLOW, () => {
    let t: TestApp;
    let token: string;
    let maria: { id: string };
    let dataDir: string;
    // The reader that setLabelReader replaced, kept so that the after hook can put it back.
    let previous: ReturnType<typeof setLabelReader>;

    before(async () => {
      dataDir = await mkdtemp(path.join(tmpdir(), 'tovra-labels-'));
      t = await startTestApp({ config: { dataDir } });
      const w = await intakeWorld(t);
      token = w.token;
      // Maria carries the Crew ID printed on one of the samples. Mario Fernandes differs from her
      // by one letter in each name and by the last digit of the ID, so the suggestion has to tell
      // two close customers apart.
      maria = await t.createCustomer({ firstName: 'Maria', lastName: 'Fernandez', externalId: 'C4821937', assignedVesselId: w.vesselId });
      await t.createCustomer({ firstName: 'Mario', lastName: 'Fernandes', externalId: 'C4821938' });
      previous = setLabelReader(pool);
    });
    after(async () => {
      // The earlier reader goes back before the app closes. The pool is not closed here, since it
      // belongs to the outer suite.
      setLabelReader(previous);
      await t.close();
      await rm(dataDir, { recursive: true, force: true });
    });

    // Uploads a photo, runs the queued jobs and returns the finished scan job as the API shows it.
    // The file is given relative to FIXTURES.
    const scanPhoto = async (file: string): Promise<ScanJob> => {
      const boundary = '----tovra-label-boundary';
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="label.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
      // The multipart body is joined from buffers, because JPEG bytes would not survive conversion
      // to a string. Each delimiter is the boundary with two dashes before it, and the closing one
      // has two more after it.
      const payload = Buffer.concat([Buffer.from(head), await readFile(path.join(FIXTURES, file)), Buffer.from(`\r\n--${boundary}--\r\n`)]);
      const res = await t.inject({
        method: 'POST',
        url: '/api/v1/ocr/scan',
        token,
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      // 202 says only that the photo was accepted. Running the jobs here, before the GET, is what
      // lets the caller see a result without polling.
      assert.equal(res.statusCode, 202, res.body);
      await runJobsOnce(t.app);
      return t.json(await t.inject({ method: 'GET', url: `/api/v1/ocr/scan/${t.json(res).jobId}`, token }));
    };

    it('fills the review form from a label photo and suggests its owner', SLOW, async () => {
      const truth = truths.find((x) => x.externalId === 'C4821937') as LabelTruth;
      const job = await scanPhoto(truth.file);
      assert.equal(job.status, 'REVIEW_REQUIRED');
      assert.equal(job.parsedFields?.trackingNumber, truth.trackingNumber);
      assert.equal(job.parsedFields?.vesselName, 'Carnival Dream');
      // The ranked candidates and the single suggestion are separate fields, and both must point
      // to Maria.
      assert.equal(job.customerCandidates?.[0]?.customer.id, maria.id);
      assert.equal(job.suggestedCustomerId, maria.id);
    });

    // The registered ID is made by raising the next-to-last digit by one, with 9 wrapping to 0:
    // C4821937 would become C4821947. It therefore differs from the printed ID in exactly one
    // place.
    it('takes a Crew ID read one slip away from a registered one as that customer\'s', SLOW, async () => {
      const samples: LabelTruth[] = JSON.parse(await readFile(path.join(FAMILY_FIXTURES, 'truth.json'), 'utf8'));
      const truth = samples.find((x) => x.file === 'label-ground-1.jpg') as LabelTruth;
      // Registered with one digit other than printed: a slip of whoever typed it, or of the text model.
      const registered = truth.externalId.replace(/\d(?=\d$)/, (d) => String((Number(d) + 1) % 10));
      const ana = await t.createCustomer({ firstName: truth.firstName, lastName: truth.lastName, externalId: registered });
      // A ship registered after the first scan: the reader is given it from the next label on.
      await t.db.insertInto('vessels').values({ name: 'Allure of the Seas', aliases: ['Allure', 'RCI Allure'] }).execute();
      const job = await scanPhoto(path.join('families', truth.file));
      assert.equal(job.parsedFields?.trackingNumber, truth.trackingNumber);
      // The job must report the registered ID, not the printed one, so the correction reaches the
      // review form as well as the suggestion.
      assert.equal(job.parsedFields?.externalId, registered);
      assert.equal(job.parsedFields?.vesselName, truth.vesselName);
      assert.equal(job.suggestedCustomerId, ana.id);
    });

    it('rejects the photo with no label', SLOW, async () => {
      // scanPhoto still expects 202 here: the upload is accepted, and the rejection appears only
      // in the job's status and reason.
      const job = await scanPhoto('not-a-label.jpg');
      assert.equal(job.status, 'REJECTED');
      assert.equal(job.rejectionReason, NOT_A_LABEL_REASON);
    });
  });
});
