/*
 * Drives a forked service with many simulated desks at once, then compares what the clients were
 * told with what the database holds. After the service reports ready, the desks sign in together
 * and each runs its own loop of requests until the time is up. All requests pass through call,
 * which records a sample and notes any answer its caller did not expect. The lists registered,
 * unanswered and delivered are the clients' side of the story, and go to the service for checking
 * only once every desk and the restart have finished. Samples, notes and discrepancies together
 * make the report and decide the exit code.
 */
import { fork } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type ThrowawayPostgres, postgresBin, startThrowawayPostgres } from '../test/throwawayPostgres';
import { type FromServer, PASSWORD, type ToServer } from './protocol';

// `npm run bench:load`: 50 desks sign in at once, then for 60 s list, search, register and deliver packages, with
// a few bad requests mixed in (a NUL in a search, a forged token, a broken body, a second delivery). Then the
// service's database is checked: every registration answered 2xx is there once, every delivery counted once.
// Fails on any 500, any unexpected answer or any discrepancy. BENCH_DESKS (50), BENCH_LOAD_SECONDS (60),
// BENCH_PACKAGES (10,000 to start from), BENCH_DATABASE_URL and SERVICE_WORKERS as for bench:service.
// BENCH_RESTART_POSTGRES=1: the service runs on a Postgres cluster of the bench's own, which is stopped in the middle
// of the run for BENCH_OUTAGE_SECONDS (5) and started again. Answers 503 are expected while it is down (and only
// then, give or take a second); everything answered 2xx must still be there.

const DESKS = Number(process.env.BENCH_DESKS ?? 50);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
const PACKAGES = Number(process.env.BENCH_PACKAGES ?? 10_000);
const RESTART = process.env.BENCH_RESTART_POSTGRES === '1';
const OUTAGE_SECONDS = Number(process.env.BENCH_OUTAGE_SECONDS ?? 5);

type Kind = 'sign in' | 'list' | 'search' | 'register' | 'deliver' | 'fault';

interface Sample {
  kind: Kind;
  ms: number;
  status: number;
  /** When the answer came (performance.now()). */
  at: number;
}

/**
 * Shared by all desks and only ever appended to; the report reads both after the load is over.
 */
const samples: Sample[] = [];
const unexpected: string[] = [];

/**
 * Never rejects: a broken connection or a body that is not JSON becomes an entry in unexpected, so
 * one bad answer does not end the desk's loop.
 */
async function call(
  base: string,
  kind: Kind,
  url: string,
  init: RequestInit,
  expect: (status: number) => boolean,
): Promise<{ status: number; body: unknown; retryAfter: number }> {
  const started = performance.now();
  // Stays 0 when no answer came at all. The report prints that as "none".
  let status = 0;
  let body: unknown = null;
  let retryAfter = 0;
  try {
    const res = await fetch(`${base}${url}`, init);
    status = res.status;
    // A missing header gives 0 and a date gives NaN. Both are falsy, so the sign-in loop then
    // waits its default of one second.
    retryAfter = Number(res.headers.get('retry-after') ?? 0);
    const text = await res.text();
    body = text ? JSON.parse(text) : null;
  } catch (error) {
    unexpected.push(`${kind} ${url}: ${(error as Error).message}`);
  }
  samples.push({ kind, ms: performance.now() - started, status, at: performance.now() });
  // Status 0 is left out because the catch above has already noted it. In a restart run a 503
  // passes here whenever it comes; main later checks its time against the outage.
  if (status && !expect(status) && !(RESTART && status === 503)) unexpected.push(`${kind} ${init.method ?? 'GET'} ${url.slice(0, 60)}: ${status} ${JSON.stringify(body).slice(0, 120)}`);
  return { status, body, retryAfter };
}

/**
 * A string body is sent untouched, which lets a fault send broken JSON. An undefined body stays
 * undefined after JSON.stringify, as a GET needs, because fetch refuses a GET with a body.
 */
const json = (method: string, token: string | null, body: unknown): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
const ok = (status: number) => status >= 200 && status < 300;

/**
 * Picks a measured value without interpolating: p50 of 10 values is index 5, the sixth smallest.
 * The Math.min keeps p = 100 inside the array, and an empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function main(): Promise<void> {
  let postgres: ThrowawayPostgres | null = null;
  // The cluster has to run before the fork, because its URL goes into the child's environment,
  // where it replaces any BENCH_DATABASE_URL inherited from the shell.
  if (RESTART) {
    const bin = postgresBin();
    if (!bin) throw new Error('BENCH_RESTART_POSTGRES needs the Postgres server binaries (PG_BIN or /usr/lib/postgresql/N/bin)');
    postgres = await startThrowawayPostgres(bin);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'tovra-load-'));
  const logFd = openSync(path.join(dir, 'service.log'), 'w');
  const child = fork(path.join(import.meta.dirname, 'benchServer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      BENCH_DATA_DIR: dir,
      BENCH_PACKAGES: String(PACKAGES),
      BENCH_DESKS: String(DESKS),
      ...(postgres ? { BENCH_DATABASE_URL: postgres.url } : {}),
    },
    stdio: ['ignore', logFd, 'inherit', 'ipc'],
  });
  // The child holds its own copy of the descriptor, so this one can be closed at once.
  closeSync(logFd);
  // Messages are not kept for later, so next must be called before the reply can arrive. An exit
  // after the awaited message changes nothing, as the promise is already settled.
  const next = <K extends FromServer['kind']>(kind: K) =>
    new Promise<Extract<FromServer, { kind: K }>>((resolve, reject) => {
      child.on('message', (m: FromServer) => m.kind === kind && resolve(m as Extract<FromServer, { kind: K }>));
      child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
    });
  let failed = false;
  try {
    const ready = await next('ready');
    // With SERVICE_WORKERS (and BENCH_DATABASE_URL) the desks talk to the worker processes.
    const base = ready.workersBase ?? ready.base;

    // Everyone at once, as at the start of a shift.
    const signInStarted = performance.now();
    const tokens = await Promise.all(
      Array.from({ length: DESKS }, async (_, i) => {
        // Must match the names seedBulk gives the desks: index 0 is bench01, index 49 is bench50.
        const identifier = `bench${String(i + 1).padStart(2, '0')}`;
        // As a person would: a 429 (the service is hashing as many passwords as it will) is tried again after its wait.
        for (let attempt = 0; attempt < 20; attempt++) {
          const { status, body, retryAfter } = await call(base, 'sign in', '/auth/login', json('POST', null, { identifier, password: PASSWORD }), (s) => ok(s) || s === 429);
          // Anything but a 429 ends the attempts, with a token or with an empty string. The order
          // of the desks is kept, so tokens[i] belongs to desk i.
          if (status !== 429) return (body as { accessToken?: string } | null)?.accessToken ?? '';
          await new Promise((resolve) => setTimeout(resolve, (retryAfter || 1) * 1000));
        }
        return '';
      }),
    );
    const signInMs = performance.now() - signInStarted;
    // One successful sign-in is enough to go on. A desk with an empty token still runs, but its
    // requests carry no authorization header.
    const first = tokens.find(Boolean);
    if (!first) throw new Error('no desk could sign in');
    const page = (await call(base, 'search', '/customers?search=santos', json('GET', first, undefined), ok)).body as { items: { id: string }[] };
    // Registrations draw their customers from this page, so it has to hold at least one: with
    // none, the index would be NaN and customerId would drop out of the body.
    const customerIds = page.items.map((c) => c.id);

    const registered: { tracking: string; id: string; ticketNumber: string }[] = [];
    const unanswered: string[] = [];
    const delivered: string[] = [];
    const runStart = performance.now();
    const until = runStart + SECONDS * 1000;
    // Times on the same clock as the samples. "down" is noted once stop has returned and "back"
    // once start has, so the two enclose the whole outage.
    const outage = { down: 0, back: 0 };
    const restart = postgres
      ? (async (pg: ThrowawayPostgres) => {
          // Half the run: with 60 s, the server stops about 30 s in, while the desks keep sending.
          await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 2));
          await pg.stop();
          outage.down = performance.now();
          await new Promise((resolve) => setTimeout(resolve, OUTAGE_SECONDS * 1000));
          await pg.start();
          outage.back = performance.now();
        })(postgres)
      : Promise.resolve();
    await Promise.all(
      tokens.map(async (token, desk) => {
        const mine: string[] = [];
        for (let n = 0; performance.now() < until; n++) {
          // 7 and 20 share no factor, so any 20 turns in a row meet each roll once: 8 lists, 2
          // searches, 5 registrations, 3 deliveries and 2 faults. The desk number shifts the
          // start, so the desks do not all do the same thing together. Desk 0 begins with 0, 7,
          // 14, 1: list, list, register, list.
          const roll = (n * 7 + desk) % 20;
          if (roll < 8) {
            await call(base, 'list', n % 2 ? '/packages' : '/packages?delivered=false', json('GET', token, undefined), ok);
          } else if (roll < 10) {
            await call(base, 'search', `/customers?search=${['santos', 'ma', 'dela cruz', 'c10001'][n % 4]}`, json('GET', token, undefined), ok);
          } else if (roll < 15) {
            // Unique for each desk and turn, which the check by tracking number relies on. Desk 3
            // at turn 41 sends 1ZLOAD0300000041, and the letters keep it apart from the seeded
            // numbers.
            const tracking = `1ZLOAD${String(desk).padStart(2, '0')}${String(n).padStart(8, '0')}`;
            const body = { customerId: customerIds[n % customerIds.length], trackingNumber: tracking, weight: 1 + (n % 9), isHighValue: n % 11 === 0 };
            const res = await call(base, 'register', '/packages', json('POST', token, body), ok);
            const made = res.body as { id?: string; ticketNumber?: string } | null;
            if (ok(res.status) && made?.id && made.ticketNumber) {
              registered.push({ tracking, id: made.id, ticketNumber: made.ticketNumber });
              mine.push(made.id);
            } else {
              // No 2xx, or one without id and ticket: the package may or may not exist, so the
              // check only demands that it is not there twice.
              unanswered.push(tracking);
            }
          } else if (roll < 18) {
            // Each desk delivers its own packages, oldest first, so no two desks compete for one.
            // The id leaves the queue before the answer is known, and a failed delivery is not
            // tried again.
            const id = mine.shift();
            if (!id) continue;
            const res = await call(base, 'deliver', '/packages/deliver', json('POST', token, { packageIds: [id], paymentStatus: 'PAID' }), ok);
            if (ok(res.status)) delivered.push(id);
          } else {
            // Faults: each must be refused with its own 4xx, never a 500.
            const faults: [string, RequestInit, number][] = [
              ['/customers?search=a%00b', json('GET', token, undefined), 400],
              ['/packages', json('GET', `${token.slice(0, -4)}AAAA`, undefined), 401],
              ['/packages', json('POST', token, '{"customerId":'), 400],
              ['/packages/deliver', json('POST', token, { packageIds: [delivered[n % Math.max(1, delivered.length)] ?? 'none'], paymentStatus: 'PAID' }), 409],
            ];
            // The turn modulo 20 decides both the roll and n % 4, so each desk keeps sending the
            // same two faults, and the desks cover all four between them. Desk 0 sends the broken
            // body at turn 14 and the forged token at turn 17.
            const [url, init, expected] = faults[n % faults.length]!;
            // Before anything has been delivered, the second delivery names the id 'none', which
            // cannot give a 409; a 404 or 400 is accepted for that case.
            await call(base, 'fault', url, init, (status) => status === expected || (expected === 409 && (status === 404 || status === 400)));
          }
        }
      }),
    );

    // If the outage outlasts the desks, this waits until Postgres is back, since the check needs
    // the database.
    await restart;
    child.send({ cmd: 'verify', registered, unanswered, delivered } satisfies ToServer);
    const verified = await next('verified');

    const kinds: Kind[] = ['sign in', 'list', 'search', 'register', 'deliver', 'fault'];
    const pad = (text: string | number, width: number) => String(text).padStart(width);
    const lines = [
      `\n${DESKS} desks for ${SECONDS} s on the ${postgres ? 'Postgres server of the bench, restarted in the middle' : process.env.BENCH_DATABASE_URL ? 'Postgres server' : 'embedded database'}, starting from ${PACKAGES} packages${ready.workers ? `, ${ready.workers} service processes` : ''}`,
      `all ${DESKS} signed in at once in ${Math.round(signInMs)} ms (429s tried again after Retry-After)`,
      `${'requests'.padEnd(10)}${pad('count', 8)}${pad('req/s', 8)}${pad('p50 ms', 8)}${pad('p99 ms', 8)}${pad('max ms', 8)}  statuses`,
    ];
    for (const kind of kinds) {
      const mine = samples.filter((s) => s.kind === kind);
      const ms = mine.map((s) => s.ms);
      const statuses = new Map<number, number>();
      for (const s of mine) statuses.set(s.status, (statuses.get(s.status) ?? 0) + 1);
      // Sign-ins happen before the timed run, so a rate over SECONDS would mean nothing for them.
      const rate = kind === 'sign in' ? '' : (mine.length / SECONDS).toFixed(0);
      lines.push(
        `${kind.padEnd(10)}${pad(mine.length, 8)}${pad(rate, 8)}${pad(percentile(ms, 50).toFixed(0), 8)}${pad(percentile(ms, 99).toFixed(0), 8)}${pad(Math.max(0, ...ms).toFixed(0), 8)}  ${[...statuses].map(([s, c]) => `${s || 'none'}×${c}`).join(' ')}`,
      );
    }
    const unavailable = samples.filter((s) => s.status === 503);
    // 503s are counted apart because a restart run expects them. In other runs call has already
    // noted each one as unexpected.
    const fiveHundreds = samples.filter((s) => s.status >= 500 && s.status !== 503).length;
    if (postgres) {
      // A request under way when the server stopped may be answered a moment before "down" is noted.
      const stray = unavailable.filter((s) => s.at < outage.down - 1000 || s.at > outage.back + 1000);
      const firstBack = samples.filter((s) => s.at > outage.back && ok(s.status)).sort((a, b) => a.at - b.at)[0];
      const lastUnavailable = Math.max(0, ...unavailable.map((s) => s.at));
      lines.push(
        `Postgres stopped at ${((outage.down - runStart) / 1000).toFixed(1)} s for ${((outage.back - outage.down) / 1000).toFixed(1)} s: ${unavailable.length} answers 503 (${stray.length} outside the outage), ` +
          `first 2xx ${firstBack ? Math.round(firstBack.at - outage.back) : 'never'} ms after it was back, last 503 ${Math.round(lastUnavailable - outage.back)} ms after`,
      );
      // Five examples at most, as the line above gives the full number, and a single one is enough
      // to fail the run.
      for (const s of stray.slice(0, 5)) unexpected.push(`503 for ${s.kind} at ${((s.at - runStart) / 1000).toFixed(1)} s, outside the outage`);
      if (!firstBack) unexpected.push('no request answered 2xx after Postgres was back');
    }
    lines.push(
      `registered ${registered.length} (${unanswered.length} not answered 2xx), delivered ${delivered.length}; the database holds ${verified.packages} packages, ${verified.deliveredEvents} delivery events for the delivered ones`,
      `500s: ${fiveHundreds}${postgres ? ` (503s: ${unavailable.length})` : ''}; unexpected answers: ${unexpected.length}; discrepancies: ${verified.problems.length}`,
    );
    for (const line of [...unexpected.slice(0, 10), ...verified.problems.slice(0, 10)]) lines.push(`  ${line}`);
    process.stdout.write(`${lines.join('\n')}\n`);
    // Judged on the full lists, although only ten lines of each are printed. The exit waits until
    // after the finally block, because process.exit here would skip the clean-up.
    failed = fiveHundreds > 0 || unexpected.length > 0 || verified.problems.length > 0;
  } finally {
    // Disconnecting tells the service to stop. Its exit is awaited before the folder is removed
    // and Postgres disposed of, as it uses both until then.
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
    await postgres?.dispose();
  }
  if (failed) {
    console.error('FAILED');
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
