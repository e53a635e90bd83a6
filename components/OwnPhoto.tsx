/*
 * Draws the signed-in user's photo from the store, so callers pass only a test id. Being an
 * observer, it draws again when the observable photo address it read changes; with no photo to
 * show, the rimmed grey circle remains.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStore } from '../stores/StoreContext';
import { colors, languages, scale } from '../res';
import { circleImage } from './imageReplace';

/**
 * Scaled once, so width, height and radius all derive from one number and the radius is exactly
 * half the side.
 */
const circle = scale(110);

/** The signed-in user's photo in its white-rimmed circle, as the profile screens head it. */
export const OwnPhoto = observer(function OwnPhoto({ testID }: { testID?: string }) {
  const { user } = useStore();
  const photo = circleImage(user.user?.photo_url);
  return (
    <View style={styles.circle}>
      {photo ? (
        <Image
          testID={testID}
          source={{ uri: photo }}
          style={styles.fill}
          contentFit="cover"
          accessible
          accessibilityLabel={languages.t('a11y.ownPhoto')}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  circle: {
    width: circle,
    height: circle,
    borderRadius: circle / 2,
    borderWidth: 3,
    borderColor: colors.white,
    overflow: 'hidden',
    backgroundColor: colors.grey,
  },
  fill: { width: '100%', height: '100%' },
});
