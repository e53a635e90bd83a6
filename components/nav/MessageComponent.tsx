import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Banner } from '../../services/banner';
import { colors } from '../../res/colors';
import { circleImage } from '../imageReplace';

export function MessageComponent({ message }: { message: Banner }) {
  const photo = message.photo_url ? circleImage(message.photo_url) : undefined;
  const look = [styles.card, photo !== undefined ? styles.row : styles.centred];
  const content =
    photo !== undefined ? (
      <>
        <Image testID="banner-photo" source={{ uri: photo }} style={styles.photo} />
        <Text testID="banner-text" style={styles.regular} numberOfLines={3}>
          {message.message}
        </Text>
      </>
    ) : (
      <Text testID="banner-text" style={styles.bold} numberOfLines={3}>
        {message.message}
      </Text>
    );
  // The overlay is the live region that reads the banner out; only a banner with an action is a button.
  return message.onPress ? (
    <Pressable
      testID="banner"
      // Named by its text.
      accessibilityRole="button"
      onPress={message.onPress}
      style={look}
    >
      {content}
    </Pressable>
  ) : (
    <View testID="banner" style={look}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 75,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.grey,
    backgroundColor: colors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  photo: { width: 55, height: 55, borderRadius: 27.5, marginRight: 12 },
  // Kept to the card's width, so a long name without a blank breaks inside the card.
  regular: { flex: 1, minWidth: 0, fontSize: 15, color: colors.black, fontFamily: 'Roboto-Regular' },
  bold: {
    alignSelf: 'stretch',
    fontSize: 15,
    color: colors.black,
    fontFamily: 'Roboto-Bold',
    textAlign: 'center',
  },
});
