// Shared fixtures of the login screen's tests: answers of the two sign-in endpoints and a recorder of requests.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { renderWithProviders } from '../../test/renderWithProviders';
import LoginScreen from './LoginScreen';

/**
 * The staff answer carries its person under user and the portal answer under customer, and the
 * tokens differ between the two, so a test can tell which sign-in was taken.
 */
export const STAFF = {
  accessToken: 'sa',
  refreshToken: 'sr',
  user: { id: 'u1', firstName: 'Ana', lastName: 'Ruiz', role: 'OPERATOR', permissions: [] },
};
export const CUSTOMER = {
  accessToken: 'pa',
  refreshToken: 'pr',
  customer: { firstName: 'Jo', lastName: '', email: 'jo@example.com', externalId: 'C1', assignedVesselId: null, phone: null, country: null, documentId: null, whatsapp: null },
};

/**
 * The string 'network' stands for a request that gets no response at all, as opposed to a refusal
 * with a status.
 */
export type Answer = { status: number; body?: unknown } | 'network';

/** Every sign-in request of the current test, in order. */
export const calls: { path: string; body: unknown }[] = [];

function loginHandler(path: '/auth/login' | '/portal/auth/login', answer: Answer) {
  return http.post(apiUrl(path), async ({ request }) => {
    // Recorded before the answer is chosen, so a request that then fails as a network error still
    // appears in calls.
    calls.push({ path, body: await request.json() });
    if (answer === 'network') return HttpResponse.error();
    // A null or missing body becomes a message object, which gives refusals a recognisable text
    // without each test spelling one out.
    return HttpResponse.json((answer.body ?? { message: 'server words' }) as object, { status: answer.status });
  });
}

/**
 * With the staff answer alone, the portal refuses with 401, so a test of staff sign-in need not
 * mention the portal.
 */
export function serve(staff: Answer, portal: Answer = { status: 401 }, content: object = { esimEnabled: false, cruiseLines: [] }) {
  server.use(
    loginHandler('/auth/login', staff),
    loginHandler('/portal/auth/login', portal),
    http.get(apiUrl('/portal/content'), () => HttpResponse.json(content)),
  );
}

/** Renders the screen and lets its first reads (sessions, remembered values, portal content) settle. */
export async function show() {
  const { queryClient } = renderWithProviders(<LoginScreen />);
  // Idle is reached whether the content request succeeded or failed, so this wait also ends when a
  // test serves a failing answer.
  await waitFor(() => expect(queryClient.getQueryState(['portal', 'content'])?.fetchStatus).toBe('idle'));
  // One timer turn inside act lets promise callbacks already queued run and render before the test
  // goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Returns right after the press without waiting for any request, so a caller has to await the
 * outcome it checks.
 */
export function signIn(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}
