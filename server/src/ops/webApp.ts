import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The web build served from the service's own origin: real files as they are, any other page address gets
// index.html (the app's router takes it from there). Hashed bundles never change under their name, so they are
// cached for a year; index.html and unhashed files are checked again on every load, so a new build shows at once.

const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const LONG_CACHE = 'public, max-age=31536000, immutable';

function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0] ?? '/';
  if (pathname === '/api' || pathname.startsWith('/api/') || pathname.startsWith('/health')) return false;
  // A missing script or image is a 404, not the page: only addresses without a file extension are app routes.
  return !/\.[a-z0-9]+$/i.test(pathname);
}

export interface WebApp {
  /** Answers a not-found page address with index.html; false leaves the 404 to the caller. */
  fallback(request: FastifyRequest, reply: FastifyReply): boolean;
}

export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<WebApp> {
  if (!existsSync(path.join(webDir, 'index.html'))) throw new Error(`WEB_DIR has no index.html: ${webDir}`);
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: false,
    // `/` and the fallback below serve index.html themselves.
    wildcard: true,
    cacheControl: false,
    // `npm run build` writes .br and .gz copies beside the text files; a browser that takes them gets them.
    preCompressed: true,
    setHeaders(res, filePath) {
      const relative = path.relative(webDir, filePath).split(path.sep).join('/');
      res.setHeader('cache-control', HASHED.test(relative) ? LONG_CACHE : 'no-cache');
    },
  });
  const sendPage = (reply: FastifyReply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
  app.get('/', (_request, reply) => sendPage(reply));
  return {
    fallback(request, reply) {
      if (!wantsPage(request)) return false;
      void sendPage(reply);
      return true;
    },
  };
}
