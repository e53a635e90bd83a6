/*
 * Draws one round photo bubble at an absolute position in its parent. An item with `closeAnimate`
 * takes the early return and becomes a still, unpressable view of the user's own photo; any other
 * item zooms in after its delay and opens the `otherUser` scene when pressed. Both branches share
 * the circle's geometry and take their photo through `circleImage`, leaving a bare grey disc when
 * that gives none. The nearby branch also reads `isUserOnline`, which blocks the press and blurs
 * the picture while false.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';
import * as Animatable from 'react-native-animatable';

import type { UserRecord } from '../api/records';
import { useStore } from '../stores/StoreContext';
import { nativeDriver } from '../platform/animation';
import { colors } from '../res/colors';
import { languages } from '../res/languages';
import { circleImage } from './imageReplace';

/** One bubble of the home screen: the own user (`closeAnimate`) or a nearby user's entry. */
export interface BubbleItem {
  /**
   * The branches read different levels: the own bubble takes `photo_url` from this record, a
   * nearby one takes photo, name and id from the nested `user`. Without that inner record a nearby
   * bubble is grey, carries the unnamed label and does nothing when pressed.
   */
  user?: UserRecord & { user?: UserRecord };
  size?: number;
  top?: number;
  left?: number;
  delay?: number;
  closeAnimate?: boolean;
}

const defaultSize = 110;

export const UserCircle = observer(function UserCircle({ item }: { item: BubbleItem }) {
  const { user: userStore, navigation } = useStore();
  // With `||` a size of 0 falls back to the default too, not just a missing one.
  const size = item.size || defaultSize;
  // Radius and border follow the size, so bubbles keep their proportions: 110 gives a radius of 55
  // and a border of 2.75.
  const circle = {
    position: 'absolute' as const,
    top: item.top,
    left: item.left,
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: size / 40,
  };

  if (item.closeAnimate) {
    const photo = circleImage(item.user?.photo_url);
    return (
      <Animatable.View testID="own-bubble" style={[styles.bubble, circle]}>
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={styles.photo}
            contentFit="cover"
            transition={0}
            accessible
            accessibilityLabel={languages.t('a11y.ownPhoto')}
          />
        ) : null}
      </Animatable.View>
    );
  }

  const nearby = item.user?.user;
  const photo = circleImage(nearby?.photo_url);
  const online = userStore.userLocal.isUserOnline;
  return (
    <Animatable.View
      animation="zoomInUp"
      delay={item.delay}
      useNativeDriver={nativeDriver}
      style={[styles.bubble, circle]}
      testID="nearby-bubble"
    >
      <Pressable
        testID={`bubble-${String(nearby?.id ?? '')}`}
        // "imagebutton" has no counterpart in the browser, which would then drop the name too.
        accessibilityRole="button"
        accessibilityLabel={nearby?.name || languages.t('a11y.unnamed')}
        accessibilityState={{ disabled: !online }}
        disabled={!online}
        onPress={() => nearby && navigation.open('otherUser', { user: nearby })}
        style={styles.fill}
      >
        {photo ? (
          <Image
            testID="bubble-photo"
            source={{ uri: photo }}
            style={styles.photo}
            contentFit="cover"
            blurRadius={online ? 0 : 15}
            // The bubble says whose photo it is.
            accessibilityLabel=""
          />
        ) : null}
      </Pressable>
    </Animatable.View>
  );
});

const styles = StyleSheet.create({
  bubble: { borderColor: colors.white, overflow: 'hidden', backgroundColor: colors.grey },
  fill: { flex: 1 },
  photo: { width: '100%', height: '100%' },
});
