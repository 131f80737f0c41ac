// Shared fixtures of the management screens' tests: a restored staff session and a recorder of writes.
import type { Permission, StaffUser, Vessel, Warehouse } from '../../core/types';
import { STAFF_REFRESH_TOKEN_KEY } from '../../core/storageKeys';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { seedSecureStore } from '../../test/secureStore';

/** A staff member restored from a stored refresh token, with these permissions. */
export function asStaff(permissions: Permission[] = []): void {
  const user: StaffUser = { firstName: 'Dana', lastName: 'Reyes', role: 'OPERATOR', permissions };
  seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'staff-refresh' });
  server.use(
    http.post(apiUrl('/auth/refresh'), () => HttpResponse.json({ accessToken: 'staff-access', refreshToken: 'staff-refresh-2' })),
    http.get(apiUrl('/auth/me'), () => HttpResponse.json(user)),
  );
}

export type Write = { method: string; path: string; body: unknown };

/** Every non-GET request from now on, with its decoded body; reads are left to the handlers. */
export function recordWrites(): Write[] {
  const writes: Write[] = [];
  server.events.on('request:start', ({ request }) => {
    if (request.method === 'GET') return;
    const path = request.url.replace(apiUrl(''), '');
    if (path.startsWith('/auth/')) return;
    const entry: Write = { method: request.method, path, body: undefined };
    writes.push(entry);
    void request
      .clone()
      .text()
      .then((text) => {
        entry.body = text ? JSON.parse(text) : undefined;
      });
  });
  return writes;
}

/** An answer with the service's message. */
export const refusal = (status: number, message: string) => HttpResponse.json({ message }, { status });

export const dream: Vessel = {
  id: 'v1',
  name: 'Carnival Dream',
  isActive: true,
  imo: '9378474',
  aliases: ['CCL Dream', 'Dream'],
  assignedTerminal: { id: 't25', name: 'Terminal 25' },
};
export const vista: Vessel = { id: 'v2', name: 'Carnival Vista', isActive: false, imo: null, aliases: [], assignedTerminal: null };

export const main: Warehouse = { id: 'w1', name: 'Main Warehouse', code: 'MAIN', timezone: 'America/Chicago', isActive: true };
export const annex: Warehouse = { id: 'w2', name: 'Annex', code: 'PEV', timezone: 'America/New_York', isActive: false };
