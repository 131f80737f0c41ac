import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, type Migration, type MigrationProvider, Migrator, PostgresDialect } from 'kysely';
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
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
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
      ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
    });
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    let dataDir: string | undefined;
    if (!options.inMemory) {
      if (!options.dataDir) throw new Error('createDb needs a dataDir, a databaseUrl or inMemory');
      dataDir = path.join(options.dataDir, 'pg');
      mkdirSync(dataDir, { recursive: true });
    }
    const pglite = await PGlite.create({ ...(dataDir ? { dataDir } : {}), parsers: PGLITE_PARSERS });
    db = new Kysely<Database>({ dialect: new PGliteDialect(pglite) });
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
