/*
 * Draws the top of the profile tab from two sources: the name comes from the user store, while the
 * open state of the menu comes from the screen's model. Both are read inside an observer, so a
 * refreshed user or a toggled menu redraws the header. The menu itself is drawn elsewhere; the
 * button here only flips the shared state.
 */
import { observer } from 'mobx-react-lite';
import { Image as StillImage, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../stores/StoreContext';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { OwnPhoto } from '../../components/OwnPhoto';
import { targetAround } from '../../components/target';
import { colors, device, fonts, images, languages, scale } from '../../res';
import type { ProfileModel } from './ProfileModel';

/** The photo and name over the background, with the menu's button and the photo button. */
export const ProfileHeader = observer(function ProfileHeader({
  model,
  onEditPhoto,
}: {
  /**
   * Its toggleMenu is passed on as a bare function, which works because the model binds its
   * methods.
   */
  model: ProfileModel;
  /**
   * Choosing and uploading the photo is left to the caller.
   */
  onEditPhoto: () => void;
}) {
  // The stored user may be absent, in which case the name is drawn as empty text.
  const { user } = useStore();
  return (
    <ImageBackground source={images.profileSettingsBackground} resizeMode="stretch" style={styles.header}>
      <View style={styles.bar}>
        <StillImage
          source={images.logoWhite}
          resizeMode="contain"
          style={styles.logo}
          accessibilityLabel="Rerari"
        />
        <Button
          testID="profile-menu-button"
          label={languages.t('a11y.menu')}
          expanded={model.menuOpen}
          hideLabel
          icon={<Icon name="ellipsis-h" size={scale(24)} color={colors.white} />}
          onPress={model.toggleMenu}
          style={styles.menuButton}
        />
      </View>
      <View style={styles.photoRow}>
        <OwnPhoto testID="profile-photo" />
        <Button
          testID="edit-photo-button"
          label={languages.t('a11y.editPhoto')}
          hideLabel
          icon={<Icon name="edit" size={scale(22)} color={colors.white} />}
          onPress={onEditPhoto}
          style={styles.edit}
        />
      </View>
      <Text style={styles.name} testID="profile-username">
        {user.user?.name ?? ''}
      </Text>
    </ImageBackground>
  );
});

/**
 * The logo's width is derived from its height by the ratio 394:149, so a height of 32 gives about
 * 84.6. The edit button is positioned absolutely, to the right of the photo row, and so does not
 * push the photo off centre. ProfileMenu places its menu at a fixed scale(78) to hang under the
 * menu button, so a change to the bar's top padding or to that button's size needs a matching
 * change there.
 */
const styles = StyleSheet.create({
  header: { width: device.width, paddingBottom: scale(24), overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: scale(20),
    paddingTop: scale(36),
  },
  logo: { height: scale(32), width: (scale(32) * 394) / 149 },
  menuButton: targetAround(scale(40), scale(40)),
  photoRow: { alignSelf: 'center', marginTop: scale(12) },
  edit: { position: 'absolute', right: -scale(36), bottom: 0, ...targetAround(scale(36), scale(36)) },
  name: {
    marginTop: scale(10),
    textAlign: 'center',
    fontFamily: fonts.robotoBold,
    fontSize: scale(18),
    color: colors.white,
  },
});
