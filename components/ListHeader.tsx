/*
 * Draws the top row of a list screen from a title and an icon name, and holds no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../res/colors';
import { fonts } from '../res/fonts';
import { scale } from '../res/scale';
import { Icon } from './Icon';
import { BackIcon } from './nav/BackIcon';

/** The header of a stacked list screen: the back button, the title and the screen's icon. */
export function ListHeader({ title, icon }: { title: string; icon: string }) {
  // The header pads itself below the status bar: an inset of 0 still leaves scale(12) above the
  // row.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + scale(12) }]}>
      <BackIcon />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <Icon type="antdesign" name={icon} size={scale(24)} color={colors.primary} style={styles.icon} />
    </View>
  );
}

/**
 * The title's flex of 1 takes the width the two icons leave, so a long title is cut to one line
 * instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: scale(14) },
  title: {
    flex: 1,
    marginLeft: scale(14),
    fontFamily: fonts.robotoBold,
    fontSize: scale(20),
    color: colors.black,
  },
  icon: { marginRight: scale(16) },
});
