/*
 * Shows the friend menu in a popup frame and hands the chosen operation to that frame, which
 * decides whether it runs. Remove and block come from the route's parameters and receive the
 * friend as the route gave it. Report runs no operation: it closes the menu and then opens the
 * report popup for the same friend. The texts are built from the friend's name at each render.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OverlayLayer } from '../services/scenes';
import { useStore } from '../stores/StoreContext';
import { Icon } from '../components/Icon';
import { colors, fonts, languages, scale } from '../res';
import { PopupFrame, type PopupFrameHandle } from './PopupFrame';
import { SlidePanel } from './SlidePanel';
import { userMenuLines } from './userMenuLines';

/** A friend's menu: remove, block or report, sliding up from the bottom edge. */
export function UserMenu({ route }: NativeStackScreenProps<OverlayLayer, 'userPopup'>) {
  const { item, deleteFriend, blockFriend } = route.params;
  const { navigation } = useStore();
  const frame = useRef<PopupFrameHandle>(null);
  // A missing name becomes '' here, which leaves the titles with a leading blank, as in " Sil".
  // The frame's label uses the "unnamed" text instead.
  const lines = userMenuLines(item.name ?? '');

  // Nothing is called directly: the operation is wrapped with its friend and runs only if the
  // frame calls it back. Before the frame is mounted a press does nothing.
  const choose = (operation: (friend: typeof item) => void) => frame.current?.choose(() => operation(item));
  // The menu goes first, so that the report popup takes its place rather than lying under it.
  const report = () => {
    // Set by the callback and read right after choose returns, so the report popup opens only if
    // the frame accepted the choice by then. Opening it inside the callback would tie its place in
    // the stack to the moment the frame calls back.
    let chosen = false;
    frame.current?.choose(() => (chosen = true));
    if (chosen) navigation.open('reportPopup', { user: item });
  };

  return (
    <PopupFrame
      ref={frame}
      testID="scene-userPopup"
      label={`${item.name || languages.t('a11y.unnamed')} ${languages.t('a11y.friendMenu')}`}
    >
      <SlidePanel testID="user-menu">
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
        <View style={styles.separator} />
        <Choice testID="user-menu-report" icon="exclamation-circle" {...lines.report} onPress={report} />
      </SlidePanel>
    </PopupFrame>
  );
}

/**
 * One row acting as a single button: the title is its spoken label and the sentence its hint. The
 * icon's test id is derived from the row's, so "user-menu-block" gives "user-menu-block-icon",
 * which the tests look up.
 */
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

/**
 * Rows have a fixed scaled height, and the text column takes the width left beside the icon. The
 * separator uses the thinnest line the platform draws.
 */
const styles = StyleSheet.create({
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
