/*
 * Shows the friends tab: a search field, the buttons to the two request screens, a count line and
 * the list. The state lives in a `FriendsModel` made for this mount; typing, pulling and the
 * cards' menus call its methods, and the observer redraws from what they change. Effects open and
 * close the model and pass on news from the safety store. Its methods are bound to it, so they can
 * be handed over bare as callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserRecord } from '../../api/records';
import { useStore } from '../../stores/StoreContext';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { ScreenHeading } from '../../components/ScreenHeading';
import { UserCard } from '../../components/UserCard';
import { ListEmpty } from '../../components/ListEmpty';
import { useCatchUp } from '../../components/useCatchUp';
import { colors, fonts, languages, scale } from '../../res';
import { FriendsModel } from './FriendsModel';
import { countLine } from './rules';

/**
 * The index keeps keys unique when an id is missing or repeated: two friends without one at 0 and
 * 1 get '-0' and '-1'. The price is that a row's key changes when a row above it goes, so React
 * mounts it anew.
 */
const keyOf = (friend: UserRecord, index: number) => `${String(friend.id ?? '')}-${index}`;

export const FriendsList = observer(function FriendsList() {
  const { auth, api, banner, navigation, safety } = useStore();
  // The initializer runs once per mount, so the lists, the search text and the record of removed
  // friends outlast each redraw. A model made in the body would start empty every time.
  const [model] = useState(() => new FriendsModel({ auth, friendShip: api.FriendShip, banner }));
  const insets = useSafeAreaInsets();

  // Opening marks the model alive and starts the first load; without it, answers would be dropped.
  // Closing makes answers that arrive after the unmount change nothing and show no banner.
  useEffect(() => {
    model.open();
    return model.close;
  }, [model]);
  // Uses `refresh`, not `loadData`, so an empty list goes back to its loading state while the new
  // answer is awaited.
  useCatchUp(model.refresh);
  // What `listen` returns becomes the effect's cleanup. Someone who left goes from both the
  // friends and the requests, while an answered request touches only the badge.
  useEffect(() => safety.listen({ left: model.forget, answered: model.answered }), [safety, model]);

  // The friends that match the search, read once so the count, the rows and the spinner agree. The
  // pull spinner needs rows to sit above; with none, also when a search matches nobody,
  // `ListEmpty` shows the loading instead.
  const shown = model.shown;
  return (
    <View style={[styles.screen, { paddingTop: insets.top + scale(12) }]} testID="scene-friends">
      <ScreenHeading title={languages.t('a11y.titles.friends')} />
      <View style={styles.search}>
        <Icon type="antdesign" name="search1" size={scale(20)} color={colors.muted} />
        <TextInput
          testID="friend-search"
          accessibilityLabel={languages.t('friendList.searchBar')}
          placeholder={languages.t('friendList.searchBar')}
          placeholderTextColor={colors.muted}
          value={model.searchText}
          onChangeText={model.searchFriend}
          style={styles.searchInput}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      <View style={styles.separator} />
      <View style={styles.buttons}>
        <View style={styles.buttonSlot}>
          <Button
            testID="requests-button"
            label={languages.t('friendList.requests.title')}
            icon={<Icon type="antdesign" name="adduser" size={scale(20)} color={colors.primary} />}
            onPress={() => navigation.open('requests')}
            style={styles.button}
            textStyle={styles.buttonText}
          />
          {model.badge !== undefined && (
            <View style={styles.badge} testID="requests-badge">
              <Text style={styles.badgeText} numberOfLines={1}>
                {model.badge}
              </Text>
            </View>
          )}
        </View>
        <View style={styles.buttonSlot}>
          <Button
            testID="sent-requests-button"
            label={languages.t('friendList.sendRequests.title')}
            icon={<Icon type="antdesign" name="rocket1" size={scale(20)} color={colors.primary} />}
            onPress={() => navigation.open('sentRequest')}
            style={styles.button}
            textStyle={styles.buttonText}
          />
        </View>
      </View>
      <Text style={styles.count} testID="friend-count">
        {model.showsCount ? countLine(shown.length, languages.t('friendList.count')) : ' '}
      </Text>
      <FlatList
        testID="friend-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <UserCard item={item} deleteFriend={model.deleteFriend} blockFriend={model.blockFriend} />
        )}
        refreshControl={
          <RefreshControl refreshing={model.loading && shown.length > 0} onRefresh={model.loadData} />
        }
        ListEmptyComponent={<ListEmpty loading={model.loading} text={languages.t('friendList.empty')} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
});

/**
 * The badge is 22 high and at least as wide with a radius of 11, so one digit sits in a circle and
 * '99+' can stretch it to a pill. Its negative offsets hang it over the button's corner, which
 * works because it is placed against the slot, not inside the button. Heights use `scale` as well,
 * so shapes keep their proportions on every screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: scale(16),
    paddingHorizontal: scale(12),
    height: scale(44),
    borderRadius: scale(22),
    backgroundColor: colors.white,
  },
  searchInput: {
    flex: 1,
    // The whole pill's height, so the field is a full touch target.
    alignSelf: 'stretch',
    marginLeft: scale(8),
    fontFamily: fonts.robotoRegular,
    fontSize: scale(15),
    color: colors.black,
  },
  separator: { height: 1, marginVertical: scale(12), backgroundColor: colors.lightGray },
  buttons: { flexDirection: 'row', gap: scale(10), marginHorizontal: scale(16) },
  buttonSlot: { flex: 1 },
  button: {
    height: scale(44),
    borderRadius: scale(12),
    backgroundColor: colors.white,
    gap: scale(6),
  },
  buttonText: { fontFamily: fonts.robotoBold, fontSize: scale(13), color: colors.black },
  badge: {
    position: 'absolute',
    top: -scale(6),
    right: -scale(4),
    minWidth: scale(22),
    height: scale(22),
    paddingHorizontal: scale(5),
    borderRadius: scale(11),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  badgeText: { fontFamily: fonts.robotoBold, fontSize: scale(11), color: colors.white },
  count: {
    marginHorizontal: scale(16),
    marginVertical: scale(12),
    fontFamily: fonts.robotoBold,
    fontSize: scale(15),
    color: colors.black,
  },
  list: { paddingBottom: scale(20) },
});
