/*
 * Draws the round button for the profile photo with a line of text beneath it. It keeps no photo
 * state of its own: the parent passes the photo and the missing flag and handles the press. The
 * flag decides both the error marking on the button and which line appears below.
 */
import { Image } from 'expo-image';
import { useId } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FieldError, invalidWith, TextElement } from '../../components/form';
import { Icon } from '../../components/Icon';
import { colors } from '../../res/colors';
import { languages } from '../../res/languages';
import { scale } from '../../res/scale';

const missingText = 'Profil fotoğraf alanı boş bırakılamaz.';

/** The round photo button with its caption, or the missing-photo message in the error style. */
export function PhotoButton({
  photo,
  missing,
  onPress,
}: {
  /**
   * Base64 data without a prefix; undefined shows the camera icon instead.
   */
  photo?: string;
  /**
   * Set by the parent after a save without a photo and reset when one is chosen.
   */
  missing: boolean;
  onPress: () => void;
}) {
  // Shared by the button and the message, so the two can be tied together for accessibility.
  const errorId = useId();
  const error = missing ? missingText : undefined;
  return (
    <>
      <Pressable
        testID="photo-button"
        accessibilityRole="button"
        accessibilityLabel={languages.t('a11y.addPhoto')}
        {...invalidWith(errorId, error)}
        onPress={onPress}
        style={styles.circle}
      >
        {photo !== undefined ? (
          <Image
            testID="chosen-photo"
            source={{ uri: 'data:image/png;base64,' + photo }}
            style={styles.fill}
            contentFit="cover"
            accessibilityLabel=""
          />
        ) : (
          <Icon type="antdesign" name="camera" size={scale(36)} color={colors.muted} />
        )}
      </Pressable>
      <FieldError
        id={errorId}
        testID="photo-error"
        message={error}
        color={colors.secondary}
        style={styles.caption}
      />
      {!missing && (
        // The button says the same to a screen reader.
        <View aria-hidden>
          <TextElement text="Profil Fotoğrafı Ekle" type="sm" color={colors.muted} style={styles.caption} />
        </View>
      )}
    </>
  );
}

/**
 * The radius of 55 is half of 110 and scales with it, which keeps the shape a circle at any screen
 * width. `overflow: 'hidden'` cuts the square photo to that circle.
 */
const styles = StyleSheet.create({
  circle: {
    alignSelf: 'center',
    width: scale(110),
    height: scale(110),
    borderRadius: scale(55),
    borderWidth: 1,
    borderColor: colors.muted,
    backgroundColor: colors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  caption: { textAlign: 'center', marginTop: 8, marginBottom: 16 },
});
