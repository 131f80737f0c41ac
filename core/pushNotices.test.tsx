/*
 * Tests push registration both through the portal provider, as sign-in, restore and sign-out
 * trigger it, and by direct calls. A mocked device decides about permission and token, a mocked
 * server takes the requests, and AsyncStorage keeps the token and the mark that permission was
 * asked for. Sign-in starts registration without waiting for it, so tests wait for its requests or
 * await a call of their own before they check that something did not happen. The sign-out tests
 * check order and time limits: the token is withdrawn while the session still stands, but a silent
 * service cannot hold the customer back.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PortalAuthProvider, usePortalAuth } from './portalAuth';
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as push from './pushNotices';
import { PORTAL_REFRESH_TOKEN_KEY, PUSH_ASKED_KEY, PUSH_TOKEN_KEY } from './storageKeys';
import { crew } from '../test/fixtures';
import { pushDevice } from '../test/mocks/expo-notifications';
import { apiUrl, http, HttpResponse, server } from '../test/msw';
import { recordRequests } from '../test/recordRequests';
import { seedSecureStore } from '../test/secureStore';

// The web build's twin, by its own name: jest itself resolves the Android file.
const webPush = jest.requireActual<typeof push>('./pushNotices.web.ts');

/**
 * The token contains square brackets, which are percent-encoded in the path as %5B and %5D, so the
 * expected address has to be encoded as well.
 */
const TOKEN_PATH = `/portal/push-tokens/${encodeURIComponent('ExponentPushToken[test-phone]')}`;
/**
 * The cast makes extra replaceable. The config object is shared with the code under test, so a
 * test changes it in place and the original value is put back afterwards.
 */
const config = Constants.expoConfig as { extra?: unknown };
const originalExtra = config.extra;

let seen: ReturnType<typeof recordRequests>;
/**
 * Reduces the recorded requests to the push ones, as method and path without the host, so one
 * comparison covers their number, kind and order.
 */
const pushRequests = () => seen.filter((r) => r.url.includes('/push-tokens')).map((r) => `${r.method} ${r.url.slice(r.url.indexOf('/portal'))}`);

function serveSignIn() {
  server.use(
    http.post(apiUrl('/portal/auth/login'), () => HttpResponse.json({ accessToken: 'pa', refreshToken: 'pr', customer: crew })),
    http.post(apiUrl('/portal/auth/logout'), () => new HttpResponse(null, { status: 204 })),
    http.post(apiUrl('/portal/push-tokens'), () => new HttpResponse(null, { status: 204 })),
    http.delete(apiUrl('/portal/push-tokens/:token'), () => new HttpResponse(null, { status: 204 })),
  );
}

async function renderPortal() {
  const hook = renderHook(() => usePortalAuth(), { wrapper: PortalAuthProvider });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(() => {
  // Clears the call counts but keeps the mocks' implementations; without it the counts of calls
  // would include earlier tests.
  jest.clearAllMocks();
  config.extra = { eas: { projectId: 'tovra-test-project' } };
  seen = recordRequests();
  serveSignIn();
});
afterEach(() => {
  config.extra = originalExtra;
  // One test switches the platform to web; the tests after it expect Android again.
  Platform.OS = 'android';
});

describe('after a sign-in', () => {
  it('asks for permission after the first sign-in only, and registers the token with the service each time', async () => {
    pushDevice.answer = 'granted';
    const { result } = await renderPortal();
    // Nothing at start.
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();

    await act(() => result.current.login('jo@example.com', 'pw'));
    // The login resolves before the registration is through, so the request has to be waited for.
    await waitFor(() => expect(pushRequests()).toEqual(['POST /portal/push-tokens']));
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(JSON.parse(seen.find((r) => r.url.endsWith('/push-tokens'))!.body)).toEqual({ token: 'ExponentPushToken[test-phone]', platform: 'android' });
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'tovra-test-project' });

    await act(() => result.current.logout());
    await act(() => result.current.login('jo@example.com', 'pw'));
    // The full list shows the cycle: registered, withdrawn at logout, registered again at the
    // second login, while the permission question stays at one.
    await waitFor(() => expect(pushRequests()).toEqual(['POST /portal/push-tokens', `DELETE ${TOKEN_PATH}`, 'POST /portal/push-tokens']));
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('does not ask again after a refusal, and registers nothing', async () => {
    // No answer is arranged here, so the test relies on the mocked device refusing by default.
    const { result } = await renderPortal();
    await act(() => result.current.login('jo@example.com', 'pw'));
    await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1));
    await act(() => result.current.logout());
    pushDevice.permission = 'undetermined'; // even where the system would let the app ask again
    await act(() => result.current.login('jo@example.com', 'pw'));
    // An awaited attempt with the same mode as a sign-in. The login's own registration runs
    // unobserved, so the negative checks below would have less to stand on without this one.
    await act(() => push.registerPushToken('first'));
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(pushRequests()).toEqual([]);
  });

  it('asks again when the customer turns push on themselves', async () => {
    pushDevice.permission = 'undetermined';
    // Stands for a question asked at some earlier time. With this mark stored, 'first' gives up
    // without asking, while 'again' asks in spite of it.
    await AsyncStorage.setItem(PUSH_ASKED_KEY, 'earlier');
    pushDevice.answer = 'granted';
    await act(async () => {
      expect(await push.registerPushToken('first')).toBeNull();
    });
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    await act(async () => {
      await push.registerPushToken('again');
    });
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(pushRequests()).toEqual(['POST /portal/push-tokens']);
  });

  it('renews the token of a restored session without asking', async () => {
    pushDevice.permission = 'granted';
    // The stored refresh token makes the provider restore a session: refresh, then the customer
    // record, then a registration in the 'never' mode. That mode still sends the token because
    // permission is already granted.
    seedSecureStore({ [PORTAL_REFRESH_TOKEN_KEY]: 'portal-refresh' });
    server.use(
      http.post(apiUrl('/portal/auth/refresh'), () => HttpResponse.json({ accessToken: 'portal-access', refreshToken: 'portal-refresh-2' })),
      http.get(apiUrl('/portal/auth/me'), () => HttpResponse.json(crew)),
    );
    await renderPortal();
    await waitFor(() => expect(pushRequests()).toEqual(['POST /portal/push-tokens']));
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('does not ask for a permission it could not use, in a build without an Expo project', async () => {
    config.extra = {};
    // Permission would be granted if it were asked for, so the missing project alone explains why
    // no question and no request follow.
    pushDevice.answer = 'granted';
    const { result } = await renderPortal();
    await act(() => result.current.login('jo@example.com', 'pw'));
    await act(async () => {
      expect(await push.registerPushToken('first')).toBeNull();
    });
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(pushRequests()).toEqual([]);
  });

  it.each([
    ['the service refusing the token', () => server.use(http.post(apiUrl('/portal/push-tokens'), () => HttpResponse.json({ message: 'no' }, { status: 500 })))],
    ['the push service out of reach', () => (pushDevice.tokenError = new Error('offline'))],
  ])('signs in all the same with %s, and keeps no token', async (_name, arrange) => {
    pushDevice.permission = 'granted';
    // Runs before the login, because the sign-in already starts a registration that has to meet
    // the failure. The new server handler takes precedence over the one from beforeEach.
    arrange();
    const { result } = await renderPortal();
    await act(() => result.current.login('jo@example.com', 'pw'));
    await act(async () => {
      // Both failures end in null and not in a rejection. That matters because the provider drops
      // the promise, and a rejection there would go unhandled.
      expect(await push.registerPushToken('never')).toBeNull();
    });
    expect(result.current.customer).toEqual(crew);
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
  });
});

describe('sign-out', () => {
  async function signedInWithToken() {
    pushDevice.permission = 'granted';
    const hook = await renderPortal();
    await act(() => hook.result.current.login('jo@example.com', 'pw'));
    // The stored token shows that the background registration has got far enough for a sign-out to
    // have something to withdraw.
    await waitFor(async () => expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBe('ExponentPushToken[test-phone]'));
    // Emptied in place and not replaced, because the recorder goes on adding to this same array.
    seen.length = 0;
    return hook;
  }

  it('withdraws the token from the service before the session ends', async () => {
    const { result } = await signedInWithToken();
    await act(() => result.current.logout());
    expect(seen.map((r) => `${r.method} ${r.url.slice(r.url.indexOf('/portal'))}`)).toEqual([`DELETE ${TOKEN_PATH}`, 'POST /portal/auth/logout']);
    // The bearer token proves that the access token was still held when the withdrawal was sent;
    // logout clears it later.
    expect(seen[0]!.headers.get('authorization')).toBe('Bearer pa');
    expect(await AsyncStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    expect(result.current.customer).toBeNull();
  });

  it('is not held up offline', async () => {
    const { result } = await signedInWithToken();
    server.use(
      http.delete(apiUrl('/portal/push-tokens/:token'), () => HttpResponse.error()),
      http.post(apiUrl('/portal/auth/logout'), () => HttpResponse.error()),
    );
    // With the server out of reach logout rejects, which is expected here; only the local sign-out
    // counts.
    await act(() => result.current.logout().catch(() => undefined));
    expect(result.current.customer).toBeNull();
  });

  it('is not held up by a token still being fetched when the push service hangs', async () => {
    pushDevice.permission = 'granted';
    // A promise that never settles plays the hanging push service. It applies to one call only, so
    // later token requests get the usual mock.
    jest.mocked(Notifications.getExpoPushTokenAsync).mockImplementationOnce(() => new Promise(() => undefined));
    // Timers are faked so the waits pass at once, while microtasks, nextTick and setImmediate stay
    // real so that promises and mocked requests keep moving.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const registering = push.registerPushToken('never');
      // Makes sure the token request is under way before the sign-out begins; otherwise there
      // would be nothing for it to wait on.
      await waitFor(() => expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalled());
      let signedOut = false;
      const forgetting = push.forgetPushToken().then(() => (signedOut = true));
      await jest.advanceTimersByTimeAsync(push.PUSH_FORGET_WAIT_MS);
      await forgetting;
      expect(signedOut).toBe(true);
      // The hung token request gives up in its own time, and a later registration is free to run.
      await jest.advanceTimersByTimeAsync(push.PUSH_TOKEN_WAIT_MS);
      expect(await registering).toBeNull();
      // The hung fetch gave no token, so there was nothing to register and nothing to withdraw.
      expect(pushRequests()).toEqual([]);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the following tests.
      jest.useRealTimers();
    }
  });

  it('waits for a service that does not answer no longer than its bound', async () => {
    // Puts the token straight into storage, which is enough to give forgetPushToken something to
    // withdraw without a sign-in.
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, 'ExponentPushToken[test-phone]');
    server.use(http.delete(apiUrl('/portal/push-tokens/:token'), () => new Promise<Response>(() => undefined)));
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      let done = false;
      const forgetting = push.forgetPushToken().then(() => (done = true));
      // Stops one millisecond short of the bound: the request is out but the wait is still on. The
      // next millisecond ends it, which fixes the limit exactly.
      await jest.advanceTimersByTimeAsync(push.PUSH_FORGET_WAIT_MS - 1);
      expect(pushRequests()).toEqual([`DELETE ${TOKEN_PATH}`]);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await forgetting;
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('on the web', () => {
  it('has the same names and does nothing', async () => {
    // Compares the export names of both modules, constants included, so an importer finds the same
    // names on either platform.
    expect(Object.keys(webPush).sort()).toEqual(Object.keys(push).sort());
    expect(await webPush.registerPushToken('first')).toBeNull();
    await webPush.forgetPushToken();
    expect(webPush.pushOffered()).toBe(false);
  });

  it('never touches the notification library, even with the Android module', async () => {
    Platform.OS = 'web';
    expect(await push.registerPushToken('first')).toBeNull();
    await push.forgetPushToken();
    // Even on the web onPushTap has to return a function, since callers call it to stop listening.
    const stop = push.onPushTap(() => undefined);
    stop();
    for (const fn of [Notifications.getPermissionsAsync, Notifications.requestPermissionsAsync, Notifications.addNotificationResponseReceivedListener, Notifications.setNotificationHandler]) {
      expect(fn).not.toHaveBeenCalled();
    }
  });
});
