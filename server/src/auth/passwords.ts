import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';
import { tooMany } from '../http/errors';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../../../core/limits';

// scrypt with N = 2^17, r = 8, p = 1 (about 128 MiB per hash); the stored text carries its own parameters, so
// older or cheaper hashes still verify and can be upgraded at the next sign-in.
// Stored form: scrypt$<log2 N>$<r>$<p>$<salt base64url>$<hash base64url>

export const DEFAULT_LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MIN_LOG_N = 10;
const MAX_LOG_N = 20;

// Hashes share libuv's few threads with file and DNS work: a flood of sign-ins would queue behind each other
// without end and starve every other request. At most `running` hash at once, at most `waiting` more wait (at the
// full cost about three seconds for the last one); past that the request is answered 429 at once, with Retry-After.
const hashing = { running: 2, waiting: 16, active: 0, queue: [] as (() => void)[] };

export const HASHING_BUSY = 'Too many people are signing in right now. Try again in a moment.';

/** Sizes of the hashing queue (the service's settings; tests make them small). */
export function setHashingLimits(running: number, waiting: number): void {
  hashing.running = running;
  hashing.waiting = waiting;
}

async function inHashingTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing.active >= hashing.running) {
    if (hashing.queue.length >= hashing.waiting) throw tooMany(HASHING_BUSY, 2);
    await new Promise<void>((resolve) => hashing.queue.push(resolve));
  } else {
    hashing.active += 1;
  }
  try {
    return await work();
  } finally {
    // The turn passes straight to the next waiter; the count of those hashing stays the same.
    const next = hashing.queue.shift();
    if (next) next();
    else hashing.active -= 1;
  }
}

function scrypt(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  return inHashingTurn(() => scryptNow(password, salt, logN, r, p));
}

function scryptNow(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  return new Promise((resolve, reject) => {
    // maxmem must cover 128 * N * r bytes, plus some headroom.
    scryptCallback(password.normalize('NFC'), salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, logN: number = DEFAULT_LOG_N): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, logN, R, P);
  return ['scrypt', logN, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface Parsed {
  logN: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [logN, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (!Number.isInteger(logN) || logN < MIN_LOG_N || logN > MAX_LOG_N) return null;
  if (!Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length < 8 || key.length !== KEY_LENGTH) return null;
  return { logN, r, p, salt, key };
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parse(stored) : null;
  if (!parsed) {
    // Same work as a real check, so a missing account cannot be told apart by timing.
    await burnPasswordCheck(password);
    return false;
  }
  const key = await scrypt(password, parsed.salt, parsed.logN, parsed.r, parsed.p);
  return timingSafeEqual(key, parsed.key);
}

let dummyLogN = DEFAULT_LOG_N;
/** The cost of the stand-in check for unknown accounts follows the configured cost. */
export function setDummyCost(logN: number): void {
  dummyLogN = logN;
}

export async function burnPasswordCheck(password: string): Promise<void> {
  await scrypt(password, Buffer.alloc(16), dummyLogN, R, P);
}

/** True when the stored hash is cheaper than the one we would make now. */
export function needsRehash(stored: string, logN: number = DEFAULT_LOG_N): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.logN < logN || parsed.r < R;
}

export { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH };

/** A password rule message for the user, or null when the password is acceptable. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH) return `Your password must be at least ${PASSWORD_MIN_LENGTH} characters long.`;
  if (password.length > PASSWORD_MAX_LENGTH) return `Your password must be at most ${PASSWORD_MAX_LENGTH} characters long.`;
  if (password.trim().length === 0) return 'Your password must not be only spaces.';
  return null;
}
