import { lazy, Suspense, useState, type ComponentType } from 'react';

export type LazyScene<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/** A scene whose code loads on first use (or on `preload`), keeping it out of the start-up bundle. */
export function lazyScene<P extends object>(load: () => Promise<ComponentType<P>>): LazyScene<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Screen = lazy(async () => ({ default: await preload() }));
  function LazySceneView(props: P) {
    // Code that is already here draws at once: a lazy component would still suspend on its first
    // draw, and React holds a revealed boundary back for up to 300 ms. Chosen once per mount, so a
    // scene never switches branch (and loses its state) while shown.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazySceneView, { preload });
}
