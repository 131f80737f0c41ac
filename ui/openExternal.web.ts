/**
 * Opens an outside web page in a new tab (expo-web-browser's web version opens a sized pop-up window instead, and
 * would weigh on the page's first script). A page that cannot be opened changes nothing.
 */
export function openExternal(url: string): void {
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
}
