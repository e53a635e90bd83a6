/*
 * Sends a focus accessibility event to move the screen reader into a popup or an open menu, and
 * routes the hardware back button to the menu while it is open.
 */
import { useEffect } from 'react';
import { AccessibilityInfo, BackHandler, type View } from 'react-native';

import type { ModalityFacilities } from './modality.types';

function usePopupFocus(popup: { current: View | null }, _onEscape: () => void): void {
  // Runs after mount, once the ref is filled; the same ref object on later renders does not move
  // the focus again.
  useEffect(() => {
    if (popup.current !== null) AccessibilityInfo.sendAccessibilityEvent(popup.current, 'focus');
  }, [popup]);
}

// iOS shows the system's own sheet; on Android the sheet hides the screen beside it itself.
const useSheet = (_open: boolean, _content: { current: View | null }, _label: string): void => undefined;

function useDismiss(
  open: boolean,
  menu: { current: View | null },
  _screen: { current: View | null },
  onDismiss: () => void,
): void {
  useEffect(() => {
    if (open && menu.current !== null) AccessibilityInfo.sendAccessibilityEvent(menu.current, 'focus');
  }, [open, menu]);
  // Separate from the focus effect, so a new `onDismiss` only renews the subscription and does not
  // pull the focus back to the menu.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      // True ends the handling here; otherwise earlier listeners, then the default back action,
      // would also run.
      return true;
    });
    return () => subscription.remove();
  }, [open, onDismiss]);
}

export const modality = { usePopupFocus, useSheet, useDismiss } satisfies ModalityFacilities;
