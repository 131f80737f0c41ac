// The web app receives no push: the same names as pushNotices.ts, doing nothing, and no notification library.
import type { PushAsk, PushData } from './pushNotices';

export type { PushAsk, PushData } from './pushNotices';

export const pushOffered = (): boolean => false;
export const PUSH_FORGET_WAIT_MS = 0;
export const PUSH_TOKEN_WAIT_MS = 0;
export const expoProjectId = (): string | null => null;
export const registerPushToken = (_ask: PushAsk): Promise<string | null> => Promise.resolve(null);
export const forgetPushToken = (): Promise<void> => Promise.resolve();
export const onPushTap = (_onTap: (data: PushData) => void): (() => void) => () => undefined;
