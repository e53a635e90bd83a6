import { lazy, Suspense, useState, type ComponentType } from 'react';

export type LazyComponent<P extends object> = ComponentType<P> & { preload: () => Promise<unknown> };

/** A component whose code loads on first use (or on `preload`), keeping it out of the start-up bundle. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  const Later = lazy(async () => ({ default: await preload() }));
  function LazyView(props: P) {
    // Code that is already here draws at once: a lazy component would still suspend on its first
    // draw, and React holds a revealed boundary back for up to 300 ms. Chosen once per mount, so a
    // component never switches branch (and loses its state) while shown.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Later {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyView, { preload });
}
