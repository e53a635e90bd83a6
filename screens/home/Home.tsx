/*
 * Draws the home screen from a HomeModel made once per mount, and passes what happens on the
 * screen back to that model. The model loads people, lays out their bubbles and chooses the page;
 * the observers here read its fields and draw again when they change. A swipe goes from the pager
 * to the model as an item index, and comes back as a new current index and bubble list. Window
 * measures taken at module load are shared by the model's layout, the pager's offsets and the
 * styles, so these must keep using the same numbers.
 */
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../stores/StoreContext';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { Loading } from '../../components/Loading';
import { ScreenHeading } from '../../components/ScreenHeading';
import { Switch } from '../../components/Switch';
import { UserCircle, type BubbleItem } from '../../components/UserCircle';
import { useFocusAgain } from '../../components/useFocusAgain';
import { getLocation } from '../../platform/location';
import { colors, device, fonts, images, languages, scale } from '../../res';
import { headerShare, ownBubble } from './bubbles';
import { HomeModel } from './HomeModel';

/**
 * Copied once at load. Page width, item offsets and bubble places are all worked out from this
 * copy, so a page and its offset cannot disagree.
 */
const window = { width: device.width, height: device.height };
/**
 * Only the place is wanted here, hence no user; the signed-in one is added while drawing. In a
 * window of 390 by 844, left is 195 - 55 = 140 and top is 422 - (55 + 84.4) = 282.6.
 */
const own = ownBubble(null, window);
/**
 * The own bubble is 110 high, so a notice starts 35 units under it: with a top of 282.6 that is
 * 427.6. ownBubble sets a top in every case, so the 0 is there for the type.
 */
const noticeTop = (own.top ?? 0) + 145;
/**
 * An item counts as shown once half of it is visible. This stays outside the component because
 * FlatList does not support a viewability config that changes after mounting.
 */
const viewability = { itemVisiblePercentThreshold: 50 };
const titles = languages.t('a11y.titles');
/**
 * Gives the list each item's place without measuring: at a width of 390, item 2 starts at 780. It
 * holds only while styles.page has the same width.
 */
const itemLayout = (_data: unknown, index: number) => ({
  length: window.width,
  offset: window.width * index,
  index,
});

export const Home = observer(function Home() {
  const { auth, user, api, navigation, log, safety } = useStore();
  // The initialiser runs on the first render only, so later renders keep the same model with its
  // loaded users and page.
  const [model] = useState(() => new HomeModel({ auth, user, api: api.User, getLocation, window, log }));

  // close is handed to React unbound, as the cleanup; that works because the model binds its
  // methods itself. Both calls raise the generation, so a reply still under way when the screen
  // goes is ignored.
  useEffect(() => {
    model.open();
    return model.close;
  }, [model]);
  useFocusAgain(model.refocused, model.reload);
  // A block takes the person out of what is already loaded, while an unblock needs a new request,
  // since that person is not in the list. What listen returns becomes the effect's cleanup.
  useEffect(() => safety.listen({ left: model.forget, unblocked: model.reload }), [safety, model]);

  // Read during render so that the observer follows the flag: the switch and its caption change as
  // soon as the store does, without waiting for the request.
  const online = user.userLocal.isUserOnline;
  return (
    <View style={styles.screen} testID="scene-home">
      <Image source={images.homeBackGround} resizeMode="cover" style={styles.background} />
      <StatusBar hidden />
      <ScreenHeading title={titles.home} />
      <View style={styles.header}>
        <Image source={images.logo} resizeMode="contain" style={styles.logo} accessibilityLabel="Rerari" />
        <View style={styles.status}>
          <Switch
            testID="online-switch"
            accessibilityLabel={languages.t('a11y.online')}
            value={online}
            onChangeValue={model.onChangeSwitch}
            switchWidth={62}
            switchHeight={scale(36)}
            switchBorderRadius={28}
            buttonWidth={20}
            buttonHeight={20}
            activeBackgroundColor={colors.success}
            inactiveBackgroundColor={colors.grey}
            activeButtonBackgroundColor={colors.lightGrey}
            inactiveButtonBackgroundColor={colors.lightGrey}
          />
          {/* The toggle says the same to a screen reader. */}
          <Text style={styles.caption} testID="online-caption" aria-hidden>
            {online ? 'Çevrimiçi' : 'Çevrimdışı'}
          </Text>
        </View>
      </View>
      <View style={styles.content}>
        {model.showsPager && <Pager model={model} />}
        {model.loading ? (
          <Loading size="large" color={colors.primary} style={styles.notice} />
        ) : (
          model.showsEmpty && (
            <View style={[styles.notice, styles.empty]} testID="home-empty">
              <Text style={styles.emptyText}>{languages.t('home.empty')} </Text>
              <Icon type="antdesign" name="frowno" size={22} color={colors.black50} />
            </View>
          )
        )}
        <View style={styles.ownLayer}>
          <UserCircle item={{ ...own, user: user.user ?? undefined }} />
        </View>
        <Button
          testID="map-button"
          label={titles.map}
          hideLabel
          icon={<Icon type="antdesign" name="enviromento" size={45} color={colors.primary} />}
          onPress={() => navigation.open('map')}
          style={styles.mapButton}
        />
      </View>
    </View>
  );
});

/** Pages of the window's size; only the page being shown holds bubbles, so nothing is measured. */
const Pager = observer(function Pager({ model }: { model: HomeModel }) {
  // itemCount is one more than the pages of users: 23 users make 2 pages and 3 items. The extra
  // item is what a swipe past the last page lands on.
  const { itemCount, currentIndex, userList } = model;
  // The data are bare indexes, kept as the same array while the count stays the same, so turning a
  // page does not hand the list new data.
  const items = useMemo(() => Array.from({ length: itemCount }, (_, index) => index), [itemCount]);
  // Its identity changes with the page or its bubbles. It is also passed as extraData, because the
  // data array stays the same then and the list would otherwise not redraw its items.
  const renderItem = useCallback(
    ({ item }: { item: number }) => <Page bubbles={item === currentIndex ? userList : undefined} />,
    [currentIndex, userList],
  );
  // Reaching the extra item makes the model hide the pager for a moment; it then mounts anew at
  // index 0 and reports that index, which lays out the first page again. The handler must keep its
  // identity while mounted, which the model's binding gives.
  return (
    <FlatList
      testID="home-pager"
      style={StyleSheet.absoluteFill}
      data={items}
      keyExtractor={String}
      renderItem={renderItem}
      extraData={renderItem}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      // Scroll reports come every frame, so a page's bubbles appear as soon as it fills half the window.
      scrollEventThrottle={16}
      getItemLayout={itemLayout}
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      windowSize={3}
      onViewableItemsChanged={model.onViewableItemsChanged}
      viewabilityConfig={viewability}
    />
  );
});

/**
 * A page that was empty and stays empty gets undefined both times, so memo skips it when another
 * page is shown.
 */
const Page = memo(function Page({ bubbles }: { bubbles: BubbleItem[] | undefined }) {
  // The id in the key gives a new user in the same place a fresh bubble, and the position keeps
  // keys apart when an id is missing or repeated. The testID is set only where bubbles were
  // passed, so tests find the shown page.
  return (
    <View style={styles.page} testID={bubbles === undefined ? undefined : 'home-page'}>
      {bubbles?.map((bubble, k) => (
        <UserCircle key={`${k}-${String(bubble.user?.user?.id ?? '')}`} item={bubble} />
      ))}
    </View>
  );
});

/**
 * Content starts below the header, which is why ownBubble takes the header's share off its top:
 * 84.4 + 282.6 + 55 = 422, half of 844. The own layer lets touches through, or it would cover the
 * pager and stop swipes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  // The window's size, so the rings centre on the own bubble whatever the tab bar takes.
  background: { position: 'absolute', top: 0, left: 0, width: window.width, height: window.height },
  header: {
    height: headerShare * window.height,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(20),
  },
  logo: { height: scale(40), width: (scale(40) * 394) / 149 },
  status: { alignItems: 'center' },
  caption: { marginTop: 4, fontFamily: fonts.robotoRegular, fontSize: scale(12), color: colors.black },
  content: { flex: 1 },
  ownLayer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  page: { width: window.width, height: window.height },
  notice: { position: 'absolute', top: noticeTop, left: 0, right: 0, alignSelf: 'center' },
  empty: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fonts.robotoRegular, fontSize: scale(16), color: colors.black50 },
  mapButton: {
    position: 'absolute',
    right: scale(20),
    bottom: scale(20),
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: colors.white,
    boxShadow: '0 4px 12px rgba(0,0,0,0.15)',
  },
});
