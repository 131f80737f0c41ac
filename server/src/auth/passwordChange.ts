import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';

// A staff account on a temporary password may do one thing: change it.

export const MUST_CHANGE_PASSWORD = 'You must change your temporary password before you continue.';

// Reading one's own account and signing out stay open, so the app can show the change form.
const ALLOWED = new Set(['/api/v1/auth/change-password', '/api/v1/auth/me', '/api/v1/auth/logout']);

export function refuseUntilPasswordChanged(request: FastifyRequest): void {
  if (!request.staff?.mustChangePassword) return;
  if (ALLOWED.has(request.routeOptions.url ?? '')) return;
  throw new HttpError(403, MUST_CHANGE_PASSWORD, { mustChangePassword: true });
}
