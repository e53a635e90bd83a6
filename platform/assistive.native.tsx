/*
 * Screen reader support on phones: spoken announcements for iOS, and a wrapper that hides the
 * layer beneath an open popup.
 */
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import type { AssistiveFacilities, CoveredProps } from './assistive.types';

// TalkBack reads live regions; VoiceOver has none and is told instead.
const announce = (text: string) => {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
};

/**
 * Two props are needed: `accessibilityElementsHidden` works on iOS, `importantForAccessibility` on
 * Android, where it hides the descendants too.
 */
function Covered({ covered, children }: CoveredProps) {
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const assistive = { announce, Covered } satisfies AssistiveFacilities;
