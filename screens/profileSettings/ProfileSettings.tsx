import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../app/StoreContext';
import { Button } from '../../components/Button';
import { circleImage } from '../../components/imageReplace';
import { ScreenHeading } from '../../components/ScreenHeading';
import { SettingsButton } from '../../components/SettingsButton';
import { colors, device, fonts, images, languages, scale, verticalScale } from '../../res';
import { ProfileSettingsModel } from './ProfileSettingsModel';
import { initialSelection, settingsRows } from './rules';

/** Chooses which connected social account is the selected platform. */
export const ProfileSettings = observer(function ProfileSettings() {
  const { auth, user, navigation, banner } = useStore();
  const [model] = useState(
    () => new ProfileSettingsModel(initialSelection(user.user?.connected), { auth, navigation, banner }),
  );
  // The rows keep the entries the record had when the screen was created.
  const [rows] = useState(() => settingsRows(user.user?.connected, model.select));
  useEffect(() => model.close, [model]);

  // The plain image: expo-image here would be shared with the first scenes and so join the start-up bundle.
  const photo = circleImage(user.user?.photo_url);
  return (
    <ScrollView style={styles.screen} testID="scene-profileSettings">
      <ScreenHeading title={languages.t('a11y.titles.profileSettings')} />
      <ImageBackground source={images.profileSettingsBackground} resizeMode="stretch" style={styles.header}>
        <View style={styles.circle}>
          {photo ? (
            <Image
              source={{ uri: photo }}
              style={styles.fill}
              resizeMode="cover"
              accessibilityLabel={languages.t('a11y.ownPhoto')}
            />
          ) : null}
        </View>
        <Text style={styles.name}>{user.user?.name ?? ''}</Text>
      </ImageBackground>
      <View style={styles.content}>
        {rows.map((row) => (
          <SettingsButton key={row.icon} item={row} selectedPlatform={model.selected} />
        ))}
        <Button
          testID="settings-save"
          label={languages.t('ProfileSettings.button')}
          busy={model.saving}
          busyColor={colors.white}
          onPress={() => void model.save()}
          style={styles.save}
          textStyle={styles.saveText}
        />
      </View>
    </ScrollView>
  );
});

const circle = scale(110);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    width: device.width,
    alignItems: 'center',
    paddingTop: verticalScale(70),
    paddingBottom: scale(24),
    overflow: 'hidden',
  },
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
  name: { marginTop: scale(10), fontFamily: fonts.robotoBold, fontSize: scale(18), color: colors.white },
  content: { paddingHorizontal: scale(20), paddingTop: verticalScale(12) },
  save: { height: 50, borderRadius: 25, backgroundColor: colors.success, marginTop: verticalScale(24) },
  saveText: { fontFamily: fonts.robotoBold, fontSize: scale(17), color: colors.white },
});
