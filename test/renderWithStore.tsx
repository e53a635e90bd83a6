import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { StoreProvider } from '../stores/StoreContext';
import { makeRootStore } from './rootStore';

/**
 * Draws `element` inside a fresh root state (see `makeRootStore`): the screen reaches the scripted
 * backend, and its navigation and banners are recorded.
 */
export function renderWithStore(element: ReactElement, options: Parameters<typeof makeRootStore>[0] = {}) {
  const made = makeRootStore(options);
  const view = render(<StoreProvider store={made.store}>{element}</StoreProvider>);
  const redraw = (next: ReactElement) =>
    view.rerender(<StoreProvider store={made.store}>{next}</StoreProvider>);
  return { ...made, view, redraw };
}
