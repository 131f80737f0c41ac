// Records and handlers for the customer screens' tests.
import { PORTAL_REFRESH_TOKEN_KEY, STAFF_REFRESH_TOKEN_KEY } from '../../core/storageKeys';
import type { EsimOrder, EsimPlan, PortalContent, PortalCustomer, PortalMoney, PortalPackage, ShippingAddress, StaffUser } from '../../core/types';
import { apiUrl, http, HttpResponse, server } from '../../test/msw';
import { seedSecureStore } from '../../test/renderWithProviders';
export { esimOrder, portalPackage } from '../../test/fixtures';

/**
 * The overrides are spread last, so a test names only the fields it cares about. The defaults
 * describe a fixed plan of 5120 MB over 7 days with no daily allowance; the id also gives the
 * name, so 'e1' is "Plan e1".
 */
export function esimPlan(id: string, over: Partial<EsimPlan> = {}): EsimPlan {
  return {
    id,
    name: `Plan ${id}`,
    regionLabel: 'Caribbean',
    planType: 'FIXED',
    dailyDataCapacityMb: null,
    dataCapacityMb: 5120,
    days: 7,
    ...over,
  };
}

/**
 * Served by servePortal when a test gives no content of its own.
 */
export const content: PortalContent = { esimEnabled: true, cruiseLines: ['Aurora Line', 'Blue Wake', 'Coral Seas'] };

/**
 * The same address in three forms that must be edited together: text is the lines joined by
 * newlines in their order, and warehouse is the street and city lines joined by a comma. Tests
 * compare the clipboard with text and the screen with lines.
 */
export const shippingAddress: ShippingAddress = {
  lines: [
    { label: 'Name', text: 'Maria Santos' },
    { label: 'Crew ID', text: 'Crew ID CRW1001' },
    { label: 'Ship', text: 'Ship Carnival Dream' },
    { label: 'Street', text: '1200 Harbor Way' },
    { label: 'City, state, ZIP', text: 'Roraroraz, IV 77550' },
    { label: 'Country', text: 'United States' },
  ],
  text: 'Maria Santos\nCrew ID CRW1001\nShip Carnival Dream\n1200 Harbor Way\nRoraroraz, IV 77550\nUnited States',
  note: null,
  warehouse: '1200 Harbor Way, Roraroraz, IV 77550',
};

/**
 * Nothing due, nothing handed over and no storage: the default money answer.
 */
export const noMoney: PortalMoney = { currency: 'USD', due: { total: 0, items: [] }, handovers: [], storage: null };

/**
 * Either the real body or just an HTTP status to fail with.
 */
type Answer<T> = T | { status: number };

function reply<T>(answer: Answer<T>) {
  // Only a numeric status marks a failure, so a body whose status is a word such as 'SCHEDULED'
  // still goes out as data. A body with a number under that name would be taken for a failure.
  if (answer && typeof answer === 'object' && 'status' in answer && typeof answer.status === 'number' && !Array.isArray(answer)) {
    return HttpResponse.json({ message: 'Down' }, { status: answer.status });
  }
  return HttpResponse.json(answer as object);
}

/** Serves the portal reads the screens use; a `{ status }` answer fails that read. */
export function servePortal(answers: {
  /**
   * A read left out falls back to a default: empty lists for packages, orders and plans, the
   * fixtures above for content, address and money.
   */
  packages?: Answer<PortalPackage[]>;
  orders?: Answer<EsimOrder[]>;
  content?: Answer<PortalContent>;
  plans?: Answer<EsimPlan[]>;
  address?: Answer<ShippingAddress>;
  money?: Answer<PortalMoney>;
}) {
  // Handlers added with use come before earlier ones, so a later call overrides the same paths.
  // The two notice reads have fixed answers that callers can't change here.
  server.use(
    http.get(apiUrl('/portal/packages'), () => reply(answers.packages ?? [])),
    http.get(apiUrl('/portal/esim/orders'), () => reply(answers.orders ?? [])),
    http.get(apiUrl('/portal/content'), () => reply(answers.content ?? content)),
    http.get(apiUrl('/portal/esim/plans'), () => reply(answers.plans ?? [])),
    http.get(apiUrl('/portal/shipping-address'), () => reply(answers.address ?? shippingAddress)),
    http.get(apiUrl('/portal/money'), () => reply(answers.money ?? noMoney)),
    http.get(apiUrl('/portal/notices'), () => HttpResponse.json({ items: [], unread: 0, nextCursor: null })),
    http.get(apiUrl('/portal/notice-settings'), () => HttpResponse.json({ email: true, push: true })),
  );
}

/** A customer session that restores itself from the store; `/auth/me` answers `who`. */
export function signedInCustomer(who: PortalCustomer) {
  // Only the refresh token is seeded; the access token has to come from the refresh handler below.
  seedSecureStore({ [PORTAL_REFRESH_TOKEN_KEY]: 'portal-refresh' });
  // The handlers don't look at the token sent, so any refresh succeeds. The 204 answer is built
  // with a null body because that status may not carry one.
  server.use(
    http.post(apiUrl('/portal/auth/refresh'), () => HttpResponse.json({ accessToken: 'portal-access', refreshToken: 'portal-refresh-2' })),
    http.get(apiUrl('/portal/auth/me'), () => HttpResponse.json(who)),
    http.post(apiUrl('/portal/auth/logout'), () => new HttpResponse(null, { status: 204 })),
  );
}

/**
 * The staff twin of the customer session: its own storage key, and auth paths without the /portal
 * prefix.
 */
export function signedInStaff(who: StaffUser) {
  seedSecureStore({ [STAFF_REFRESH_TOKEN_KEY]: 'staff-refresh' });
  server.use(
    http.post(apiUrl('/auth/refresh'), () => HttpResponse.json({ accessToken: 'staff-access', refreshToken: 'staff-refresh-2' })),
    http.get(apiUrl('/auth/me'), () => HttpResponse.json(who)),
    http.post(apiUrl('/auth/logout'), () => new HttpResponse(null, { status: 204 })),
  );
}
