/*
 * Lets Kysely run on PGlite, the Postgres embedded in the process. The dialect reuses Kysely's own
 * Postgres adapter, query compiler and introspector and supplies its own driver and connection.
 * Callers share one connection object; the driver queues them on a chain of promises, so
 * acquireConnection waits for the previous holder and releaseConnection lets the next one in.
 * Transactions and savepoints are plain SQL statements sent over that connection while its holder
 * keeps the turn.
 */
import type { PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

// Kysely over the embedded Postgres. PGlite is one connection: a transaction must own it until it ends, so
// connections are handed out one at a time.

class PGliteConnection implements DatabaseConnection {
  constructor(private readonly pg: PGlite) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.pg.query<R>(compiled.sql, compiled.parameters as unknown[]);
    const command = (result as { command?: string }).command;
    // Only these four commands report a row count, turned into the bigint Kysely expects; for a
    // select or a begin, numAffectedRows is left out.
    const changes = command === 'INSERT' || command === 'UPDATE' || command === 'DELETE' || command === 'MERGE';
    return {
      rows: result.rows,
      ...(changes && result.affectedRows !== undefined ? { numAffectedRows: BigInt(result.affectedRows) } : {}),
    };
  }

  /**
   * As an async generator it throws at the first iteration, not at the call itself.
   */
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported on the embedded database.');
  }
}

/** A query made through the database handle inside a transaction would wait for itself; fail it instead of hanging. */
const ACQUIRE_TIMEOUT_MS = 30_000;

class PGliteDriver implements Driver {
  private readonly connection: PGliteConnection;
  private queue: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  constructor(private readonly pg: PGlite) {
    this.connection = new PGliteConnection(pg);
  }

  async init(): Promise<void> {
    await this.pg.waitReady;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.queue;
    let release!: () => void;
    // The new tail is in place before the first await, so callers line up in call order: while A
    // holds the connection, B waits for A's promise and C for B's.
    this.queue = new Promise<void>((resolve) => (release = resolve));
    let timedOut = false;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new Error('Timed out waiting for the embedded database (a query outside its transaction?)'));
      }, ACQUIRE_TIMEOUT_MS);
      // A pending wait does not by itself keep the process alive.
      timer.unref();
    });
    // A waiter that gave up passes its turn straight on.
    void previous.then(() => {
      // Releasing at the moment of the timeout would let the next waiter in while the earlier
      // holder is still working.
      if (timedOut) release();
    });
    try {
      await Promise.race([previous, timeout]);
    } finally {
      clearTimeout(timer);
    }
    // Stored only once the turn has come; set any earlier, it would overwrite the release of the
    // current holder.
    this.release = release;
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    let begin = 'begin';
    if (settings.isolationLevel) begin += ` isolation level ${settings.isolationLevel}`;
    if (settings.accessMode) begin += ` ${settings.accessMode}`;
    await connection.executeQuery(CompiledQuery.raw(begin));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    // Double quotes are dropped so the name cannot end the quoted identifier early. The rollback
    // and release below strip them the same way, or they would look for another name.
    await connection.executeQuery(CompiledQuery.raw(`savepoint "${name.replace(/"/g, '')}"`));
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`rollback to savepoint "${name.replace(/"/g, '')}"`));
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw(`release savepoint "${name.replace(/"/g, '')}"`));
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    // Cleared before the call, so a second release with no new holder does nothing.
    this.release = null;
    release?.();
  }

  async destroy(): Promise<void> {
    // Let the last holder finish before closing.
    await this.queue;
    if (!this.pg.closed) await this.pg.close();
  }
}

export class PGliteDialect implements Dialect {
  constructor(private readonly pg: PGlite) {}
  createAdapter() {
    return new PostgresAdapter();
  }
  createDriver(): Driver {
    return new PGliteDriver(this.pg);
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }
  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
}
