import { setAccessToken } from '../core/api';
import { setPortalAccessToken } from '../core/portalApi';
import { server } from './msw';
import { resetSecureStore } from './secureStore';

// Every request a test makes must be answered by one of its handlers.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  server.events.removeAllListeners();
  resetSecureStore();
  setAccessToken(null);
  setPortalAccessToken(null);
});
afterAll(() => server.close());
