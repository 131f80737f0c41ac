import { randomUUID } from 'node:crypto';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Config } from '../config';

// Headers on every answer. The CSP is the one the served web app runs under: its own scripts (and WebAssembly for
// the barcode reader), styles react-native-web writes at run time, photos as blob:/data: addresses, the API on
// the same origin. Pages with their own policy (reset password, eSIM) set theirs over it. HSTS only when a proxy
// we trust says the request came over HTTPS, since a plain-HTTP answer must not pin a host to HTTPS.

export const WEB_APP_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'blob:', 'data:'],
  mediaSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const HSTS = 'max-age=31536000; includeSubDomains';
// A proxy's id is kept when it looks like one (letters, digits, - _ . :), so a log line can be followed across.
const FORWARDED_ID = /^[A-Za-z0-9._:-]{8,128}$/;

/** Fastify's request id: the trusted proxy's X-Request-Id, else a new UUID (unique across instances). */
export function requestIdFor(config: Pick<Config, 'trustProxy'>) {
  return (request: IncomingMessage): string => {
    const forwarded = request.headers['x-request-id'];
    if (config.trustProxy && typeof forwarded === 'string' && FORWARDED_ID.test(forwarded)) return forwarded;
    return randomUUID();
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: WEB_APP_CSP },
    // Same site, not same origin: the development web app runs on another port of the same host.
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    void reply.header('x-request-id', request.id);
    if (config.trustProxy && request.protocol === 'https') void reply.header('strict-transport-security', HSTS);
  });
}
