/*
 * Checks over HTTP what a delivery stores as proof of handover, who may read it back, and how the
 * handoverSignature setting changes both. Each call to world starts an app with its own database
 * and returns request closures bound to it. The tests for the default setting share one such app,
 * so each registers its own packages. The refusal test counts the whole handovers table and
 * therefore has to run before the tests that deliver. The optional and off rules each get a
 * separate app, because the rule is handed over as config at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import type { HandoverSignature } from '../src/config';
import { signaturePng, startTestApp } from './helpers';
import { intakeWorld } from './intakeFixtures';

/**
 * Without a rule the override is empty, so the signature setting is whatever testConfig gives by
 * default.
 */
async function world(rule?: HandoverSignature) {
  const t = await startTestApp(rule ? { config: { handoverSignature: rule } } : {});
  const w = await intakeWorld(t);
  const register = async (customerId = w.onShip.id) =>
    t.json(await t.inject({ method: 'POST', url: '/api/v1/packages', token: w.token, payload: { customerId, isHighValue: false } })).id as string;
  // The payload is spread after paymentStatus, so a test can replace PAID, as the one sending
  // PARTIAL does.
  const deliver = (payload: Record<string, unknown>) =>
    t.inject({ method: 'POST', url: '/api/v1/packages/deliver', token: w.token, payload: { paymentStatus: 'PAID', ...payload } });
  const status = async (id: string) =>
    (await t.db.selectFrom('packages').select(['status', 'handover_id']).where('id', '=', id).executeTakeFirstOrThrow());
  return { t, w, register, deliver, status };
}

describe('handover proof', () => {
  describe('while a signature is required (the default)', () => {
    let s: Awaited<ReturnType<typeof world>>;
    before(async () => {
      s = await world();
    });
    after(() => s.t.close());

    it('refuses a delivery without a usable signature and delivers nothing', async () => {
      const id = await s.register();
      const bad = Buffer.from(signaturePng().split(',')[1]!, 'base64');
      // A PNG closes with a 12-byte IEND chunk: length, type and checksum, four bytes each. Offset
      // length - 8 is therefore that chunk's type field. The start of the file stays intact, so
      // the refusal has to come from reading the image, not from checking its header.
      bad.writeUInt32BE(0xdeadbeef, bad.length - 8); // the image data's checksum broken
      const hugeCanvas = Buffer.from(signaturePng().split(',')[1]!, 'base64');
      // Offset 16 is the width in the IHDR chunk: 8 signature bytes, 4 for the length, 4 for the
      // type. The chunk's checksum is left as it was, so expecting "too large" also fixes the
      // order: the claimed size is judged before a full decode could fail.
      hugeCanvas.writeUInt32BE(100_000, 16);
      // The last case decodes to 300,000 bytes (400,000 characters * 3 / 4) that are no PNG
      // either. It must still be called too large, so the length check comes before the format
      // check.
      const cases: [string, Record<string, unknown>, RegExp][] = [
        ['missing', {}, /A signature is needed to hand over/],
        ['blank', { signature: '  ' }, /A signature is needed to hand over/],
        ['not a data URL', { signature: 'hello' }, /must be a PNG image/],
        ['a JPEG data URL', { signature: 'data:image/jpeg;base64,/9j/4AAQ' }, /must be a PNG image/],
        ['PNG header only', { signature: 'data:image/png;base64,iVBORw0KGgo=' }, /must be a PNG image/],
        ['a damaged PNG', { signature: `data:image/png;base64,${bad.toString('base64')}` }, /cannot be read/],
        ['a PNG claiming a huge canvas', { signature: `data:image/png;base64,${hugeCanvas.toString('base64')}` }, /too large/],
        ['too many bytes', { signature: `data:image/png;base64,${'A'.repeat(400_000)}` }, /too large/],
      ];
      // One package serves all the cases: each refusal must leave it PENDING with no handover,
      // which is also the starting state the next case needs.
      for (const [label, body, message] of cases) {
        const res = await s.deliver({ packageIds: [id], collectedBy: 'Maria Santos', ...body });
        assert.equal(res.statusCode, 400, label);
        assert.match(s.t.json(res).message, message, label);
        assert.equal(s.t.json(res).field, 'signature', label);
        assert.deepEqual(await s.status(id), { status: 'PENDING', handover_id: null }, label);
      }
      assert.equal(Number((await s.t.db.selectFrom('handovers').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n), 0);
    });

    it('keeps the proof with the delivery: readable by staff and by the owner only', async () => {
      const ids = [await s.register(), await s.register()];
      const signature = signaturePng(60, 20);
      // Both packages go in one delivery and must show the same proof afterwards. The spaces
      // around the name are there to be trimmed.
      const res = await s.deliver({ packageIds: ids, collectedBy: '  Ana Cruz ', signature, paymentStatus: 'PARTIAL' });
      assert.equal(res.statusCode, 200, res.body);

      for (const id of ids) {
        const proof = s.t.json(await s.t.inject({ method: 'GET', url: `/api/v1/packages/${id}/handover`, token: s.w.token }));
        // The delivery time differs on each run, so only its type is compared. The other fields
        // must match exactly, and an extra field in the answer would fail too.
        assert.deepEqual({ ...proof, deliveredAt: typeof proof.deliveredAt }, {
          deliveredAt: 'string',
          deliveredBy: { id: s.w.staffId, name: 'Dana Desk' },
          collectedBy: 'Ana Cruz',
          hasSignature: true,
          paymentStatus: 'PARTIAL',
        });
        const image = await s.t.inject({ method: 'GET', url: `/api/v1/packages/${id}/handover/signature`, token: s.w.token });
        assert.equal(image.statusCode, 200);
        assert.equal(image.headers['content-type'], 'image/png');
        // The picture comes back byte for byte as sent, not encoded anew. The width of 60 differs
        // from signaturePng's default of 40, so the size asked for here is the one that survived.
        assert.equal(image.rawPayload.toString('base64'), signature.split(',')[1]);
        assert.equal(PNG.sync.read(image.rawPayload).width, 60);
      }

      // customerToken takes a string for an email address, so the row is looked up by id first and
      // passed whole.
      const tokenOf = async (id: string) =>
        s.t.customerToken(await s.t.db.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirstOrThrow());
      const owner = await tokenOf(s.w.onShip.id);
      const other = await tokenOf(s.w.ashore.id);
      const mine = await s.t.inject({ method: 'GET', url: `/api/v1/portal/packages/${ids[0]}/handover`, token: owner });
      assert.equal(mine.statusCode, 200);
      assert.equal(s.t.json(mine).collectedBy, 'Ana Cruz');
      assert.equal(s.t.json(mine).hasSignature, true);
      const theirs = await s.t.inject({ method: 'GET', url: `/api/v1/portal/packages/${ids[0]}/handover`, token: other });
      assert.equal(theirs.statusCode, 404);
      assert.doesNotMatch(theirs.body, /Ana Cruz/);
      // The signature picture is for staff: a customer token does not open it.
      const asCustomer = await s.t.inject({ method: 'GET', url: `/api/v1/packages/${ids[0]}/handover/signature`, token: owner });
      assert.equal(asCustomer.statusCode, 401);
    });

    it("hides the proof of another warehouse's package from a member limited to their own", async () => {
      const id = await s.register();
      assert.equal((await s.deliver({ packageIds: [id], signature: signaturePng() })).statusCode, 200);
      const elsewhere = await s.t.db.insertInto('warehouses').values({ name: 'Miami', code: 'MIA', timezone: 'America/New_York' }).returning('id').executeTakeFirstOrThrow();
      const limited = await s.t.createStaff({ username: 'miami', defaultWarehouseId: elsewhere.id });
      // createStaff has no input for warehouse_ids, so the limit is written to the row afterwards.
      await s.t.db.updateTable('staff_users').set({ warehouse_ids: [elsewhere.id] }).where('id', '=', limited.id).execute();
      const token = await s.t.staffToken(limited);
      for (const url of [`/api/v1/packages/${id}/handover`, `/api/v1/packages/${id}/handover/signature`]) {
        assert.equal((await s.t.inject({ method: 'GET', url, token })).statusCode, 404, url);
        // The same address answers 200 to the desk's token, which shows that the 404 comes from
        // the warehouse limit and not from a missing proof.
        assert.equal((await s.t.inject({ method: 'GET', url, token: s.w.token })).statusCode, 200, url);
      }
    });

    it('answers 404 for a package not handed over yet, and names the owner when nobody else was given', async () => {
      const id = await s.register();
      const before = await s.t.inject({ method: 'GET', url: `/api/v1/packages/${id}/handover`, token: s.w.token });
      assert.equal(before.statusCode, 404);
      assert.equal((await s.deliver({ packageIds: [id], signature: signaturePng() })).statusCode, 200);
      const proof = s.t.json(await s.t.inject({ method: 'GET', url: `/api/v1/packages/${id}/handover`, token: s.w.token }));
      assert.equal(proof.collectedBy, 'Maria Santos');
    });
  });

  describe('optional and off', () => {
    const cases: [HandoverSignature, boolean][] = [
      ['optional', true],
      ['off', false],
    ];
    for (const [rule, keeps] of cases) {
      it(`${rule}: delivers without a signature, and ${keeps ? 'keeps' : 'drops'} one that is sent`, async () => {
        const s = await world(rule);
        try {
          const unsigned = await s.register();
          assert.equal((await s.deliver({ packageIds: [unsigned] })).statusCode, 200);
          const signed = await s.register();
          assert.equal((await s.deliver({ packageIds: [signed], signature: signaturePng() })).statusCode, 200);
          // Promise.all keeps the order of its input, so the unsigned package comes first: [false,
          // true] for optional, [false, false] for off. Under off, a signature that is sent is
          // ignored, not refused.
          const proofs = await Promise.all(
            [unsigned, signed].map(async (id) => s.t.json(await s.t.inject({ method: 'GET', url: `/api/v1/packages/${id}/handover`, token: s.w.token })).hasSignature),
          );
          assert.deepEqual(proofs, [false, keeps]);
        } finally {
          await s.t.close();
        }
      });
    }
  });
});
