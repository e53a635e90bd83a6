/*
 * Fills the page with the app's content, or centres it in a box of the device's size when `framed`
 * is true.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { device } from '../res/device';
import { framed } from '../platform/system.web';

/** On a wide page the preview shows the app in a phone-sized frame. */
export function AppFrame({ children }: { children: ReactNode }) {
  if (!framed) return <View style={styles.full}>{children}</View>;
  return (
    <View style={styles.page}>
      <View style={[styles.phone, { width: device.width, height: device.height }]} testID="phone-frame">
        {children}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` makes the rounded corners clip the content too, including absolutely placed
 * layers such as the banner overlay.
 */
const styles = StyleSheet.create({
  full: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#2b2f33' },
  phone: {
    overflow: 'hidden',
    borderRadius: 28,
    backgroundColor: '#FBFBFB',
    boxShadow: '0 12px 40px rgba(0,0,0,0.45)',
  },
});
