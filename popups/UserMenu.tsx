import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { OverlayLayer } from '../services/scenes';
import { Icon } from '../components/Icon';
import { nativeDriver } from '../platform/animation';
import { colors, device, fonts, languages, scale } from '../res';
import { PopupFrame, type PopupFrameHandle } from './PopupFrame';
import { userMenuLines } from './userMenuLines';

export const slideMs = 300;

/** A friend's menu: remove or block, sliding up from the bottom edge. */
export function UserMenu({ route }: NativeStackScreenProps<OverlayLayer, 'userPopup'>) {
  const { item, deleteFriend, blockFriend } = route.params;
  const frame = useRef<PopupFrameHandle>(null);
  // Below the window until the panel's height is known; then it slides up by exactly that height.
  const [offset] = useState(() => new Animated.Value(device.height));
  const [measured, setMeasured] = useState(false);
  const lines = userMenuLines(item.name ?? '');

  const onLayout = (event: LayoutChangeEvent) => {
    if (measured) return;
    setMeasured(true);
    offset.setValue(event.nativeEvent.layout.height);
    Animated.timing(offset, { toValue: 0, duration: slideMs, useNativeDriver: nativeDriver }).start();
  };

  const choose = (operation: (friend: typeof item) => void) => frame.current?.choose(() => operation(item));

  return (
    <PopupFrame
      ref={frame}
      testID="scene-userPopup"
      label={`${item.name || languages.t('a11y.unnamed')} ${languages.t('a11y.friendMenu')}`}
    >
      <Animated.View
        testID="user-menu-slide"
        style={[styles.panel, { transform: [{ translateY: offset }] }]}
        onLayout={onLayout}
      >
        {/* Catches presses on the panel outside the choices, so they never reach the frame. */}
        <Pressable
          accessible={false}
          tabIndex={-1}
          testID="user-menu-panel"
          onPress={() => undefined}
          style={styles.catcher}
        >
          <Choice
            testID="user-menu-remove"
            icon="deleteuser"
            {...lines.remove}
            onPress={() => choose(deleteFriend)}
          />
          <View style={styles.separator} testID="user-menu-separator" />
          <Choice
            testID="user-menu-block"
            icon="minuscircleo"
            {...lines.block}
            onPress={() => choose(blockFriend)}
          />
        </Pressable>
      </Animated.View>
    </PopupFrame>
  );
}

function Choice(props: { testID: string; icon: string; title: string; text: string; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      accessibilityHint={props.text}
      onPress={props.onPress}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <Icon
        type="antdesign"
        name={props.icon}
        size={scale(26)}
        color={colors.black}
        testID={`${props.testID}-icon`}
      />
      <View style={styles.lines}>
        <Text style={styles.title}>{props.title}</Text>
        <Text style={styles.text}>{props.text}</Text>
      </View>
    </Pressable>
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
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    height: scale(76),
    paddingHorizontal: scale(20),
  },
  pressed: { opacity: 0.6 },
  lines: { flex: 1, marginLeft: scale(16) },
  title: { fontFamily: fonts.robotoBold, fontSize: scale(15), color: colors.black },
  text: { marginTop: 2, fontFamily: fonts.robotoRegular, fontSize: scale(13), color: colors.black50 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGray },
});
