/*
 * Shows the profile tab: photo header, two switches, the form, account deletion and the overlaid
 * menu. The outer component supplies the action sheet context, and the inner one creates a single
 * ProfileModel from the store's services and draws from its observable state. An effect opens the
 * model on mount and closes it on unmount; until the first answer arrives a loading image takes
 * the place of the content. User actions go back to the model, which sends the requests and shows
 * the banners, while the screen itself handles the photo sheet and opens the deletion question.
 */
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { useStore } from '../../stores/StoreContext';
import { Button } from '../../components/Button';
import { ScreenHeading } from '../../components/ScreenHeading';
import { SwitchInfo } from '../../components/SwitchInfo';
import { TextElement } from '../../components/form';
import { fileShare } from '../../platform/fileShare';
import { links } from '../../platform/links';
import { modality } from '../../platform/modality';
import { colors, device, fonts, images, languages, scale, verticalScale } from '../../res';
import { choosePhoto, photoSheet } from '../ageGender/choosePhoto';
import { ProfileForm } from './ProfileForm';
import { ProfileHeader } from './ProfileHeader';
import { ProfileMenu } from './ProfileMenu';
import { ProfileModel } from './ProfileModel';

const photoSize = { width: 1024, height: 1920 };
const hiddenInfo =
  'Gizli hesap özelliği aktifleştirildiği zaman, diğer kullanıcıların sosyal medya hesaplarını görebilmeleri, sana gönderilen isteği kabul etmenle gerçekleşir.';

/** The photo sheet is this screen's own, so its code loads with the screen. */
export function ProfileScreen() {
  // useActionSheet reads its context from a provider above the calling component, so the provider
  // has to sit here and the hook in the separate Profile below.
  return (
    <ActionSheetProvider>
      <Profile />
    </ActionSheetProvider>
  );
}

/**
 * The observer wrapper re-renders this component when a model field it read, such as `loading` or
 * `hidden`, changes.
 */
const Profile = observer(function Profile() {
  const { auth, notification, api, banner, navigation, legal, user, log } = useStore();
  const { showActionSheetWithOptions } = useActionSheet();
  // The initializer runs on the first render only, so the same model, with its menu, switch and
  // saving state, lasts as long as the screen stays mounted.
  const [model] = useState(
    () =>
      new ProfileModel({
        auth,
        notification,
        api: api.User,
        banner,
        isAndroid: device.isAndroid,
        fileShare,
        legal,
        user,
        links,
        log,
      }),
  );

  const [sheetOpen, setSheetOpen] = useState(false);
  const content = useRef<View>(null);
  // A ref and not state, so storing the offset on each scroll event causes no re-render.
  const scrolled = useRef(0);
  // This hook and the effect below stand before the early return for loading, because React needs
  // the same hooks in the same order on every render.
  modality.useSheet(sheetOpen, content, languages.t('a11y.editPhoto'));

  // Closing makes a getUser reply that arrives after unmount be ignored. `close` can be returned
  // bare as the cleanup because the model binds its methods to itself.
  useEffect(() => {
    void model.open();
    return model.close;
  }, [model]);

  const openPhotoSheet = () => {
    setSheetOpen(true);
    // The sheet is marked closed as soon as an entry is chosen, before the picker runs. A null
    // result uploads nothing; a picked photo is sent at once, without waiting for the form's save
    // button.
    showActionSheetWithOptions(photoSheet, (index) => {
      setSheetOpen(false);
      void choosePhoto(index, photoSize).then((picked) => {
        if (picked !== null) void model.uploadPhoto(picked);
      });
    });
  };

  if (model.loading) {
    return (
      <View style={styles.screen} testID="scene-profile">
        <Image
          source={images.loadingGif}
          resizeMode="contain"
          style={styles.loading}
          testID="profile-loading"
        />
      </View>
    );
  }
  // The content ref is attached in this branch alone, so it is null while loading. The menu is a
  // sibling of the scroll view, which keeps it from scrolling with the page; it gets the last
  // offset and the content view as refs. The delete button merely opens the question and passes
  // removeAccount along, to run on confirmation.
  return (
    <View style={styles.screen} testID="scene-profile" ref={content}>
      <ScreenHeading title={languages.t('a11y.titles.profile')} />
      <View style={styles.scroller}>
        <KeyboardAwareScrollView
          keyboardShouldPersistTaps="handled"
          enableOnAndroid
          scrollEventThrottle={32}
          onScroll={(event) => (scrolled.current = event.nativeEvent.contentOffset.y)}
        >
          <ProfileHeader model={model} onEditPhoto={openPhotoSheet} />
          <View style={styles.content}>
            <SwitchInfo
              testID="hidden-account"
              iconName="lock"
              text={languages.t('ProfileSettings.isAccountHidden')}
              value={model.hidden}
              onChangeValue={model.toggleHidden}
            />
            <Text style={styles.info}>{hiddenInfo}</Text>
            <SwitchInfo
              testID="notifications"
              iconName="sound"
              text={languages.t('Notifications.title')}
              value={model.notificationsOn}
              onChangeValue={model.toggleNotification}
            />
            <View style={styles.form}>
              <ProfileForm model={model} />
            </View>
            <View style={styles.divider} />
            <TextElement
              text="Hesabımı sil ve beni unut"
              bold
              header
              color={colors.primary}
              style={styles.deleteTitle}
            />
            <TextElement
              text="Hesabını devre dışı bırakmak istediğinden emin misin? Bu eylem geri alınamaz."
              type="sm"
              color={colors.black50}
            />
            <TextElement text={deletionRetention} type="sm" color={colors.black50} style={styles.retention} />
            <Button
              testID="delete-account"
              label={languages.t('ProfileSettings.deleteAccount')}
              onPress={() => navigation.open('questionModal', { onPressSuccess: model.removeAccount })}
              style={styles.delete}
              textStyle={styles.deleteText}
            />
          </View>
        </KeyboardAwareScrollView>
        <ProfileMenu model={model} scrolled={scrolled} screen={content} />
      </View>
    </View>
  );
});

/** What a deletion keeps, as the privacy notice says it. */
const deletionRetention =
  'Silinen hesaptan yalnızca başkalarını koruyan kayıt kalır: seni engelleyenlerin engelleri, hakkındaki açık ' +
  'şikayetler ve varsa askıya alma kararı; Google ya da Apple kimliğinin yalnızca anahtarlı bir özetiyle, ' +
  'e-posta adresin ve adın olmadan. Aynı kimlikle yeniden kaydolursan bunlar yeni hesabına geri döner; geri kalan ' +
  'her şey silinir.';

/**
 * Declared after the component that uses it, as is the retention text. That works because both are
 * read during rendering, when the module has finished loading. The delete button's radius of 23 is
 * half its height of 46, giving fully rounded ends, so the two should change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroller: { flex: 1 },
  loading: { width: device.width, height: '100%' },
  content: { paddingHorizontal: scale(20), paddingTop: verticalScale(20), paddingBottom: verticalScale(40) },
  info: {
    fontFamily: fonts.robotoRegular,
    fontSize: scale(13),
    color: colors.black50,
    marginTop: 8,
    marginBottom: verticalScale(18),
  },
  form: { marginTop: verticalScale(20) },
  divider: { height: 1, backgroundColor: colors.lightGray, marginVertical: verticalScale(24) },
  deleteTitle: { marginBottom: 6 },
  retention: { marginTop: 6 },
  delete: {
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: colors.primary,
    marginTop: verticalScale(16),
  },
  deleteText: { fontFamily: fonts.robotoBold, fontSize: scale(16), color: colors.primary },
});
