import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Loading } from './Loading';

export interface ButtonProps {
  /** What a screen reader says; also the drawn text unless `hideLabel` is set. */
  label: string;
  onPress: () => void;
  testID?: string;
  /** Drawn before the text, or alone with `hideLabel`. */
  icon?: ReactNode;
  hideLabel?: boolean;
  disabled?: boolean;
  /** The work the button started is under way: a loading indicator takes the content's place. */
  busy?: boolean;
  busyColor?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The app's one labelled button: role, label and state for screen readers, a dimmed look while pressed. */
export function Button({
  label,
  onPress,
  testID,
  icon,
  hideLabel = false,
  disabled = false,
  busy = false,
  busyColor,
  style,
  textStyle,
}: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {busy ? (
        <Loading color={busyColor} />
      ) : (
        <>
          {icon}
          {!hideLabel && <Text style={textStyle}>{label}</Text>}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
