import { lazy, Suspense, type ComponentType } from 'react';

import LoadingScreen from './LoadingScreen';

/** A screen whose code is fetched the first time it is shown; the loading screen stands in meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
