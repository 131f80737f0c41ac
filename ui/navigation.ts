import { router, type Href } from 'expo-router';

/** Back one screen; a screen opened from a link has nothing behind it, so it goes to `fallback` instead. */
export function goBackOr(fallback: Href): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
