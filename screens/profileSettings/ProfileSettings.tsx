/*
 * Lets the user pick which connected social account is the selected platform and save that choice.
 * The connected map from the user store gives both the first selection and the rows; after that
 * the model owns the selection. A row press calls model.select, the observer renders again, and
 * the save button sends whatever is selected then.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../stores/StoreContext';
import { Button } from '../../components/Button';
import { OwnPhoto } from '../../components/OwnPhoto';
import { ScreenHeading } from '../../components/ScreenHeading';
import { SettingsButton } from '../../components/SettingsButton';
import { colors, device, fonts, images, languages, scale, verticalScale } from '../../res';
import { ProfileSettingsModel } from './ProfileSettingsModel';
import { initialSelection, settingsRows } from './rules';

/** Chooses which connected social account is the selected platform. */
export const ProfileSettings = observer(function ProfileSettings() {
  const { auth, user, navigation, banner } = useStore();
  // Read from the user record once, at mount. A later refresh of the record therefore does not
  // overwrite a choice the user has made but not saved.
  const [model] = useState(
    () => new ProfileSettingsModel(initialSelection(user.user?.connected), { auth, navigation, banner }),
  );
  // The rows keep the entries the record had when the screen was created.
  const [rows] = useState(() => settingsRows(user.user?.connected, model.select));
  // The model binds its methods, so close can be returned bare as the unmount cleanup; it stops a
  // late answer from navigating back.
  useEffect(() => model.close, [model]);

  // The name is read from the store on each render and follows a refresh, unlike the rows, and is
  // blank while there is no user. The promise of save can be dropped because a failed update is
  // caught inside it.
  return (
    <ScrollView style={styles.screen} testID="scene-profileSettings">
      <ScreenHeading title={languages.t('a11y.titles.profileSettings')} />
      <ImageBackground source={images.profileSettingsBackground} resizeMode="stretch" style={styles.header}>
        <OwnPhoto />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    width: device.width,
    alignItems: 'center',
    paddingTop: verticalScale(70),
    paddingBottom: scale(24),
    overflow: 'hidden',
  },
  name: { marginTop: scale(10), fontFamily: fonts.robotoBold, fontSize: scale(18), color: colors.white },
  content: { paddingHorizontal: scale(20), paddingTop: verticalScale(12) },
  save: { height: 50, borderRadius: 25, backgroundColor: colors.success, marginTop: verticalScale(24) },
  saveText: { fontFamily: fonts.robotoBold, fontSize: scale(17), color: colors.white },
});
