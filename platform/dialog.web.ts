/*
 * Builds an alert from DOM elements on a shared overlay: a title, a message and a row of buttons
 * in the given order. `show` returns at once, and the answer comes through the pressed button's
 * `onPress`.
 */
import type { DialogService } from './dialog.types';
import { asTarget, closeOverlay, modalBox, webOverlay } from './webOverlay.web';

/** A browser alert with named buttons, drawn over the preview as a phone would draw its own. */
export const dialog = {
  show: (title, message, buttons) => {
    // One above the account chooser's 10000, so an alert raised while the chooser is open lies
    // over it.
    const backdrop = webOverlay('dialog', { zIndex: 10001, background: 'rgba(0,0,0,0.5)', align: 'center' });
    const box = document.createElement('div');
    modalBox(box, 'alertdialog', title);
    Object.assign(box.style, {
      width: '280px',
      background: '#ffffff',
      borderRadius: '14px',
      padding: '20px 18px 12px',
      textAlign: 'center',
    });
    const heading = document.createElement('div');
    heading.textContent = title;
    Object.assign(heading.style, { fontWeight: '700', fontSize: '17px', marginBottom: '8px' });
    const body = document.createElement('div');
    // Set as text, not HTML, so markup in a message is shown literally.
    body.textContent = message;
    Object.assign(body.style, { fontSize: '14px', color: 'rgba(0,0,0,0.7)', marginBottom: '16px' });
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'flex', gap: '8px', justifyContent: 'flex-end' });
    for (const button of buttons) {
      const node = asTarget(document.createElement('button'));
      node.type = 'button';
      node.textContent = button.text;
      Object.assign(node.style, {
        flex: '1',
        padding: '10px',
        background: '#e3f0f6',
        fontSize: '15px',
        cursor: 'pointer',
      });
      node.addEventListener('click', () => {
        // Closing comes first, so an `onPress` that opens another dialog does not do so with this
        // one still up.
        closeOverlay(backdrop);
        button.onPress?.();
      });
      row.append(node);
    }
    box.append(heading, body, row);
    backdrop.append(box);
    // The dialog itself takes the focus, so the screen reader reads its title and message first.
    body.id = 'dialog-message';
    box.setAttribute('aria-describedby', body.id);
    // A `div` takes focus from a script only with a tab index; -1 allows that while keeping it out
    // of the Tab order.
    box.tabIndex = -1;
    box.style.outline = 'none';
    box.focus({ preventScroll: true });
  },
} satisfies DialogService;
