let opener: Element | null = null;

/**
 * Makes a layer inert (out of the screen reader's tree and of keyboard and pointer reach) while
 * something modal lies over it; uncovered, it gives the focus back if the focus was lost.
 */
export function coverLayer(layer: HTMLElement | null, covered: boolean): void {
  if (layer === null || layer.inert === covered) return;
  layer.inert = covered;
  const lost = document.activeElement === document.body;
  if (!covered && lost && opener instanceof HTMLElement && opener.isConnected)
    opener.focus({ preventScroll: true });
}

/** The element the app is drawn in. */
export const appRoot = () => document.getElementById('root');

/** A layer over the whole preview page, for the stand-ins of the phone's own sheets and alerts. */
export function webOverlay(
  testId: string,
  layer: { zIndex: number; background: string; align: 'center' | 'flex-end' },
): HTMLDivElement {
  const overlay = document.createElement('div');
  overlay.dataset.testid = testId;
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: String(layer.zIndex),
    background: layer.background,
    display: 'flex',
    alignItems: layer.align,
    justifyContent: 'center',
    fontFamily: 'Roboto-Regular, sans-serif',
  });
  document.body.append(overlay);
  opener = document.activeElement;
  coverLayer(appRoot(), true);
  return overlay;
}

/** Takes an overlay away, and the app is reachable again: the overlays never stand over one another. */
export function closeOverlay(overlay: HTMLElement): void {
  overlay.remove();
  coverLayer(appRoot(), false);
}

/** Marks the box of an overlay as a modal dialog named `label`. */
export function modalBox(box: HTMLElement, role: 'dialog' | 'alertdialog', label: string): void {
  box.setAttribute('role', role);
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', label);
}

let styled = false;

// A transparent 4-pixel border grows the target to 44 pixels and the margins take it back; the
// corners, a field's line and the focus ring are drawn where they were.
const css =
  '.rr-t{border:4px solid #0000;margin:-4px;background-clip:padding-box!important;border-radius:12px;outline-offset:-4px}' +
  'input.rr-t{box-shadow:inset 0 0 0 1px #8c8c8c}';

/** Makes a button or field of the overlays, drawn about 37 pixels high, a target 45 pixels high. */
export function asTarget<T extends HTMLElement>(node: T): T {
  if (!styled) {
    styled = true;
    const sheet = document.createElement('style');
    sheet.textContent = css;
    document.head.append(sheet);
  }
  node.classList.add('rr-t');
  return node;
}
