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
  /**
   * Runs a choice of the popup, then closes the popup scene at once or through the fade; once the
   * frame is closing, nothing runs.
   */
  choose(action: () => void, close?: 'at once' | 'fade'): void;
}

export interface PopupFrameProps {
  children: ReactNode;
  /** What a screen reader calls the popup. */
  label: string;
  boxStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** While true, the veil and the escape key leave the popup open: it waits for an answer. */
  locked?: boolean;
  ref?: Ref<PopupFrameHandle>;
  testID?: string;
}

/**
 * The frame of every popup: a faint veil over the screen beneath that fades in, and fades out and
 * goes back when the veil is pressed or the popup asks it to close. For a screen reader it is a
 * modal dialog that takes the focus; the escape gesture or key closes it like the veil.
 */
export function PopupFrame({
  children,
  label,
  boxStyle,
  containerStyle,
  locked = false,
  ref,
  testID,
}: PopupFrameProps) {
  const { navigation } = useStore();
  const [opacity] = useState(() => new Animated.Value(0));
  // Read by the handlers, which may run twice before a redraw; the state makes the content inert.
  const closing = useRef(false);
  const [inert, setInert] = useState(false);
  const dialog = useRef<View>(null);

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver: nativeDriver }).start();
  }, [opacity]);

  const startClosing = (): boolean => {
    if (closing.current) return false;
    closing.current = true;
    setInert(true);
    return true;
  };
  const fadeOut = () => {
    opacity.stopAnimation();
    Animated.timing(opacity, { toValue: 0, duration: fadeMs, useNativeDriver: nativeDriver }).start(
      ({ finished }) => {
        // A fade cut short (the scene went away) goes back no more.
        if (finished) navigation.back();
      },
    );
  };
  const closeModal = () => {
    if (startClosing()) fadeOut();
  };
  const choose = (action: () => void, close: 'at once' | 'fade' = 'at once') => {
    if (!startClosing()) return;
    action();
    if (close === 'fade') fadeOut();
    else navigation.back();
  };
  const dismiss = () => {
    if (!locked) closeModal();
  };
  useImperativeHandle(ref, () => ({ closeModal, choose }));
  modality.usePopupFocus(dialog, dismiss);

  return (
    <Animated.View
      ref={dialog}
      style={[styles.container, containerStyle, { opacity }]}
      testID={testID ?? 'popup-frame'}
      role="dialog"
      aria-label={label}
      aria-modal
      accessibilityViewIsModal
      onAccessibilityEscape={dismiss}
      tabIndex={-1}
    >
      {/* Not an element of its own for a screen reader, which would then not reach the popup's controls. */}
      <Pressable
        testID="popup-veil"
        accessible={false}
        tabIndex={-1}
        onPress={dismiss}
        // While closing, a press reaches the veil alone, never the popup's controls.
        pointerEvents={inert ? 'box-only' : 'auto'}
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
