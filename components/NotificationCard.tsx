/*
 * Turns a notification record into a row with a round picture and a line of text. The type is
 * compared first to part notices from events, then within an event to pick the accepted wording;
 * other types, and a missing one, read as a request. Message and sender may be absent, and the row
 * is still drawn.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationRecord } from '../api/records';
import { useStore } from '../stores/StoreContext';
import { colors } from '../res/colors';
import { fonts } from '../res/fonts';
import { languages } from '../res/languages';
import { scale } from '../res/scale';
import { Icon } from './Icon';
import { circleImage } from './imageReplace';

/**
 * Looked up once as the module loads, not again on each draw.
 */
const texts = languages.t('Notifications.card');

/**
 * Compared whole with the record's type; each `\\` is a single backslash in the value.
 */
export const acceptedType = 'App\\Notifications\\AcceptFriendshipRequest';

/** A notice from the service itself (a moderator's decision about the user): no sender, its own text. */
export const noticeType = 'App\\Notifications\\ModerationNotice';

/** One notification: the sender's photo, their first name and what happened; a notice is its text alone. */
export function NotificationCard({ item }: { item: NotificationRecord }) {
  // Two components instead of one with a branch: only the event needs the store, and its hook then
  // runs unconditionally.
  return item.type === noticeType ? <NoticeCard item={item} /> : <EventCard item={item} />;
}

function NoticeCard({ item }: { item: NotificationRecord }) {
  return (
    <View style={styles.card} testID="notification-card">
      <View style={[styles.photo, styles.notice]}>
        <Icon type="antdesign" name="exclamation-circle" size={scale(30)} color={colors.white} />
      </View>
      <Text testID="notification-text" style={styles.text}>
        {typeof item.data?.message === 'string' ? item.data.message : ''}
      </Text>
    </View>
  );
}

/**
 * The name shown is the message's first word, not a field of the sender: 'Zeynep size bir…' gives
 * 'Zeynep', and the remaining words are replaced by the app's texts.
 */
function EventCard({ item }: { item: NotificationRecord }) {
  const { navigation } = useStore();
  const sender = item.data?.sender;
  // Without a usable address this is undefined, and the grey circle shows in place of the picture.
  const photo = circleImage(sender?.photo_url);
  const message = typeof item.data?.message === 'string' ? item.data.message : '';
  // An empty message splits into one empty part, so the label falls back to the unnamed text.
  const firstWord = message.split(' ')[0] ?? '';
  return (
    <View style={styles.card} testID="notification-card">
      <Pressable
        testID="notification-photo"
        accessibilityRole="button"
        accessibilityLabel={`${firstWord || languages.t('a11y.unnamed')} ${languages.t('a11y.profileOf')}`}
        onPress={() => sender && navigation.open('otherUser', { user: sender })}
        style={styles.photo}
      >
        {photo ? (
          <Image source={{ uri: photo }} style={styles.fill} contentFit="cover" accessibilityLabel="" />
        ) : null}
      </Pressable>
      <Text testID="notification-text" style={styles.text}>
        <Text style={styles.bold}>{firstWord}</Text>{' '}
        {item.type === acceptedType ? (
          <>
            <Text>{texts.sendingRequest}</Text>
            <Text style={[styles.bold, styles.accepted]}>{texts.sendingRequest2}</Text>
          </>
        ) : (
          <Text>{texts.receiveRequest}</Text>
        )}
      </Text>
    </View>
  );
}

/**
 * The radius 32.5 is half of 65, which makes the photo a circle. `notice` overrides the grey of
 * `photo` because it comes later in the style array.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: scale(10),
    marginHorizontal: scale(12),
    marginVertical: scale(6),
  },
  photo: {
    width: scale(65),
    height: scale(65),
    borderRadius: scale(32.5),
    overflow: 'hidden',
    backgroundColor: colors.grey,
  },
  fill: { width: '100%', height: '100%' },
  notice: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary },
  text: {
    flex: 1,
    // Kept to the card's width, so a long name without a blank breaks inside the card.
    minWidth: 0,
    marginLeft: scale(12),
    fontFamily: fonts.robotoRegular,
    fontSize: 15,
    color: colors.black,
  },
  bold: { fontFamily: fonts.robotoBold, fontWeight: '700' },
  accepted: { color: colors.success },
});
