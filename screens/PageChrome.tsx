import { router, usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { goBackOr } from '../ui/navigation';
import { usePerson } from './role';
import { pageTitle } from './routePaths';

const MODALS = new Set(['/auth/login', '/auth/register', '/auth/forgot-password']);

/**
 * What the root adds around every screen, drawing nothing: the browser's page title and Escape on the
 * sign-in modals (web), and a back stack that follows the sessions: once the last one ends, the screens
 * above the tabs go, so Back leads to no screen of a signed-in person.
 */
export function PageChrome() {
  const pathname = usePathname();
  const { person, restoring } = usePerson();

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = pageTitle(pathname);
  }, [pathname]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !MODALS.has(pathname)) return;
    const onKey = (event: KeyboardEvent) => {
      // A dialog open over the screen takes Escape for itself.
      if (event.key !== 'Escape' || document.querySelector('[aria-modal="true"]')) return;
      event.preventDefault();
      goBackOr('/welcome');
    };
    // Caught on the way down: the page's fields keep their keys from bubbling up.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [pathname]);

  const signedIn = useRef(false);
  useEffect(() => {
    if (restoring) return;
    const was = signedIn.current;
    signedIn.current = person !== 'none';
    if (!was || person !== 'none') return;
    // Nothing a signed-in person saw stays beneath the welcome screen, whichever screen the session ended on.
    if (router.canDismiss()) router.dismissAll();
    router.replace('/welcome');
  }, [person, restoring]);

  return null;
}
