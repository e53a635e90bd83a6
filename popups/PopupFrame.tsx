import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { useStore } from '../stores/StoreContext';
import { nativeDriver } from '../platform/animation';
import { modality } from '../platform/modality';

export const fadeMs = 250;

/** What a popup may ask of the frame that holds it. */
export interface PopupFrameHandle {
  /** Fades the frame out, then closes the popup scene. */
  closeModal(): void;
}

export interface PopupFrameProps {
  children: ReactNode;
  /** What a screen reader calls the popup. */
  label: string;
  boxStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<PopupFrameHandle>;
  testID?: string;
}

/**
 * The frame of every popup: a faint veil over the screen beneath that fades in, and fades out and
 * goes back when the veil is pressed or the popup asks it to close. For a screen reader it is a
 * modal dialog that takes the focus; the escape gesture or key closes it like the veil.
 */
export function PopupFrame({ children, label, boxStyle, containerStyle, ref, testID }: PopupFrameProps) {
  const { navigation } = useStore();
  const [opacity] = useState(() => new Animated.Value(0));
  const closing = useRef(false);
  const dialog = useRef<View>(null);

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver: nativeDriver }).start();
  }, [opacity]);

  const closeModal = () => {
    if (closing.current) return;
    closing.current = true;
    opacity.stopAnimation();
    Animated.timing(opacity, { toValue: 0, duration: fadeMs, useNativeDriver: nativeDriver }).start(() =>
      navigation.back(),
    );
  };
  useImperativeHandle(ref, () => ({ closeModal }));
  modality.usePopupFocus(dialog, closeModal);

  return (
    <Animated.View
      ref={dialog}
      style={[styles.container, containerStyle, { opacity }]}
      testID={testID ?? 'popup-frame'}
      role="dialog"
      aria-label={label}
      aria-modal
      accessibilityViewIsModal
      onAccessibilityEscape={closeModal}
      tabIndex={-1}
    >
      {/* Not an element of its own for a screen reader, which would then not reach the popup's controls. */}
      <Pressable
        testID="popup-veil"
        accessible={false}
        tabIndex={-1}
        onPress={closeModal}
        style={[styles.box, boxStyle]}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.1)',
    // The frame takes the focus as it opens; a ring around the whole screen would be new to the eye.
    outlineWidth: 0,
  },
  box: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.1)',
  },
});
