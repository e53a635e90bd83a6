/*
 * Draws another user's profile: a full-screen photo, the name, a report button and a lower area
 * with social links, answers to a friend request or a request button. One OtherUserModel is built
 * on the first render from the route's user and the store's services; an effect opens it on mount
 * and closes it on unmount. The components are MobX observers that read the model while rendering,
 * so a change in it redraws them without any local state. Presses go to the model's methods,
 * except that the report button opens its popup through navigation.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StackScenes } from '../../services/scenes';
import { useStore } from '../../stores/StoreContext';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { imageReplace } from '../../components/imageReplace';
import { BackIcon } from '../../components/nav/BackIcon';
import { links } from '../../platform/links';
import { colors, fonts, languages, scale } from '../../res';
import { OtherUserModel } from './OtherUserModel';
import { socialNames, type SocialSite } from './rules';

/**
 * The Record type demands an entry for each SocialSite, so a site added to that union does not
 * compile until it has a color and a label here.
 */
const socialLooks: Record<SocialSite, { color: string; label: string }> = {
  instagram: { color: colors.primary, label: 'Instagram' },
  facebook: { color: colors.brightBlue, label: 'Facebook' },
  twitter: { color: colors.brightSkyBlue, label: 'Twitter' },
};

/**
 * Later siblings lie over earlier ones: photo, gradient, back button, name with the action area,
 * then the report button. The popup gets the record as it stands when the button is pressed, and
 * navigation.back as its callback, so the profile closes once a report is in.
 */
export const OtherUserProfile = observer(function OtherUserProfile({
  route,
}: NativeStackScreenProps<StackScenes, 'otherUser'>) {
  const { auth, api, banner, log, notification, navigation, safety } = useStore();
  // The initializer runs only on the first render, so the same model lives as long as the screen
  // is mounted. Building it in the component body would lose its state on each redraw.
  const [model] = useState(
    () =>
      new OtherUserModel(route.params.user, {
        auth,
        friendShip: api.FriendShip,
        users: api.User,
        pushes: notification,
        banner,
        people: safety,
        navigation,
        links,
        log,
      }),
  );
  const insets = useSafeAreaInsets();

  useEffect(() => {
    model.open();
    // React calls the cleanup without a receiver, so close must stay bound to its model; accept,
    // decline and sendRequest are handed to buttons the same way.
    return model.close;
  }, [model]);

  // Taken from the model and not from the route, so a record read later also replaces the picture.
  // Without a photo the black screen color shows behind the gradient.
  const photo = imageReplace(model.user.photo_url);
  return (
    <View style={styles.screen} testID="scene-otherUser">
      <StatusBar hidden />
      {photo ? (
        // The backdrop of the page; the name below says whose it is.
        <Image
          source={{ uri: photo }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel=""
        />
      ) : null}
      <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.74)']} style={StyleSheet.absoluteFill} />
      <View style={[styles.back, { top: insets.top + scale(12) }]}>
        <BackIcon />
      </View>
      <View style={[styles.lower, { paddingBottom: insets.bottom + scale(40) }]}>
        <Text style={styles.name} testID="other-user-name" accessibilityRole="header">
          {model.user.name}
        </Text>
        <ActionArea model={model} />
      </View>
      {/* After the name, so a screen reader meets the heading first. */}
      <Button
        testID="report-button"
        label={languages.t('Safety.report.title')}
        icon={<Icon type="antdesign" name="flag" size={scale(16)} color={colors.white} />}
        onPress={() => navigation.open('reportPopup', { user: model.user, onReported: navigation.back })}
        style={[styles.report, { top: insets.top + scale(5) }]}
        textStyle={styles.reportText}
      />
    </View>
  );
});

/**
 * An observer of its own, so a change of area or loading state can redraw this part without the
 * photo and the header.
 */
const ActionArea = observer(function ActionArea({ model }: { model: OtherUserModel }) {
  if (model.area === 'social') return <SocialButtons model={model} />;
  // Both buttons are disabled by the shared answering flag, so a second answer cannot be pressed
  // while one is under way. The two loading flags are separate, so only the chosen button is shown
  // as busy.
  if (model.area === 'answer') {
    return (
      <View style={styles.answers}>
        <Button
          testID="accept-button"
          label={languages.t('friendList.requests.renderItem.accept')}
          onPress={model.accept}
          disabled={model.answering}
          busy={model.acceptLoading}
          busyColor={colors.white}
          style={[styles.answer, { backgroundColor: colors.success }]}
          textStyle={styles.buttonText}
        />
        <Button
          testID="decline-button"
          label={languages.t('friendList.requests.renderItem.decline')}
          onPress={model.decline}
          disabled={model.answering}
          busy={model.declineLoading}
          busyColor={colors.white}
          style={[styles.answer, { backgroundColor: colors.primary }]}
          textStyle={styles.buttonText}
        />
      </View>
    );
  }
  // Only 'send' can be pressed. After a request the look is 'sent', giving the rocket icon, the
  // success color and a disabled button, so the same request is not sent twice.
  const look = model.requestLook;
  // The busy look shares its label with 'send', so the text does not change when loading ends with
  // no request sent.
  const label = look === 'sent' ? languages.t('Profile.hasRequest') : languages.t('Profile.buttonText');
  // Indexed by the look, so each of the three looks needs a color here.
  const background = { busy: colors.grey, sent: colors.success, send: colors.primary }[look];
  return (
    <Button
      testID="request-button"
      label={label}
      onPress={model.sendRequest}
      disabled={look !== 'send'}
      busy={look === 'busy'}
      busyColor={colors.white}
      icon={
        <Icon
          type="antdesign"
          name={look === 'sent' ? 'rocket1' : 'message1'}
          size={scale(26)}
          color={colors.white}
          style={styles.requestIcon}
        />
      }
      style={[styles.request, { backgroundColor: background }]}
      textStyle={[styles.buttonText, styles.requestText]}
      numberOfLines={1}
    />
  );
});

/**
 * Draws one button for each non-empty name in the record: facebook '' and twitter 't' give the
 * Twitter button alone. With no names the row is still drawn, just empty. A site occurs at most
 * once, so it can serve as the key.
 */
const SocialButtons = observer(function SocialButtons({ model }: { model: OtherUserModel }) {
  return (
    <View style={styles.socials} testID="social-buttons">
      {socialNames(model.user).map(({ site, name }) => (
        <Button
          key={site}
          testID={`social-${site}`}
          label={socialLooks[site].label}
          hideLabel
          icon={<Icon type="fontawesome" name={site} size={scale(37)} color={socialLooks[site].color} />}
          onPress={() => void model.openSocial(site, name)}
          style={styles.social}
        />
      ))}
    </View>
  );
});

/**
 * The round shapes depend on a radius of half the height: 22 for 44, scale(27) for scale(54),
 * scale(32) for scale(64). Change the two together. The top of the back and report buttons and the
 * bottom padding of the lower part are set in the component, as they depend on the safe area
 * insets.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  back: { position: 'absolute', left: scale(5) },
  report: {
    position: 'absolute',
    right: scale(16),
    height: 44,
    gap: scale(6),
    paddingHorizontal: scale(14),
    borderRadius: 22,
    backgroundColor: colors.black50,
  },
  reportText: { fontFamily: fonts.robotoBold, fontSize: scale(14), color: colors.white },
  lower: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: scale(24) },
  name: {
    fontFamily: fonts.robotoBold,
    fontSize: scale(34),
    color: colors.white,
    marginBottom: scale(20),
  },
  buttonText: { fontFamily: fonts.robotoBold, fontSize: scale(16), color: colors.white },
  request: { height: scale(54), borderRadius: scale(27) },
  requestIcon: { marginRight: scale(10) },
  requestText: { flexShrink: 1 },
  answers: { flexDirection: 'row', gap: scale(12) },
  answer: { flex: 1, height: scale(54), borderRadius: scale(27) },
  socials: { flexDirection: 'row', gap: scale(16) },
  social: {
    width: scale(64),
    height: scale(64),
    borderRadius: scale(32),
    backgroundColor: colors.white,
  },
});
