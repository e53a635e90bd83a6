import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What makes a popup modal for a screen reader beyond the props it sets itself. */
export interface ModalityFacilities {
  /** Moves the focus into a popup as it opens; `onEscape` runs on the escape key (the gesture reaches the popup's `onAccessibilityEscape`). */
  usePopupFocus(popup: RefObject<View | null>, onEscape: () => void): void;
  /**
   * For the photo sheet, drawn beside a screen's `content` rather than as a scene of its own: while
   * `open`, the sheet is a modal dialog named `label` that holds the focus, and the rest is out of reach.
   */
  useSheet(open: boolean, content: RefObject<View | null>, label: string): void;
  /**
   * For a menu drawn over its `screen`, in a layer of its own with its veil: while `open`, the focus is
   * on the menu's first choice, nothing else of the screen is in reach (the tab bar stays, and leaving
   * the tab closes the menu), and the escape key (the preview) or the back button (Android) runs
   * `onDismiss`; closed, the focus goes back.
   */
  useDismiss(
    open: boolean,
    menu: RefObject<View | null>,
    screen: RefObject<View | null>,
    onDismiss: () => void,
  ): void;
}
