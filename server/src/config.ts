import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

// Everything the service reads from its environment, parsed once at start.

export interface RateLimitRule {
  /** How many events the window allows. */
  max: number;
  windowSeconds: number;
}

export interface Config {
  host: string;
  port: number;
  /** Embedded database and stored photos live here. */
  dataDir: string;
  databaseUrl: string | null;
  /** null: any http://localhost:* or http://127.0.0.1:* origin. */
  corsOrigins: string[] | null;
  seed: 'demo' | null;
  seedPassword: string | null;
  tokenSecret: string | null;
  portScheduleUrl: string | null;
  portScheduleFile: string | null;
  logLevel: string;
  contactEmail: string | null;
  /** Base address for links the service writes into messages (password reset). */
  publicUrl: string;
  /** smtp:// or smtps:// address of the mail relay; without one, mail is written to files under dataDir/mail. */
  smtpUrl: string | null;
  mailFrom: string;
  trustProxy: boolean;
  accessTokenSeconds: number;
  sessionDays: number;
  passwordResetMinutes: number;
  /** log2 of the scrypt cost for new password hashes. */
  passwordLogN: number;
  /** Password hashes computed at once, and how many more may wait before sign-ins are answered 429. */
  hashing: { running: number; waiting: number };
  uploadMaxBytes: number;
  /** Service processes on this machine (node:cluster); more than one only with DATABASE_URL. */
  serviceWorkers: number;
  jobIntervalMs: number;
  /** Label reader threads (each with its own text model, ~200 MB); 0 leaves label reading to staff. */
  labelReaderWorkers: number;
  /** Demo eSIM progression: seconds between provisioning steps. */
  esimStepSeconds: number;
  /** Demo data: seconds after seeding until the paid, not yet started eSIM order begins its activation. */
  seedEsimStartSeconds: number;
  /** VOLUME_SURCHARGE: written into the system configuration at start; null leaves the stored flag alone. */
  volumeSurcharge: boolean | null;
  /** Time-outs and the per-client cap of the HTTP server. */
  http: HttpLimits;
  /** The web build served under / (WEB_DIR, else dist/ when it holds a build); null serves the API alone. */
  webDir: string | null;
  /** Days a label photo is kept after its package is delivered or its scan abandoned. */
  photoRetentionDays: number;
  /** HANDOVER_SIGNATURE: whether a delivery must carry the collector's signature. */
  handoverSignature: HandoverSignature;
  /** Days sent mail (outbox rows and .eml files) is kept. */
  mailRetentionDays: number;
  notices: NoticeConfig;
  /** The warehouse's street address, printed under the customer's lines of their shipping address. */
  shippingAddress: ShippingAddressConfig;
  limits: {
    signInPerIdentifier: RateLimitRule;
    signInPerAddress: RateLimitRule;
    forgotPerAddress: RateLimitRule;
    forgotPerEmail: RateLimitRule;
    registerPerAddress: RateLimitRule;
    contactPerCustomer: RateLimitRule;
  };
}

export interface HttpLimits {
  /** A whole request, headers and body; Node checks it every checkIntervalMs, so a stalled body goes within the sum. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves at all. */
  idleTimeoutMs: number;
  checkIntervalMs: number;
  /** Open connections one client address may hold (not applied behind a proxy). */
  connectionsPerAddress: number;
}

export interface NoticeConfig {
  /** Days a package is stored free; the reminder comes 3 days before their end. */
  storageFreeDays: number;
  /** STORAGE_FEE_PER_DAY in the tariff's currency; 0 stores for free however long a package waits. */
  storageFeePerDay: number;
  pushEnabled: boolean;
  pushUrl: string;
  /** The clock of the notice jobs and of the notices' times (tests fix it). */
  now: () => Date;
}

export interface ShippingAddressConfig {
  street: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

export type HandoverSignature = 'required' | 'optional' | 'off';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function money(env: Env, name: string, max: number): number {
  const raw = text(env, name);
  if (raw === null) return 0;
  const value = Number(raw);
  if (!/^\d+(\.\d{1,2})?$/.test(raw) || value > max) {
    throw new Error(`${name} must be an amount from 0 to ${max} with at most two decimals, got "${raw}"`);
  }
  return value;
}

function list(env: Env, name: string): string[] | null {
  const raw = text(env, name);
  if (raw === null) return null;
  const items = raw
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return items.length ? items : null;
}

function onOff(env: Env, name: string): boolean | null {
  const raw = text(env, name)?.toLowerCase() ?? null;
  if (raw === null) return null;
  if (raw === 'on' || raw === 'true') return true;
  if (raw === 'off' || raw === 'false') return false;
  throw new Error(`${name} must be "on" or "off", got "${raw}"`);
}

function handoverSignature(env: Env): HandoverSignature {
  const raw = text(env, 'HANDOVER_SIGNATURE')?.toLowerCase() ?? 'required';
  if (raw !== 'required' && raw !== 'optional' && raw !== 'off') {
    throw new Error(`HANDOVER_SIGNATURE must be "required", "optional" or "off", got "${raw}"`);
  }
  return raw;
}

function smtpUrl(env: Env): string | null {
  const value = text(env, 'SMTP_URL');
  if (value !== null && !/^smtps?:\/\//.test(value)) throw new Error('SMTP_URL must begin with smtp:// or smtps://');
  return value;
}

export const DEFAULT_LIMITS: Config['limits'] = {
  signInPerIdentifier: { max: 5, windowSeconds: 15 * 60 },
  // Crews share one ship's address, so the per-address rule is loose and counts failures only.
  signInPerAddress: { max: 200, windowSeconds: 15 * 60 },
  forgotPerAddress: { max: 5, windowSeconds: 15 * 60 },
  forgotPerEmail: { max: 3, windowSeconds: 60 * 60 },
  registerPerAddress: { max: 20, windowSeconds: 60 * 60 },
  contactPerCustomer: { max: 10, windowSeconds: 60 * 60 },
};

export function loadConfig(env: Env = process.env): Config {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const port = int(env, 'PORT', 4000, 0, 65535);
  const seed = text(env, 'SEED');
  if (seed !== null && seed !== 'demo') throw new Error(`SEED must be "demo" or unset, got "${seed}"`);
  const tokenSecret = text(env, 'TOKEN_SECRET');
  if (tokenSecret !== null && tokenSecret.length < 32) {
    throw new Error('TOKEN_SECRET must be at least 32 characters long');
  }
  const publicHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    host,
    port,
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? '.data'),
    databaseUrl: text(env, 'DATABASE_URL'),
    corsOrigins: list(env, 'CORS_ORIGINS'),
    seed,
    seedPassword: text(env, 'SEED_PASSWORD'),
    tokenSecret,
    portScheduleUrl: text(env, 'PORT_SCHEDULE_URL'),
    portScheduleFile: text(env, 'PORT_SCHEDULE_FILE'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    contactEmail: text(env, 'CONTACT_EMAIL'),
    publicUrl: (text(env, 'PUBLIC_URL') ?? `http://${publicHost}:${port}`).replace(/\/+$/, ''),
    smtpUrl: smtpUrl(env),
    mailFrom: text(env, 'MAIL_FROM') ?? 'TOVRA <no-reply@localhost>',
    trustProxy: text(env, 'TRUST_PROXY') === 'true',
    accessTokenSeconds: int(env, 'ACCESS_TOKEN_SECONDS', 15 * 60, 30, 24 * 60 * 60),
    sessionDays: int(env, 'SESSION_DAYS', 30, 1, 365),
    passwordResetMinutes: int(env, 'PASSWORD_RESET_MINUTES', 60, 5, 24 * 60),
    passwordLogN: int(env, 'PASSWORD_LOG_N', 17, 12, 20),
    hashing: { running: int(env, 'HASHING_THREADS', 2, 1, 64), waiting: int(env, 'HASHING_QUEUE', 16, 0, 10_000) },
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    serviceWorkers: int(env, 'SERVICE_WORKERS', 1, 1, 64),
    jobIntervalMs: int(env, 'JOB_INTERVAL_MS', 1000, 50, 60_000),
    labelReaderWorkers: int(env, 'LABEL_READER_WORKERS', Math.min(2, availableParallelism()), 0, 16),
    esimStepSeconds: int(env, 'ESIM_STEP_SECONDS', 8, 0, 24 * 60 * 60),
    seedEsimStartSeconds: int(env, 'SEED_ESIM_START_SECONDS', 60, 0, 24 * 60 * 60),
    volumeSurcharge: onOff(env, 'VOLUME_SURCHARGE'),
    http: {
      // Node checks these only every checkIntervalMs: checked every 5 s (its default is 30 s), a stalled body is cut
      // 30 to 35 s after the request began.
      requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 30_000, 1000, 30_000),
      headersTimeoutMs: 15_000,
      keepAliveTimeoutMs: 5_000,
      idleTimeoutMs: 60_000,
      checkIntervalMs: 5_000,
      connectionsPerAddress: int(env, 'CONNECTIONS_PER_ADDRESS', 256, 1, 100_000),
    },
    webDir: webDir(env),
    photoRetentionDays: int(env, 'PHOTO_RETENTION_DAYS', 30, 1, 3650),
    mailRetentionDays: int(env, 'MAIL_RETENTION_DAYS', 30, 1, 3650),
    notices: {
      storageFreeDays: int(env, 'STORAGE_FREE_DAYS', 30, 4, 3650),
      storageFeePerDay: money(env, 'STORAGE_FEE_PER_DAY', 1000),
      pushEnabled: onOff(env, 'PUSH_ENABLED') ?? false,
      pushUrl: text(env, 'PUSH_URL') ?? 'https://exp.host/--/api/v2/push/send',
      now: () => new Date(),
    },
    shippingAddress: {
      street: text(env, 'SHIPPING_STREET') ?? '1200 Harbor Way',
      city: text(env, 'SHIPPING_CITY') ?? 'Roraroraz',
      state: text(env, 'SHIPPING_STATE') ?? 'IV',
      zip: text(env, 'SHIPPING_ZIP') ?? '77550',
      country: text(env, 'SHIPPING_COUNTRY') ?? 'United States',
    },
    handoverSignature: handoverSignature(env),
    limits: DEFAULT_LIMITS,
  };
}

function webDir(env: Env): string | null {
  const configured = text(env, 'WEB_DIR');
  if (configured) return path.resolve(configured);
  const fallback = path.resolve('dist');
  return existsSync(path.join(fallback, 'index.html')) ? fallback : null;
}

/** A configuration for tests: nothing read from the environment, cheap password hashing. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({}),
    dataDir: path.resolve('.data-test'),
    logLevel: 'silent',
    passwordLogN: 12,
    webDir: null,
    ...overrides,
  };
}
