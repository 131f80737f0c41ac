import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/**
 * Opens an outside web page in the system browser (openExternal.web.ts: a new tab). A page that cannot be
 * opened changes nothing.
 */
export function openExternal(url: string): void {
  WebBrowser.openBrowserAsync(url).catch(() => Linking.openURL(url).catch(() => undefined));
}
