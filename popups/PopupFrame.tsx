import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useStore } from '../app/StoreContext';
import { nativeDriver } from '../platform/animation';

export const fadeMs = 250;

/** What a popup may ask of the frame that holds it. */
export interface PopupFrameHandle {
  /** Fades the frame out, then closes the popup scene. */
  closeModal(): void;
}

export interface PopupFrameProps {
  children: ReactNode;
  boxStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  ref?: Ref<PopupFrameHandle>;
  testID?: string;
}

/**
 * The frame of every popup: a faint veil over the screen beneath that fades in, and fades out and
 * goes back when the veil is pressed or the popup asks it to close.
 */
export function PopupFrame({ children, boxStyle, containerStyle, ref, testID }: PopupFrameProps) {
  const { navigation } = useStore();
  const [opacity] = useState(() => new Animated.Value(0));
  const closing = useRef(false);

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

  return (
    <Animated.View style={[styles.container, containerStyle, { opacity }]} testID={testID ?? 'popup-frame'}>
      <Pressable testID="popup-veil" onPress={closeModal} style={[styles.box, boxStyle]}>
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
  },
  box: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.1)',
  },
});
