import { useEffect } from 'react';
import type { View } from 'react-native';

import type { ModalityFacilities } from './modality.types';
import { appRoot } from './webOverlay.web';

const layer = '[data-testid="popup-layer"]';

/** Gives back a function that returns the focus to the element holding it now, if it is still on the page. */
function focusReturner(): () => void {
  const opener = document.activeElement;
  return () => {
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  };
}

/** While `active`, the escape key runs `onEscape`. */
function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active) return;
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', escape);
    return () => document.removeEventListener('keydown', escape);
  }, [active, onEscape]);
}

function usePopupFocus(popup: { current: View | null }, onEscape: () => void): void {
  useEffect(() => {
    // The layer under the popup turns inert only now, so its opener still has the focus to be given back.
    const giveBack = focusReturner();
    const covered = document.querySelector<HTMLElement>(layer);
    if (covered !== null) covered.inert = true;
    if (popup.current instanceof HTMLElement) popup.current.focus({ preventScroll: true });
    return () => {
      if (covered !== null) covered.inert = false;
      giveBack();
    };
  }, [popup]);
  useEscapeKey(true, onEscape);
}

/** Makes everything beside `sheet`, up to `stop`, inert; gives back the function that undoes it. */
function isolate(sheet: HTMLElement, stop: Element | null): () => void {
  const hidden: HTMLElement[] = [];
  for (let node: Element = sheet; node !== stop && node.parentElement !== null; node = node.parentElement) {
    for (const other of node.parentElement.children) {
      if (other !== node && other instanceof HTMLElement && !other.inert) {
        other.inert = true;
        hidden.push(other);
      }
    }
  }
  return () => hidden.forEach((node) => (node.inert = false));
}

/** Makes the sheet a modal dialog that holds the focus; gives back the function that undoes it. */
function holdSheet(sheet: HTMLElement, label: string, stop: Element | null): () => void {
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', label);
  // Pressing beside the choices cancels; the keyboard has the choices and the escape key.
  sheet.tabIndex = -1;
  // The screen, the tab bar and the screens below, up to the layer the popups cover.
  const restore = isolate(sheet, stop);
  sheet.querySelector<HTMLElement>('[role="button"]')?.focus({ preventScroll: true });
  return restore;
}

function useSheet(open: boolean, content: { current: View | null }, label: string): void {
  useEffect(() => {
    // The sheet kit draws the sheet after the element that holds the screen.
    const holder = content.current instanceof HTMLElement ? content.current.parentElement : null;
    const sheet = holder?.parentElement?.lastElementChild;
    if (!open || holder == null || !(sheet instanceof HTMLElement) || sheet === holder) return;
    const giveBack = focusReturner();
    const restore = holdSheet(sheet, label, holder.closest(layer) ?? appRoot());
    return () => {
      restore();
      giveBack();
    };
  }, [open, content, label]);
}

function useDismiss(
  open: boolean,
  menu: { current: View | null },
  screen: { current: View | null },
  onDismiss: () => void,
): void {
  useEffect(() => {
    if (!open || !(menu.current instanceof HTMLElement)) return;
    const giveBack = focusReturner();
    // The menu's layer with its veil stays pressable; the rest of the screen under it is out of reach.
    const drawn = menu.current.parentElement ?? menu.current;
    const restore = isolate(drawn, screen.current instanceof HTMLElement ? screen.current : drawn);
    menu.current
      .querySelector<HTMLElement>('[role="menuitem"], [role="button"]')
      ?.focus({ preventScroll: true });
    return () => {
      restore();
      giveBack();
    };
  }, [open, menu, screen]);
  useEscapeKey(open, onDismiss);
}

export const modality = { usePopupFocus, useSheet, useDismiss } satisfies ModalityFacilities;
