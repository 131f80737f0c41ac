// msw/node resolves to nothing under jest-expo's export conditions; msw/native runs the same interceptors.
import { setupServer } from 'msw/native';

import { API_URL } from '../core/config';

/** The one mock service of a test file; started, reset and closed by test/setup.ts. */
export const server = setupServer();

/** Full address of an API path, e.g. apiUrl('/portal/auth/me'). */
export function apiUrl(path: string): string {
  return `${API_URL}${path}`;
}

export { http, HttpResponse, delay } from 'msw';

/** An answer held back until the test lets it go, so a "while it runs" moment lasts as long as the test needs. */
export function held(): { until: Promise<void>; release: () => void } {
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}

/** Resolves once the mock service has answered `count` requests with `status` (counted from this call on). */
export function answered(status: number, count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    server.events.on('response:mocked', ({ response }) => {
      if (response.status === status && ++seen === count) resolve();
    });
  });
}
