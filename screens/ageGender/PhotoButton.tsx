import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '../../components/Icon';
import { TextElement } from '../../components/form';
import { colors } from '../../res/colors';
import { scale } from '../../res/scale';

/** The round photo button with its caption, or the missing-photo message in the error style. */
export function PhotoButton({
  photo,
  missing,
  onPress,
}: {
  photo?: string;
  missing: boolean;
  onPress: () => void;
}) {
  return (
    <>
      <Pressable
        testID="photo-button"
        accessibilityRole="button"
        accessibilityLabel="Profil Fotoğrafı Ekle"
        onPress={onPress}
        style={styles.circle}
      >
        {photo !== undefined ? (
          <Image
            testID="chosen-photo"
            source={{ uri: 'data:image/png;base64,' + photo }}
            style={styles.fill}
            contentFit="cover"
          />
        ) : (
          <Icon type="antdesign" name="camera" size={scale(36)} color={colors.muted} />
        )}
      </Pressable>
      {missing ? (
        <TextElement
          testID="photo-error"
          text="Profil fotoğraf alanı boş bırakılamaz."
          type="sm"
          color={colors.secondary}
          style={styles.caption}
        />
      ) : (
        <TextElement text="Profil Fotoğrafı Ekle" type="sm" color={colors.muted} style={styles.caption} />
      )}
    </>
  );
}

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
