import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify';
import type { Logger } from 'pino';
import { setDummyCost, setHashingLimits } from './auth/passwords';
import { loadTokenSecret } from './auth/sessions';
import type { Config } from './config';
import type { Db } from './db';
import { capConnectionsPerAddress } from './http/connectionGuard';
import { errorHandler } from './http/errorHandler';
import { lowerCaseIds } from './http/ids';
import { registerIdempotency } from './http/idempotency';
import { refuseUnstorableText } from './http/validate';
import { type JobLoop, startJobLoop } from './jobs/runner';
import { createLogger } from './logger';
import { type HealthState, registerHealth } from './ops/health';
import { type WebApp, registerWebApp } from './ops/webApp';
import { registerSecurityHeaders, requestIdFor } from './ops/securityHeaders';
import { setVolumeSurcharge } from './domain/settings';
// Registers every background job.
import './jobs/kinds';
import { routePlugins } from './routes';
import { esimWebPage } from './routes/esimPage';
import { resetPasswordPage } from './routes/resetPage';
import { unsubscribePage } from './routes/unsubscribePage';

export interface BuildOptions {
  db: Db;
  config: Config;
  /** Defaults to a logger on standard output at config.logLevel. */
  logger?: Logger;
  /** Run the background job loop (default true; tests drive jobs with runJobsOnce). */
  jobs?: boolean;
  /** Shared with the shutdown and the label reader's start (default: not draining, no reader). */
  health?: HealthState;
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export async function buildApp({ db, config, logger, jobs = true, health: healthState }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: logger ?? createLogger(config.logLevel),
    // One line per request is written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    genReqId: requestIdFor(config),
    bodyLimit: 1024 * 1024,
    // A client that never finishes its headers or body, or goes quiet, is cut off.
    requestTimeout: config.http.requestTimeoutMs,
    connectionTimeout: config.http.idleTimeoutMs,
    keepAliveTimeout: config.http.keepAliveTimeoutMs,
    http: { headersTimeout: Math.min(config.http.headersTimeoutMs, config.http.requestTimeoutMs), connectionsCheckingInterval: config.http.checkIntervalMs },
    routerOptions: { ignoreTrailingSlash: true },
    // A path that does not decode (a lone surrogate such as %ED%A0%80) gets the usual { message } shape.
    frameworkErrors: (error, _request, reply) => {
      void (reply as FastifyReply).status(400).send({ message: error.code === 'FST_ERR_BAD_URL' ? 'The address is not valid.' : 'The request could not be read.' });
    },
  }) as unknown as FastifyInstance;

  if (!config.trustProxy) capConnectionsPerAddress(app.server, config.http.connectionsPerAddress);
  setDummyCost(config.passwordLogN);
  setHashingLimits(config.hashing.running, config.hashing.waiting);
  if (config.volumeSurcharge !== null) await setVolumeSurcharge(db, config.volumeSurcharge);
  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('tokenSecret', await loadTokenSecret(db, config.tokenSecret));
  app.decorateRequest('staff', null as never);
  app.decorateRequest('customer', null as never);

  // An empty JSON body (a body-less POST sent with the JSON type) reads as no body instead of failing.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    jsonParser(request, body as string, done);
  });

  app.setErrorHandler(errorHandler);
  // Before every route's own checks, so no text Postgres cannot store reaches a query.
  app.addHook('preValidation', refuseUnstorableText);
  app.addHook('preValidation', lowerCaseIds);
  let webApp: WebApp | null = null;
  app.setNotFoundHandler((request, reply) => {
    if (webApp?.fallback(request, reply)) return;
    void reply.status(404).send({ message: 'Not found.' });
  });

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  const allowed = config.corsOrigins;
  await app.register(cors, {
    origin: (origin, callback) => {
      // No Origin: not a browser cross-site request.
      if (!origin) return callback(null, true);
      const ok = allowed ? allowed.includes(origin) : LOCAL_ORIGIN.test(origin);
      callback(null, ok);
    },
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    exposedHeaders: ['Retry-After', 'X-Request-Id'],
    maxAge: 600,
  });
  await registerSecurityHeaders(app, config);
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 20, parts: 25 },
  });

  const health = async () => {
    await db.selectNoFrom((eb) => eb.lit(1).as('ok')).execute();
    return { status: 'ok' };
  };
  app.get('/health', health);
  registerHealth(app, db, healthState ?? { draining: false, reader: 'off' });

  registerIdempotency(app, '/api/v1');
  await app.register(
    async (api) => {
      api.get('/health', health);
      for (const plugin of routePlugins) await api.register(plugin);
    },
    { prefix: '/api/v1' },
  );
  await app.register(esimWebPage);
  await app.register(resetPasswordPage);
  if (config.webDir) webApp = await registerWebApp(app, config.webDir);
  await app.register(unsubscribePage);

  let loop: JobLoop | null = null;
  if (jobs) {
    app.addHook('onReady', async () => {
      loop = startJobLoop(db, app.log, config);
    });
  }
  app.addHook('onClose', async () => {
    await loop?.stop();
  });
  return app;
}
