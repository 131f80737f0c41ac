import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Access tokens: "v1.<payload base64url>.<HMAC-SHA256 base64url>", payload { k, sub, sid, iat, exp }.
// The signature only proves we issued it; every request still checks the session in the database.

export type SubjectKind = 'staff' | 'customer';

export interface AccessClaims {
  k: SubjectKind;
  sub: string;
  sid: string;
  iat: number;
  exp: number;
}

const PREFIX = 'v1';

function sign(secret: Buffer, data: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function signAccessToken(secret: Buffer, claims: AccessClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const data = `${PREFIX}.${payload}`;
  return `${data}.${sign(secret, data)}`;
}

/** The claims of a well-formed, correctly signed, unexpired token of that kind; otherwise null. */
export function verifyAccessToken(secret: Buffer, token: string, kind: SubjectKind, nowSeconds = Date.now() / 1000): AccessClaims | null {
  if (token.length > 2048) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== PREFIX) return null;
  const [, payload = '', signature = ''] = parts;
  const expected = Buffer.from(sign(secret, `${PREFIX}.${payload}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object') return null;
  const c = claims as Partial<AccessClaims>;
  if (c.k !== kind || typeof c.sub !== 'string' || typeof c.sid !== 'string') return null;
  if (typeof c.exp !== 'number' || c.exp <= nowSeconds) return null;
  return c as AccessClaims;
}

/** 256 random bits; only their SHA-256 is stored. */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}
