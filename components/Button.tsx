import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Loading } from './Loading';

export interface ButtonProps {
  /** What a screen reader says; also the drawn text unless `hideLabel` is set. */
  label: string;
  /** What a screen reader says instead of `label`, where the drawn text alone reads like its neighbours'. */
  spokenLabel?: string;
  /** A choice of a menu rather than a button of its own. */
  role?: 'button' | 'menuitem';
  onPress: () => void;
  testID?: string;
  /** Drawn before the text, or alone with `hideLabel`. */
  icon?: ReactNode;
  hideLabel?: boolean;
  disabled?: boolean;
  /** The work the button started is under way: a loading indicator takes the content's place. */
  busy?: boolean;
  busyColor?: string;
  /** For a button that opens and closes something: whether it is open. */
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * The drawn button, when it is smaller than the pressable area: `style` then lays out the area
   * (see `targetHeight`) and this is the look inside it.
   */
  look?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** At most this many lines of text, the rest cut off. */
  numberOfLines?: number;
}

/** The app's one labelled button: role, label and state for screen readers, a dimmed look while pressed. */
export function Button({
  label,
  spokenLabel,
  role = 'button',
  onPress,
  testID,
  icon,
  hideLabel = false,
  disabled = false,
  busy = false,
  busyColor,
  expanded,
  style,
  look,
  textStyle,
  numberOfLines,
}: ButtonProps) {
  const content = busy ? (
    <Loading color={busyColor} />
  ) : (
    <>
      {icon}
      {!hideLabel && (
        <Text style={textStyle} numberOfLines={numberOfLines}>
          {label}
        </Text>
      )}
    </>
  );
  return (
    <Pressable
      testID={testID}
      role={role}
      accessibilityLabel={spokenLabel ?? label}
      accessibilityState={{ disabled, busy }}
      // Both systems read these into the state above; the preview's browser needs them said.
      aria-expanded={expanded}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) =>
        look === undefined ? [styles.button, style, pressed && styles.pressed] : [styles.target, style]
      }
    >
      {({ pressed }) =>
        look === undefined ? (
          content
        ) : (
          <View style={[styles.button, look, pressed && styles.pressed]}>{content}</View>
        )
      }
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  target: { justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
