/*
 * Draws one user from a list as a pressable circle, showing the photo when `circleImage` yields an
 * address and a grey user icon otherwise. A press hands the whole record to the `otherUser` scene
 * through the store's navigation, so the component has to be rendered where `useStore` can find
 * the store.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { UserRecord } from '../api/records';
import { useStore } from '../stores/StoreContext';
import { colors } from '../res/colors';
import { languages } from '../res/languages';
import { scale } from '../res/scale';
import { Icon } from './Icon';
import { circleImage } from './imageReplace';

/** A user's round photo in lists; pressing it opens their profile. */
export function Avatar({ item, style }: { item: UserRecord; style?: StyleProp<ViewStyle> }) {
  const { navigation } = useStore();
  const photo = circleImage(item.photo_url);
  return (
    <Pressable
      testID="avatar"
      accessibilityRole="button"
      accessibilityLabel={item.name || languages.t('a11y.unnamed')}
      onPress={() => navigation.open('otherUser', { user: item })}
      style={style ?? styles.circle}
    >
      {photo ? (
        <Image source={{ uri: photo }} style={styles.photo} contentFit="cover" accessibilityLabel="" />
      ) : (
        <Icon type="antdesign" name="user" size={65} color={colors.grey} />
      )}
    </Pressable>
  );
}

/**
 * The radius of 43 is half the side of 86, which makes the box round, and `overflow` clips the
 * square photo to it. A `style` prop replaces `circle` entirely instead of adding to it, so a
 * caller passing one must supply size, rounding and clipping too.
 */
const styles = StyleSheet.create({
  circle: {
    width: scale(86),
    height: scale(86),
    borderRadius: scale(43),
    marginLeft: scale(12),
    backgroundColor: colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { width: '100%', height: '100%' },
});
