/*
 * Draws a sign-in sheet over the page with plain DOM elements and turns the user's choice into a
 * promise. The sheet is usable at once through its e-mail form, while the demo accounts are
 * fetched and added to the list when they arrive. Submitting the form, choosing an account and
 * cancelling all end in `finish`, which closes the overlay and settles the promise. Callers get an
 * account, or an error with the message `SIGN_IN_CANCELLED`.
 */
import { devAccounts, type DevAccount } from './devIdentity.web';
import { asTarget, closeOverlay, modalBox, webOverlay } from './webOverlay.web';

/**
 * The preview's stand-in for a provider's account sheet: pick a demo account or type an e-mail
 * address. Resolves with the chosen account; rejects when the user cancels.
 */
export function chooseAccount(provider: 'Google' | 'Apple'): Promise<DevAccount> {
  return new Promise((resolve, reject) => {
    const backdrop = webOverlay('account-chooser', {
      zIndex: 10000,
      background: 'rgba(0,0,0,0.5)',
      align: 'flex-end',
    });
    const sheet = element('div', 'account-sheet', {
      width: '100%',
      maxWidth: '390px',
      background: '#ffffff',
      borderRadius: '16px 16px 0 0',
      padding: '20px',
      boxSizing: 'border-box',
    });
    modalBox(sheet, 'dialog', `${provider} hesabı seçin`);
    const title = element('div', undefined, { fontSize: '18px', fontWeight: '700', marginBottom: '12px' });
    title.textContent = `${provider} ile giriş yap`;
    const list = element('div', 'account-list', { display: 'flex', flexDirection: 'column', gap: '8px' });
    const form = document.createElement('form');
    Object.assign(form.style, { display: 'flex', gap: '8px', marginTop: '14px' });
    const email = document.createElement('input');
    email.type = 'email';
    email.required = true;
    email.placeholder = 'E-posta adresi';
    email.setAttribute('aria-label', 'E-posta adresi');
    email.dataset.testid = 'account-email';
    // Its line is drawn inside the padding: 11 pixels here are the 10 and the line of a bordered field.
    Object.assign(asTarget(email).style, { flex: '1', padding: '11px' });
    // `button` sets the type to `button`; this one is switched to `submit` so that Enter in the
    // field and a click take the same path.
    const next = button('Devam', 'account-continue', '#44d7a4');
    next.type = 'submit';
    const cancel = button('İptal', 'account-cancel', '#d5d5d5');
    // The sheet's full width and 14 pixels below the form, counting the target's transparent border.
    Object.assign(cancel.style, { marginTop: '10px', width: 'calc(100% + 8px)', color: '#000000' });
    form.append(email, next);
    sheet.append(title, list, form, cancel);
    backdrop.append(sheet);
    // Focus is set after the sheet is attached, since an element outside the page cannot take it.
    email.focus();

    // An undefined account means cancelled. The overlay is closed before the promise settles, so
    // the caller continues with the sheet already dismissed.
    const finish = (account: DevAccount | undefined) => {
      closeOverlay(backdrop);
      if (account === undefined) reject(new Error('SIGN_IN_CANCELLED'));
      else resolve(account);
    };
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and reload the page, losing the
      // pending promise.
      event.preventDefault();
      const typed = email.value.trim();
      if (typed !== '') finish({ email: typed });
    });
    cancel.addEventListener('click', () => finish(undefined));
    backdrop.addEventListener('click', (event) => {
      // Clicks inside the sheet bubble up to the backdrop too; only one that lands on the backdrop
      // itself cancels.
      if (event.target === backdrop) finish(undefined);
    });

    // Not awaited, so a slow backend does not hold up the form. `devAccounts` answers a failed
    // request with an empty list, which leaves just the e-mail field.
    void devAccounts().then((accounts) => {
      for (const account of accounts) {
        // An account without a name shows its address as the label, with the address again in the
        // smaller line below.
        const option = button(account.name ?? account.email, `account-option-${account.email}`, '#e3f0f6');
        Object.assign(option.style, { color: '#000000', textAlign: 'left' });
        const address = element('div', undefined, { fontSize: '12px', color: 'rgba(0,0,0,0.5)' });
        address.textContent = account.email;
        // The address is appended after the label is set, because setting `textContent` replaces
        // all children.
        option.append(address);
        option.addEventListener('click', () => finish(account));
        list.append(option);
      }
    });
  });
}

function element(tag: string, testId: string | undefined, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const node = document.createElement(tag);
  if (testId !== undefined) node.dataset.testid = testId;
  Object.assign(node.style, style);
  return node;
}

function button(label: string, testId: string, background: string): HTMLButtonElement {
  const node = asTarget(document.createElement('button'));
  // A button inside a form submits it by default, so the plain type is set here.
  node.type = 'button';
  node.textContent = label;
  node.dataset.testid = testId;
  Object.assign(node.style, {
    padding: '10px 14px',
    background,
    color: '#ffffff',
    fontSize: '15px',
    cursor: 'pointer',
  });
  return node;
}
