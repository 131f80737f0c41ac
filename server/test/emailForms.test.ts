import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Migrator, sql } from 'kysely';
import { normalEmail } from '../src/auth/customers';
import { createDb, migrationProvider } from '../src/db';
import { CUSTOMER_PASSWORD, type TestApp, startTestApp } from './helpers';

// One address typed in different Unicode spellings or cases is one account: it registers once and signs in
// however it is typed, including the exact spelling it was registered with.

const NFC = 'm\u00fcller@ship.example';
const NFD = 'mu\u0308ller@ship.example';
const DOTTED = 'DOT\u0130@example.com';

describe('e-mail addresses', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  const register = (email: string) =>
    t.inject({
      method: 'POST',
      url: '/api/v1/portal/auth/register',
      payload: { firstName: 'Jonas', email, password: CUSTOMER_PASSWORD, crewId: `CR-${email.length}` },
    });
  const login = (email: string) => t.inject({ method: 'POST', url: '/api/v1/portal/auth/login', payload: { email, password: CUSTOMER_PASSWORD } });

  const cases = [
    { name: 'ü composed and decomposed', registered: NFC, others: [NFD, NFD.toUpperCase(), ` ${NFC.toUpperCase()} `] },
    { name: 'dotted capital İ', registered: DOTTED, others: [DOTTED, 'doti\u0307@example.com', DOTTED.normalize('NFD')] },
  ];
  for (const row of cases) {
    it(`${row.name}: one account, signed in by every spelling`, async () => {
      assert.equal((await register(row.registered)).statusCode, 200);
      for (const other of row.others) {
        assert.equal((await register(other)).statusCode, 409, `registering ${JSON.stringify(other)} again`);
        assert.equal((await login(other)).statusCode, 200, `signing in as ${JSON.stringify(other)}`);
      }
      const stored = await t.db.selectFrom('customers').select('email').where('email', '=', normalEmail(row.registered)).execute();
      assert.equal(stored.length, 1);
    });
  }

  it('the database refuses a second row with the same normal form', async () => {
    await t.createCustomer({ email: 'twice@ship.example' });
    await assert.rejects(t.db.insertInto('customers').values({ code: 'DUP1', first_name: 'A', last_name: 'B', email: 'twice@ship.example' }).execute());
  });
});

describe('the e-mail migration', () => {
  it('normalises stored addresses and reports, without merging, the ones that clash', async () => {
    const db = await createDb({ inMemory: true, migrate: false });
    try {
      const migrator = new Migrator({ db, provider: migrationProvider, allowUnorderedMigrations: true });
      const before = await migrator.migrateTo('045_outbox_reset_links');
      assert.equal(before.error, undefined);
      const insert = (code: string, email: string) =>
        sql`INSERT INTO customers (code, first_name, last_name, email, created_at) VALUES (${code}, 'X', 'Y', ${email}, now() + make_interval(secs => ${Number(code.slice(1))}))`.execute(db);
      await insert('C1', NFD);
      await insert('C2', NFC);
      await insert('C3', 'Plain@Ship.example');
      const after = await migrator.migrateToLatest();
      assert.equal(after.error, undefined);
      const rows = await db.selectFrom('customers').select(['code', 'email']).orderBy('code').execute();
      assert.deepEqual(rows, [
        { code: 'C1', email: NFD },
        { code: 'C2', email: NFC },
        { code: 'C3', email: 'plain@ship.example' },
      ]);
      const clashes = await sql<{ row_id: string; kept_row_id: string }>`SELECT row_id, kept_row_id FROM email_clashes`.execute(db);
      const ids = Object.fromEntries((await db.selectFrom('customers').select(['code', 'id']).execute()).map((r) => [r.code, r.id]));
      assert.deepEqual(clashes.rows, [{ row_id: ids.C1, kept_row_id: ids.C2 }], 'the NFD one is reported, the one already in normal form kept');
    } finally {
      await db.destroy();
    }
  });
});
