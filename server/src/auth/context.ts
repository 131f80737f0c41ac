/*
 * Gathers the values buildApp decorates onto the app, so decoration must come first.
 */
import type { FastifyInstance } from 'fastify';
import type { SessionContext } from './sessions';

export function sessionContext(app: FastifyInstance): SessionContext {
  return { db: app.db, config: app.config, secret: app.tokenSecret };
}
