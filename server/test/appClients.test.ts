// The app's own clients against the running service: the road of one package, from the desk to the crew member.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { ApiError, PortalApiError } from '../../core/errors';
import { createApiClient, type KeyValueStore } from '../../core/http';
import type {
  PortalAuthResult,
  PortalPackage,
  PriceQuote,
  RegisteredPackage,
  StaffAuthResult,
  StaffPackage,
  StaffUser,
} from '../../core/types';
import { CUSTOMER_PASSWORD, SIGNED, STAFF_PASSWORD, startTestApp, type TestApp } from './helpers';

/**
 * A key-value store held in memory, with its map exposed so that a test can look at the tokens a
 * client has saved. A missing key reads as null, and void drops the results of the map calls so
 * those promises resolve to nothing.
 */
function memoryStore(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    deleteItem: async (key) => void items.delete(key),
  };
}

// The same settings as the app's two clients, pointed at the test service.
function clients(baseUrl: string) {
  // Each client gets its own store, and each call makes new ones, so a session saved in one test
  // is not carried into the next.
  const staffStore = memoryStore();
  const portalStore = memoryStore();
  // The staff client has no path prefix and treats only sign-in as exempt.
  const staff = createApiClient({
    baseUrl,
    pathPrefix: '',
    refreshPath: '/auth/refresh',
    exemptPrefixes: ['/auth/login'],
    multipartException: true,
    ErrorClass: ApiError,
    storageKey: 'tovra_staff_refresh_token',
    store: staffStore,
  });
  // The refresh path is written with /portal in it, while the exempt prefixes are written without
  // it, in the form that callers pass to request().
  const portal = createApiClient({
    baseUrl,
    pathPrefix: '/portal',
    refreshPath: '/portal/auth/refresh',
    exemptPrefixes: ['/auth/login', '/auth/register'],
    multipartException: false,
    ErrorClass: PortalApiError,
    storageKey: 'tovra_portal_refresh_token',
    store: portalStore,
  });
  return { staff, portal, staffStore, portalStore };
}

const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });

describe('the app clients against the service', () => {
  let t: TestApp;
  let baseUrl: string;

  before(async () => {
    // The service listens on a real socket because the clients speak HTTP to a base URL. Port 0
    // lets the system choose a free port, so the address can be read only after listen() has
    // finished. The road-desk account is shared by the tests below.
    t = await startTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    baseUrl = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}/api/v1`;
    await t.createStaff({ username: 'road-desk' });
  });
  after(() => t.close());

  // Follows one package through both clients. The order matters, since each staff step moves the
  // package on and the portal is asked only after delivery.
  it('registers, readies and delivers a package that the crew member then sees delivered with its charge', async () => {
    const { staff, portal, staffStore } = clients(baseUrl);
    const crew = await t.createCustomer({ email: 'road@example.com', firstName: 'Rosa', lastName: 'Diaz', externalId: 'RD-1' });

    const signIn = await staff.request<StaffAuthResult>('/auth/login', post({ identifier: 'road-desk', password: STAFF_PASSWORD }));
    staff.setAccessToken(signIn.accessToken);
    // Stored by hand because request() only returns the sign-in result; the last assertion of this
    // test relies on it.
    await staff.setStoredRefreshToken(signIn.refreshToken);

    const registered = await staff.request<RegisteredPackage>(
      '/packages',
      post({ customerId: crew.id, trackingNumber: '1Z999AA10123456784', weight: 4.5, isHighValue: false }),
    );
    assert.ok(registered.ticketNumber);
    const pending = await staff.request<StaffPackage>(`/packages/${encodeURIComponent(registered.id)}`);
    assert.equal(pending.ticketDeliveryStatus, 'PENDING');
    const quote = await staff.request<PriceQuote>(`/packages/${registered.id}/price-quote`);
    // The staff amount is converted before comparing, while the portal's amount further down is
    // compared strictly and so must already be a number. Both must equal the quoted total.
    assert.equal(Number(pending.chargeAmount), quote.result.total);

    await staff.request('/packages/mark-ready', post({ packageIds: [registered.id] }));
    const ready = await staff.request<StaffPackage>(`/packages/${registered.id}`);
    assert.equal(ready.ticketDeliveryStatus, 'READY_FOR_PICKUP');
    // PARTIAL is a valid payment state for a hand-over, and the package still counts as fully
    // DELIVERED.
    await staff.request('/packages/deliver', post({ packageIds: [registered.id], paymentStatus: 'PARTIAL', ...SIGNED }));
    const delivered = await staff.request<StaffPackage>(`/packages/${registered.id}`);
    assert.equal(delivered.ticketDeliveryStatus, 'DELIVERED');

    // a repeated delivery is refused with a message written for the desk
    await assert.rejects(
      staff.request('/packages/deliver', post({ packageIds: [registered.id], paymentStatus: 'PAID', ...SIGNED })),
      (error: unknown) => error instanceof ApiError && error.status === 409 && error.message.length > 0 && !error.message.startsWith('HTTP'),
    );

    const customer = await portal.request<PortalAuthResult>(
      '/auth/login',
      post({ email: 'road@example.com', password: CUSTOMER_PASSWORD }),
    );
    portal.setAccessToken(customer.accessToken);
    // The list is searched by the id the desk received, which proves both sides mean the same
    // package.
    const list = await portal.request<PortalPackage[]>('/packages');
    const mine = list.find((p) => p.id === registered.id);
    assert.ok(mine, 'the package is in the customer list');
    assert.equal(mine.deliveryStatus, 'DELIVERED');
    assert.equal(mine.delivered, true);
    assert.equal(mine.chargeAmount, quote.result.total);
    assert.ok(mine.deliveredAt);
    // A refresh would have replaced the stored token, so finding the original shows that the whole
    // road ran on the first access token.
    assert.equal(staffStore.items.get('tovra_staff_refresh_token'), signIn.refreshToken);
  });

  it('cures an expired access token with one refresh, rotates the stored token, and ends the session when refused', async () => {
    const { staff, staffStore } = clients(baseUrl);
    const signIn = await staff.request<StaffAuthResult>('/auth/login', post({ identifier: 'road-desk', password: STAFF_PASSWORD }));
    await staff.setStoredRefreshToken(signIn.refreshToken);
    // A bad access token stands for an expired one: the service refuses it while the stored
    // refresh token is still good.
    staff.setAccessToken('not-a-valid-token');
    let expired = 0;
    staff.setSessionExpiredHandler(() => (expired += 1));

    // Both requests start with the bad token and both must succeed. They have to share one
    // refresh, because a second one with the same stored token would be a replay, which the
    // service refuses as shown below.
    const [a, b] = await Promise.all([staff.request<StaffUser>('/auth/me'), staff.request<StaffUser>('/auth/me')]);
    assert.equal(a.firstName, 'road-desk');
    assert.equal(b.firstName, 'road-desk');
    const rotated = staffStore.items.get('tovra_staff_refresh_token');
    assert.ok(rotated && rotated !== signIn.refreshToken, 'the refresh token was rotated');

    // replaying the replaced token is refused by the service: the client deletes it and the session ends
    staff.setAccessToken('not-a-valid-token');
    // Puts the already replaced token back in the store, so the next refresh attempt must fail.
    await staff.setStoredRefreshToken(signIn.refreshToken);
    await assert.rejects(staff.request('/auth/me'), (error: unknown) => error instanceof ApiError && error.message === 'Session expired');
    assert.equal(staffStore.items.has('tovra_staff_refresh_token'), false);
    // The counter covers the whole test, so 1 also shows that the successful refresh earlier did
    // not report an ended session.
    assert.equal(expired, 1);
  });

  // The account exists only as a customer, so the same address and password must fail at the staff
  // sign-in and work at the portal. The error must keep its 401 status, since that is what tells
  // the app to try the other side.
  it('answers a wrong staff sign-in with 401 and no refresh, which sends the app on to the portal sign-in', async () => {
    const { staff, portal } = clients(baseUrl);
    await t.createCustomer({ email: 'both@example.com' });
    await assert.rejects(
      staff.request('/auth/login', post({ identifier: 'both@example.com', password: CUSTOMER_PASSWORD })),
      (error: unknown) => error instanceof ApiError && error.status === 401,
    );
    const customer = await portal.request<PortalAuthResult>('/auth/login', post({ email: 'both@example.com', password: CUSTOMER_PASSWORD }));
    assert.ok(customer.accessToken && customer.refreshToken);
  });
});
