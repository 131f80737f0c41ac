import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { onPushTap } from '../../core/pushNotices';
import { usePerson } from '../role';
import { pushTarget } from './noticeDays';

/**
 * Opens what a tapped push notice is about, drawing nothing. A tap that started the app waits for the session to
 * be restored; one for a customer no longer signed in here opens nothing.
 */
export function PushTaps() {
  const { person, restoring } = usePerson();
  const pending = useRef<string | null>(null);
  const [taps, setTaps] = useState(0);

  useEffect(
    () =>
      onPushTap((data) => {
        pending.current = pushTarget(data);
        setTaps((n) => n + 1);
      }),
    [],
  );

  useEffect(() => {
    const target = pending.current;
    if (target === null || restoring) return;
    pending.current = null;
    if (person === 'customer') router.push(target as never);
  }, [taps, person, restoring]);

  return null;
}
