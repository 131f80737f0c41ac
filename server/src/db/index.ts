import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import {
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type LogEvent,
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  type SchemaMetadata,
  type TableMetadata,
  sql,
} from 'kysely';
import pg from 'pg';
import { PGliteDialect } from './pglite';
import type { Database } from './schema';

export type Db = Kysely<Database>;

export interface DbOptions {
  /** Postgres server; when set the embedded database is not used. */
  databaseUrl?: string | null;
  /** With databaseUrl: the schema to work in (tests use a fresh one each). */
  schema?: string;
  /** Embedded database kept in `${dataDir}/pg`. */
  dataDir?: string;
  /** Embedded database in memory only (tests). */
  inMemory?: boolean;
  /** Apply the migrations before answering (default true). */
  migrate?: boolean;
  /** Sees every query with its duration (the benchmark's profile). */
  log?: (event: LogEvent) => void;
  /** Told when a Postgres connection breaks outside a query (the server restarted); defaults to standard error. */
  onConnectionError?: (error: Error) => void;
}

// One line per outage rather than one per pooled client.
let lastReported = 0;
function reportConnectionError(error: Error): void {
  const now = Date.now();
  if (now - lastReported < 5000) return;
  lastReported = now;
  console.error(`database connection lost: ${error.message}`);
}

// Both drivers give the same JS values: numeric and int8 as text, date as 'YYYY-MM-DD', timestamptz as Date,
// jsonb parsed, text[] as arrays.
const asText = (value: string) => value;

function pgTypes(): pg.CustomTypesConfig {
  const overrides: Record<number, (value: string) => unknown> = {
    1082: asText, // date
  };
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      overrides[oid] ?? pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
  };
}

const PGLITE_PARSERS = {
  20: asText, // int8: pg gives text, so does this
  1082: asText,
};

const MIGRATIONS_DIR = path.join(path.dirname(new URL(import.meta.url).pathname), 'migrations');

/** Every NNN_name.ts file of the migrations folder, in name order. */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    const files = readdirSync(MIGRATIONS_DIR)
      .filter((name) => /^\d{3}_[\w-]+\.(ts|js)$/.test(name) && !name.endsWith('.d.ts'))
      .sort();
    const migrations: Record<string, Migration> = {};
    for (const file of files) {
      const mod = (await import(pathToFileURL(path.join(MIGRATIONS_DIR, file)).href)) as Migration;
      migrations[file.replace(/\.(ts|js)$/, '')] = { up: mod.up, down: mod.down };
    }
    return migrations;
  },
};

export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    // Each area numbers its own migrations, so a lower number may land after a higher one has run.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

// Kysely's own introspector reads every table of the database, and trips over a schema that another test run is
// dropping at that moment; the migrator only needs the names in our schema.
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const result = await sql<{ name: string }>`select nspname as name from pg_catalog.pg_namespace`.execute(this.db);
    return result.rows;
  }

  async getTables(): Promise<TableMetadata[]> {
    const result = await sql<{ name: string; schema: string; kind: string }>`
      select c.relname as name, n.nspname as schema, c.relkind as kind
      from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and c.relkind in ('r', 'p', 'v', 'm')`.execute(this.db);
    return result.rows.map((row) => ({ name: row.name, schema: row.schema, isView: row.kind === 'v' || row.kind === 'm', columns: [] }));
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() };
  }
}

class PgDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export async function createDb(options: DbOptions = {}): Promise<Db> {
  let db: Db;
  if (options.databaseUrl) {
    if (options.schema && !SCHEMA_NAME.test(options.schema)) throw new Error(`Bad schema name "${options.schema}"`);
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      types: pgTypes(),
      // Extensions stay in public, shared by every schema of the database.
      ...(options.schema ? { options: `-c search_path=${options.schema},public` } : {}),
      // While the server is away a request fails fast (503) instead of queueing for a connection.
      connectionTimeoutMillis: 5000,
    });
    // Without these an idle or checked-out client's error (the server restarting) is uncaught and ends the
    // process; the broken client is dropped by the pool and the next query connects anew.
    const onError = options.onConnectionError ?? reportConnectionError;
    pool.on('error', (error) => onError(error));
    pool.on('connect', (client) => client.on('error', (error) => onError(error)));
    db = new Kysely<Database>({ dialect: new PgDialect({ pool }), ...(options.log ? { log: options.log } : {}) });
  } else {
    let dataDir: string | undefined;
    if (!options.inMemory) {
      if (!options.dataDir) throw new Error('createDb needs a dataDir, a databaseUrl or inMemory');
      dataDir = path.join(options.dataDir, 'pg');
      mkdirSync(dataDir, { recursive: true });
    }
    // pg_trgm serves the customer search's trigram indexes, as on a Postgres server.
    const pglite = await PGlite.create({ ...(dataDir ? { dataDir } : {}), parsers: PGLITE_PARSERS, extensions: { pg_trgm } });
    db = new Kysely<Database>({ dialect: new PGliteDialect(pglite), ...(options.log ? { log: options.log } : {}) });
  }
  if (options.migrate !== false) {
    try {
      await migrateToLatest(db, options.schema);
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }
  return db;
}
