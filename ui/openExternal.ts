import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

/**
 * Opens an outside web page in the system browser; on the web, in a new tab (the library's web
 * version opens a sized pop-up window instead). A page that cannot be opened changes nothing.
 */
export function openExternal(url: string): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  WebBrowser.openBrowserAsync(url).catch(() => Linking.openURL(url).catch(() => undefined));
}
