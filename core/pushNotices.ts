// Push notices on Android: the permission, this phone's Expo push token with the service, and taps on a notice.
// The web build takes pushNotices.web.ts, which offers none of it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { pathSegment } from './http';
import { portalApi } from './portalApi';
import { PUSH_ASKED_KEY, PUSH_TOKEN_KEY } from './storageKeys';

export const pushOffered = (): boolean => Platform.OS === 'android';

/** Sign-out waits at most this long for the service to drop the token; offline it goes on at once. */
export const PUSH_FORGET_WAIT_MS = 3000;

/** A push service that gives no token by then counts as out of reach (the next sign-in tries again). */
export const PUSH_TOKEN_WAIT_MS = 15_000;

const CHANNEL = 'notices';

/** The promise's answer, or a rejection once `ms` have passed. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timed out')), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * When to show the system's permission question: `first` only if the app never asked on this phone (after the
 * first sign-in), `again` when the customer turns push on themselves, `never` for a restored session.
 */
export type PushAsk = 'first' | 'again' | 'never';

/** What a tapped notice carries (the service's push `data`). */
export interface PushData {
  noticeId?: string;
  packageId?: string;
  vesselArrivalId?: string;
}

/** The Expo project the push token belongs to; a build made without one cannot receive push. */
export function expoProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : null;
}

let inFlight: Promise<string | null> | null = null;

/**
 * Registers this phone's push token for the signed-in customer, asking for permission as `ask` allows. Resolves
 * with the token, or null when push cannot be had (refused, no project, offline); it never rejects.
 */
export function registerPushToken(ask: PushAsk): Promise<string | null> {
  if (!pushOffered()) return Promise.resolve(null);
  // One at a time: a sign-in and a switch turned on at once ask and register once.
  inFlight ??= register(ask)
    .catch(() => null)
    .finally(() => {
      inFlight = null;
    });
  return inFlight;
}

async function register(ask: PushAsk): Promise<string | null> {
  // Without a project there is no token to be had, so no reason to ask.
  const projectId = expoProjectId();
  if (!projectId) return null;
  // Android 13 shows the permission question only once the app has a channel.
  await Notifications.setNotificationChannelAsync(CHANNEL, { name: 'Notices', importance: Notifications.AndroidImportance.DEFAULT });
  let { granted, canAskAgain } = await Notifications.getPermissionsAsync();
  if (!granted && canAskAgain && ask !== 'never') {
    const askedBefore = (await AsyncStorage.getItem(PUSH_ASKED_KEY)) !== null;
    if (ask === 'again' || !askedBefore) {
      await AsyncStorage.setItem(PUSH_ASKED_KEY, new Date().toISOString());
      ({ granted } = await Notifications.requestPermissionsAsync());
    }
  }
  if (!granted) return null;
  const { data: token } = await within(Notifications.getExpoPushTokenAsync({ projectId }), PUSH_TOKEN_WAIT_MS);
  await portalApi('/push-tokens', { method: 'POST', body: JSON.stringify({ token, platform: 'android' }) });
  await AsyncStorage.setItem(PUSH_TOKEN_KEY, token);
  return token;
}

/**
 * At sign-out, before the session ends: asks the service to push no more to this phone. Waits at most
 * `PUSH_FORGET_WAIT_MS` and never rejects, so an offline phone still signs out at once.
 */
export async function forgetPushToken(): Promise<void> {
  if (!pushOffered()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, PUSH_FORGET_WAIT_MS)));
  try {
    await Promise.race([withdraw(), bound]);
  } finally {
    clearTimeout(timer);
  }
}

async function withdraw(): Promise<void> {
  // A registration still under way (a token being fetched) is let finish, so its token is the one withdrawn.
  if (inFlight) await inFlight;
  const token = await AsyncStorage.getItem(PUSH_TOKEN_KEY).catch(() => null);
  if (!token) return;
  await AsyncStorage.removeItem(PUSH_TOKEN_KEY).catch(() => undefined);
  await portalApi(`/push-tokens/${pathSegment(token)}`, { method: 'DELETE' }).catch(() => undefined);
}

function dataOf(response: Notifications.NotificationResponse): PushData {
  const data = response.notification.request.content.data as Record<string, unknown> | null | undefined;
  const text = (key: string) => (typeof data?.[key] === 'string' && data[key] !== '' ? (data[key] as string) : undefined);
  return { noticeId: text('noticeId'), packageId: text('packageId'), vesselArrivalId: text('vesselArrivalId') };
}

/**
 * Calls `onTap` with the data of each notice the customer taps, including the one that started the app. A notice
 * arriving while the app is open shows as a banner too. Returns the unsubscribe.
 */
export function onPushTap(onTap: (data: PushData) => void): () => void {
  if (!pushOffered()) return () => undefined;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
  });
  let active = true;
  const take = (response: Notifications.NotificationResponse | null) => {
    if (!active || !response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    onTap(dataOf(response));
    // Handled once: a later start or remount must not open it again.
    Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(take);
  Notifications.getLastNotificationResponseAsync().then(take, () => undefined);
  return () => {
    active = false;
    subscription.remove();
  };
}
