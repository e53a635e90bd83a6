import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Notification } from '../../api';
import { useStore } from '../../app/StoreContext';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { colors } from '../../res/colors';
import { images } from '../../res/images';
import { Icon } from '../Icon';

/** Where the notifications screen keeps the list it last loaded. */
export const storedNotificationsKey = '@notifications';

async function storedCount(): Promise<number> {
  try {
    const stored: unknown = JSON.parse((await keyValueStorage.getItem(storedNotificationsKey)) ?? '[]');
    return Array.isArray(stored) ? stored.length : 0;
  } catch {
    return 0;
  }
}

/**
 * Whether the backend holds more notifications than the notifications screen last loaded; taken
 * once, when the tab bar is created.
 */
function useNewNotifications(watch: boolean): boolean {
  const { auth } = useStore();
  const [more, setMore] = useState(false);
  useEffect(() => {
    if (!watch) return undefined;
    let live = true;
    void (async () => {
      const local = await storedCount();
      try {
        const reply = await Notification.getNotifications(auth.token);
        const held = Array.isArray(reply?.data) ? reply.data.length : 0;
        if (live) setMore(held > local);
      } catch {
        // No dot when the list cannot be fetched.
      }
    })();
    return () => {
      live = false;
    };
  }, [watch, auth]);
  return more;
}

export function TabIcon({ iconName = 'user', focused }: { iconName?: string; focused: boolean }) {
  const more = useNewNotifications(iconName === 'bells');
  return (
    <View style={styles.box} testID={`tab-icon-${iconName}`}>
      {focused && <Image source={images.iconBackGround} style={styles.backdrop} testID="tab-icon-backdrop" />}
      <Icon type="antdesign" name={iconName} size={24} color={colors.black} />
      {more && !focused && <View style={styles.dot} testID="notification-dot" />}
    </View>
  );
}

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
