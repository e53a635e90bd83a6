import { lazy, Suspense, type ComponentType } from 'react';

export type LazyScene<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/** A scene whose code loads on first use (or on `preload`), keeping it out of the start-up bundle. */
export function lazyScene<P extends object>(load: () => Promise<ComponentType<P>>): LazyScene<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => (loading ??= load());
  const Screen = lazy(async () => ({ default: await preload() }));
  function LazySceneView(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazySceneView, { preload });
}
