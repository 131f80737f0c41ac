import { lazy, Suspense, type ComponentType } from 'react';

import { loadIcons } from '../ui/icons';
import LoadingScreen from './LoadingScreen';

/**
 * A screen whose code is fetched the first time it is shown, together with the glyphs the entry script leaves out;
 * the loading screen stands in meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(() => Promise.all([load(), loadIcons()]).then(([screen]) => screen));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
