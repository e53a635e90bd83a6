import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../platform/animation';
import { colors } from '../res/colors';
import { targetAround } from './target';

export interface SwitchProps {
  value: boolean;
  /** Called on every flip; the caller flips its own flag and passes it back through `value`. */
  onChangeValue: (value: boolean) => void;
  switchWidth?: number;
  switchHeight?: number;
  switchBorderRadius?: number;
  buttonWidth?: number;
  buttonHeight?: number;
  activeBackgroundColor?: string;
  inactiveBackgroundColor?: string;
  activeButtonBackgroundColor?: string;
  inactiveButtonBackgroundColor?: string;
  /** The pressable area, at least 44 × 44 around the track; the track is `${testID}-track`. */
  testID?: string;
  accessibilityLabel?: string;
}

const slideMs = 200;

/** A toggle of any size: a track with a knob that slides to the end of the state it shows. */
export function Switch({
  value,
  onChangeValue,
  switchWidth = 62,
  switchHeight = 36,
  switchBorderRadius = 28,
  buttonWidth = 20,
  buttonHeight = 20,
  activeBackgroundColor = colors.success,
  inactiveBackgroundColor = colors.grey,
  activeButtonBackgroundColor = colors.lightGrey,
  inactiveButtonBackgroundColor = colors.lightGrey,
  testID,
  accessibilityLabel,
}: SwitchProps) {
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));

  useEffect(() => {
    const slide = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: slideMs,
      useNativeDriver: nativeDriver,
    });
    slide.start();
    return () => slide.stop();
  }, [position, value]);

  const inset = (switchHeight - buttonHeight) / 2;
  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [inset, switchWidth - buttonWidth - inset],
  });

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value }}
      // The browser's tree reads the state only from here.
      aria-checked={value}
      onPress={() => onChangeValue(!value)}
      style={targetAround(switchWidth, switchHeight)}
    >
      <View
        testID={testID === undefined ? undefined : `${testID}-track`}
        style={[
          styles.track,
          {
            width: switchWidth,
            height: switchHeight,
            borderRadius: switchBorderRadius,
            backgroundColor: value ? activeBackgroundColor : inactiveBackgroundColor,
          },
        ]}
      >
        <Animated.View
          testID={testID === undefined ? undefined : `${testID}-knob`}
          style={{
            width: buttonWidth,
            height: buttonHeight,
            borderRadius: Math.min(buttonWidth, buttonHeight) / 2,
            backgroundColor: value ? activeButtonBackgroundColor : inactiveButtonBackgroundColor,
            transform: [{ translateX }],
          }}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { justifyContent: 'center' },
});
