import type { ComponentType, ReactNode } from 'react';

export interface CoveredProps {
  /** A popup is open over this layer. */
  covered: boolean;
  children: ReactNode;
}

/** What the screen reader needs beyond the props every component sets itself. */
export interface AssistiveFacilities {
  /** Says a text where no live region does it (VoiceOver). */
  announce(text: string): void;
  /**
   * The layer under the popups: while covered, hidden from the screen reader. In the browser the
   * popup itself makes it inert, once the popup holds the focus.
   */
  Covered: ComponentType<CoveredProps>;
}
