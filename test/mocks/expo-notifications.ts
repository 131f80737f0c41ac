// Stand-in for expo-notifications in every jest test (wired in jest.config.js). The permission starts undecided
// and a request is refused, so sign-ins elsewhere register nothing; push tests set `pushDevice` and tap notices
// with `tapNotice`.

type Response = { actionIdentifier: string; notification: { request: { content: { data: Record<string, unknown> } } } };

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const AndroidImportance = { DEFAULT: 3, HIGH: 4 } as const;

export const pushDevice = {
  permission: 'undetermined' as 'undetermined' | 'granted' | 'denied',
  /** What the system answers when asked. */
  answer: 'denied' as 'granted' | 'denied',
  token: 'ExponentPushToken[test-phone]',
  /** Set: the push service cannot be reached for a token. */
  tokenError: null as Error | null,
  lastResponse: null as Response | null,
};

const listeners = new Set<(response: Response) => void>();

export const getPermissionsAsync = jest.fn(async () => ({
  granted: pushDevice.permission === 'granted',
  canAskAgain: pushDevice.permission === 'undetermined',
  status: pushDevice.permission,
}));
export const requestPermissionsAsync = jest.fn(async () => {
  pushDevice.permission = pushDevice.answer;
  return { granted: pushDevice.answer === 'granted', canAskAgain: false, status: pushDevice.answer };
});
export const getExpoPushTokenAsync = jest.fn(async (_options?: { projectId?: string }) => {
  if (pushDevice.tokenError) throw pushDevice.tokenError;
  return { type: 'expo', data: pushDevice.token };
});
export const setNotificationChannelAsync = jest.fn(async () => null);
export const setNotificationHandler = jest.fn();
export const addNotificationResponseReceivedListener = jest.fn((listener: (response: Response) => void) => {
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
});
export const getLastNotificationResponseAsync = jest.fn(async () => pushDevice.lastResponse);
export const clearLastNotificationResponseAsync = jest.fn(async () => {
  pushDevice.lastResponse = null;
});

export function notificationResponse(data: Record<string, unknown>, actionIdentifier = DEFAULT_ACTION_IDENTIFIER): Response {
  return { actionIdentifier, notification: { request: { content: { data } } } };
}

/** The customer taps a notice while the app runs. */
export function tapNotice(data: Record<string, unknown>): void {
  const response = notificationResponse(data);
  pushDevice.lastResponse = response;
  for (const listener of [...listeners]) listener(response);
}

export function resetPushDevice(): void {
  pushDevice.permission = 'undetermined';
  pushDevice.answer = 'denied';
  pushDevice.token = 'ExponentPushToken[test-phone]';
  pushDevice.tokenError = null;
  pushDevice.lastResponse = null;
  listeners.clear();
}
