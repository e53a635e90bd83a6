import { useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { nativeDriver } from '../platform/animation';
import { colors, device, scale } from '../res';

export const slideMs = 300;

/**
 * A white panel as wide as the window that slides up from the bottom edge by its own height as it is
 * shown. Presses on it outside its controls are caught, so they never reach the popup's veil.
 */
export function SlidePanel({ children, testID }: { children: ReactNode; testID: string }) {
  // Below the window until the panel's height is known; then it slides up by exactly that height.
  const [offset] = useState(() => new Animated.Value(device.height));
  const [measured, setMeasured] = useState(false);

  const onLayout = (event: LayoutChangeEvent) => {
    if (measured) return;
    setMeasured(true);
    offset.setValue(event.nativeEvent.layout.height);
    Animated.timing(offset, { toValue: 0, duration: slideMs, useNativeDriver: nativeDriver }).start();
  };

  return (
    <Animated.View
      testID={`${testID}-slide`}
      style={[styles.panel, { transform: [{ translateY: offset }] }]}
      onLayout={onLayout}
    >
      <Pressable
        accessible={false}
        tabIndex={-1}
        testID={`${testID}-panel`}
        onPress={() => undefined}
        style={styles.catcher}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: device.width,
    backgroundColor: colors.white,
    borderTopLeftRadius: scale(16),
    borderTopRightRadius: scale(16),
  },
  catcher: { paddingBottom: scale(20) },
});
