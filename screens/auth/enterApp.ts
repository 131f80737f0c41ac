import { router, type Href } from 'expo-router';

import { returnPath } from '../routePaths';

/**
 * After a sign-in or a registration: the screen the prompt was shown on when that is a screen of the
 * app, else the tabs; with nothing of the signed-out screens left beneath, so that neither the
 * browser's Back nor Android's back button brings the welcome screen back.
 */
export function enterApp(returnTo: unknown): void {
  const target = (returnPath(returnTo) ?? '/(tabs)') as Href;
  if (router.canDismiss()) router.dismissAll();
  router.replace(target);
}

/** The `returnTo` parameter handed on between the sign-in screens, left out when there is none. */
export function withReturn(pathname: '/auth/login' | '/auth/register', returnTo: unknown): Href {
  const path = returnPath(returnTo);
  return path ? { pathname, params: { returnTo: path } } : pathname;
}
