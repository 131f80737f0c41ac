import { randomBytes } from 'node:crypto';
import type { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { PNG } from 'pngjs';
import { buildApp } from '../src/app';
import { normalEmail } from '../src/auth/customers';
import { hashPassword } from '../src/auth/passwords';
import { startSession } from '../src/auth/sessions';
import { type Config, testConfig } from '../src/config';
import { type Db, createDb } from '../src/db';
import type { Row } from '../src/db/schema';
import { createLogger } from '../src/logger';

// Each startTestApp() gets its own fresh database with the migrations applied and no job loop: an in-memory
// embedded one, or, when TEST_DATABASE_URL is set, a new schema on that server, dropped at close.

export interface TestAppOptions {
  config?: Partial<Config>;
  /** Capture the log lines (level defaults to info when given). */
  logStream?: Writable;
  /** Keep the embedded database on disk here instead of in memory (restart tests). */
  dataDir?: string;
  /** A Postgres server of the test's own instead of TEST_DATABASE_URL (outage tests). */
  databaseUrl?: string;
}

export interface TestInject extends InjectOptions {
  /** Sent as "Authorization: Bearer …". */
  token?: string;
}

export interface StaffInput {
  username: string;
  permissions?: string[];
  password?: string;
  email?: string | null;
  firstName?: string;
  lastName?: string;
  role?: string;
  defaultWarehouseId?: string | null;
  isActive?: boolean;
}

export interface CustomerInput {
  email?: string | null;
  firstName?: string;
  lastName?: string;
  /** null: a customer on file without a portal account. */
  password?: string | null;
  externalId?: string | null;
  code?: string;
  phone?: string | null;
  country?: string | null;
  documentId?: string | null;
  whatsapp?: string | null;
  assignedVesselId?: string | null;
}

export const STAFF_PASSWORD = 'staff-password-1';
export const CUSTOMER_PASSWORD = 'customer-password-1';

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  inject(options: TestInject): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
  createStaff(input: StaffInput): Promise<Row<'staff_users'>>;
  staffToken(user: string | Row<'staff_users'>): Promise<string>;
  createCustomer(input?: CustomerInput): Promise<Row<'customers'>>;
  customerToken(customer: string | Row<'customers'>): Promise<string>;
  json<T = any>(response: LightMyRequestResponse): T;
  /** With TEST_DATABASE_URL: an address that opens this app's own schema, for a second instance. */
  schemaUrl: string | null;
}

async function openTestDb(dataDir: string | undefined, ownUrl?: string): Promise<{ db: Db; dispose(): Promise<void>; schemaUrl?: string }> {
  const url = ownUrl ?? process.env.TEST_DATABASE_URL;
  if (url && !dataDir) {
    const schema = `test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    // Extensions belong to the database, not to a schema: made once in public, where every test schema finds them.
    for (const extension of ['pg_trgm']) {
      try {
        await admin.query(`CREATE EXTENSION IF NOT EXISTS ${extension} WITH SCHEMA public`);
      } catch {
        // Not installed on this server, or another test file made it at the same moment.
      }
    }
    await admin.end();
    const db = await createDb({ databaseUrl: url, schema });
    const schemaUrl = new URL(url);
    schemaUrl.searchParams.set('options', `-c search_path=${schema},public`);
    return {
      db,
      schemaUrl: schemaUrl.href,
      async dispose() {
        await db.destroy();
        const cleanup = new pg.Client({ connectionString: url });
        await cleanup.connect();
        await cleanup.query(`DROP SCHEMA ${schema} CASCADE`);
        await cleanup.end();
      },
    };
  }
  const db = await createDb(dataDir ? { dataDir } : { inMemory: true });
  return { db, dispose: () => db.destroy() };
}

let codeCounter = 0;

export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const config = testConfig(options.config);
  const { db, dispose, schemaUrl } = await openTestDb(options.dataDir, options.databaseUrl);
  const logger = createLogger(options.logStream ? (options.config?.logLevel ?? 'info') : 'silent', options.logStream);
  const app = await buildApp({ db, config, logger, jobs: false });
  await app.ready();

  const ctx = { db, config, secret: app.tokenSecret };

  const helpers: TestApp = {
    app,
    db,
    config,
    schemaUrl: schemaUrl ?? null,
    inject({ token, headers, ...rest }) {
      return app.inject({
        ...rest,
        headers: { ...(headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      });
    },
    async close() {
      await app.close();
      await dispose();
    },
    async createStaff(input) {
      return db
        .insertInto('staff_users')
        .values({
          username: input.username,
          email: input.email ? normalEmail(input.email) : null,
          password_hash: await hashPassword(input.password ?? STAFF_PASSWORD, config.passwordLogN),
          first_name: input.firstName ?? input.username,
          last_name: input.lastName ?? 'Tester',
          role: input.role ?? 'Operator',
          permissions: input.permissions ?? [],
          default_warehouse_id: input.defaultWarehouseId ?? null,
          is_active: input.isActive ?? true,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },
    async staffToken(user) {
      const row =
        typeof user === 'string'
          ? await db.selectFrom('staff_users').selectAll().where('username', '=', user).executeTakeFirstOrThrow()
          : user;
      return (await startSession(ctx, 'staff', row.id)).accessToken;
    },
    async createCustomer(input = {}) {
      codeCounter += 1;
      const password = input.password === undefined ? CUSTOMER_PASSWORD : input.password;
      return db
        .insertInto('customers')
        .values({
          code: input.code ?? `T${String(codeCounter).padStart(5, '0')}`,
          first_name: input.firstName ?? 'Test',
          last_name: input.lastName ?? 'Customer',
          email: input.email === undefined ? `customer${codeCounter}@example.com` : input.email && normalEmail(input.email),
          external_id: input.externalId ?? null,
          phone: input.phone ?? null,
          country: input.country ?? null,
          document_id: input.documentId ?? null,
          whatsapp: input.whatsapp ?? null,
          assigned_vessel_id: input.assignedVesselId ?? null,
          password_hash: password === null ? null : await hashPassword(password, config.passwordLogN),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    },
    async customerToken(customer) {
      const row =
        typeof customer === 'string'
          ? await db
              .selectFrom('customers')
              .selectAll()
              .where('email', '=', normalEmail(customer))
              .executeTakeFirstOrThrow()
          : customer;
      return (await startSession(ctx, 'customer', row.id)).accessToken;
    },
    json(response) {
      return JSON.parse(response.body);
    },
  };
  return helpers;
}

/** A small real PNG, as the desk's signature pad sends it: a dark stroke on white. */
export function signaturePng(width = 40, height = 16): string {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const ink = Math.abs(y - Math.round((x / width) * (height - 1))) <= 1;
      const i = (y * width + x) * 4;
      png.data[i] = png.data[i + 1] = png.data[i + 2] = ink ? 20 : 255;
      png.data[i + 3] = 255;
    }
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/** What a delivery request adds to prove the handover. */
export const SIGNED = { collectedBy: 'Test Collector', signature: signaturePng() };
