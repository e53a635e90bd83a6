/*
 * Draws one tab's icon, laid over a backdrop image while the tab is selected. The `bells` icon
 * also gets a dot when the store reports new notifications and its tab is not the selected one.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';

import { useStore } from '../../stores/StoreContext';
import { colors } from '../../res/colors';
import { images } from '../../res/images';
import { Icon } from '../Icon';

export const TabIcon = observer(function TabIcon({
  iconName = 'user',
  focused,
}: {
  iconName?: string;
  focused: boolean;
}) {
  const { notification } = useStore();
  // The store's flag is tested last, so the other tabs and a selected one never read it, and this
  // observer is not redrawn for them when it changes.
  const dot = iconName === 'bells' && !focused && notification.hasNewNotifications;
  return (
    <View style={styles.box} testID={`tab-icon-${iconName}`}>
      {focused && <Image source={images.iconBackGround} style={styles.backdrop} testID="tab-icon-backdrop" />}
      <Icon type="antdesign" name={iconName} size={24} color={colors.black} />
      {dot && <View style={styles.dot} testID="notification-dot" />}
    </View>
  );
});

/**
 * Backdrop and dot are positioned absolutely, so they come and go without moving the icon. The
 * backdrop overhangs the box on purpose-set offsets: 12 + 30 = 42 reaches 6 units past its width
 * of 36, and it starts 6 above the top.
 */
const styles = StyleSheet.create({
  box: { width: 36, height: 30, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', width: 30, height: 30, top: -6, left: 12 },
  dot: {
    position: 'absolute',
    top: 0,
    right: 2,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: colors.primary,
  },
});
