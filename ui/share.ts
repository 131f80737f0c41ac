import { Platform, Share } from 'react-native';

/** How a text left the app: the share sheet took it, it went to the clipboard, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

type WebNavigator = {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The web: the browser's share sheet where there is one (phones), else the clipboard (most desktops). */
export async function shareOnWeb(message: string, title: string, nav: WebNavigator | undefined): Promise<ShareOutcome> {
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ title, text: message });
      return 'shared';
    } catch (error) {
      // Dismissing the sheet is the user's choice; any other refusal falls through to the clipboard.
      if (isDismissal(error)) return 'shared';
    }
  }
  if (typeof nav?.clipboard?.writeText === 'function') {
    try {
      await nav.clipboard.writeText(message);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
  return 'failed';
}

/**
 * Hands a text to the platform's share sheet. React Native's Share needs navigator.share on the web,
 * which desktop browsers often lack, so there the text is copied instead and the caller says so.
 * A dismissed or failed native sheet counts as shared: there is nothing more to offer there.
 */
export async function shareText(message: string, title: string): Promise<ShareOutcome> {
  if (Platform.OS === 'web') {
    return shareOnWeb(message, title, typeof navigator === 'undefined' ? undefined : (navigator as unknown as WebNavigator));
  }
  try {
    await Share.share({ message, title }, { dialogTitle: title });
  } catch {
    // the sheet failed or was closed: ignored
  }
  return 'shared';
}
