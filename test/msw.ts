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
