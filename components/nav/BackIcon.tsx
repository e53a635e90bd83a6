/*
 * Draws a round button that calls the store's `navigation.back` when pressed. The visible disc
 * sits inside a larger pressable whose negative margins hide the extra size from the layout around
 * it.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useStore } from '../../stores/StoreContext';
import { colors } from '../../res/colors';
import { languages } from '../../res/languages';
import { Icon } from '../Icon';

/**
 * The padding in `target` is matched to this size: 30 + 2 × 7 = 44. A new size needs new padding
 * and margins with it.
 */
const disc = 30;

/**
 * `isLight` swaps the two colours: a white disc with a primary glyph when set, the reverse by
 * default.
 */
export function BackIcon({ isLight = false }: { isLight?: boolean }) {
  const { navigation } = useStore();
  return (
    <Pressable
      testID="back-button"
      accessibilityRole="button"
      accessibilityLabel={languages.t('a11y.back')}
      onPress={navigation.back}
      style={styles.target}
    >
      <View
        testID="back-button-disc"
        style={[styles.disc, { backgroundColor: isLight ? colors.white : colors.primary }]}
      >
        <Icon type="antdesign" name="left" size={22} color={isLight ? colors.primary : colors.white} />
      </View>
    </Pressable>
  );
}

/**
 * `marginLeft` takes precedence over `margin` on its side, so the left edge gets 8 and not -7.
 */
const styles = StyleSheet.create({
  // 44 units square around the disc, 15 from the edge; the margins take the growth back.
  target: { padding: 7, margin: -7, marginLeft: 8 },
  disc: {
    width: disc,
    height: disc,
    borderRadius: disc / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
