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
  return overlay;
}
