import { lazy, Suspense, type ComponentType } from 'react';

/** A scene whose code loads when it is first opened, keeping it out of the start-up bundle. */
export function lazyScene<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScene(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScene;
}
