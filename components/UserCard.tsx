/*
 * Draws one friend as avatar, name and menu button. The row does not delete or block by itself: it
 * opens the userPopup screen through the store's navigation and hands it the friend along with two
 * callbacks, which lead back to the functions the row's owner passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { UserRecord } from '../api/records';
import { useStore } from '../stores/StoreContext';
import { colors } from '../res/colors';
import { fonts } from '../res/fonts';
import { languages } from '../res/languages';
import { scale } from '../res/scale';
import { Avatar } from './Avatar';
import { Button } from './Button';
import { Icon } from './Icon';
import { targetAround } from './target';

export interface UserCardProps {
  item: UserRecord;
  deleteFriend: (item: UserRecord) => void;
  blockFriend: (item: UserRecord) => void;
}

/** A friend's row: the photo opens the profile, the menu button the friend menu. */
export function UserCard({ item, deleteFriend, blockFriend }: UserCardProps) {
  const { navigation } = useStore();
  const openPopup = () =>
    navigation.open('userPopup', {
      item,
      // Both callbacks are bound to this row's item, so the popup can call them without arguments
      // and still reach the right friend.
      deleteFriend: () => deleteFriend(item),
      blockFriend: () => blockFriend(item),
    });
  // The menu button's label is hidden but still names the friend; an empty or missing name is
  // replaced by the unnamed text.
  return (
    <View style={styles.row} testID="friend-row">
      <Avatar item={item} style={styles.avatar} />
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
      <Button
        testID="friend-menu-button"
        label={`${item.name || languages.t('a11y.unnamed')} ${languages.t('a11y.friendMenu')}`}
        hideLabel
        icon={<Icon type="antdesign" name="ellipsis1" size={scale(24)} color={colors.black50} />}
        onPress={openPopup}
        style={styles.menu}
      />
    </View>
  );
}

/**
 * The menu's touch area comes from targetAround, which keeps at least 44 each way and offsets the
 * growth with negative margins, so a 40 square would become 44 with margins of −2.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: scale(16),
    marginBottom: scale(10),
    padding: scale(10),
    borderRadius: scale(14),
    backgroundColor: colors.white,
  },
  avatar: {
    width: scale(56),
    height: scale(56),
    borderRadius: scale(28),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
  name: {
    flex: 1,
    marginLeft: scale(14),
    fontFamily: fonts.robotoBold,
    fontSize: scale(16),
    color: colors.black,
  },
  menu: targetAround(scale(40), scale(40)),
});
