/*
 * Shows the form that completes a profile: photo, user name, birth date and at least one social
 * name. Formik holds the text fields and the birth date and runs `validate`, while the photo, the
 * age message and the backend's field errors live in component state beside it. A press on save
 * goes through Formik's validation to `save`, which checks the photo, posts the profile, refreshes
 * the user and opens home. A failed request shows the banner, puts the backend's messages under
 * their fields and leaves the form filled in.
 */
import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { StatusBar } from 'expo-status-bar';
import { useFormik } from 'formik';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { asFailure } from '../../api/failure';
import { useStore } from '../../stores/StoreContext';
import { Button } from '../../components/Button';
import { FieldError, InputElement, invalidWith, TextElement } from '../../components/form';
import { Icon } from '../../components/Icon';
import { modality } from '../../platform/modality';
import { DatePicker } from '../../components/DatePicker';
import { colors, fonts, languages, scale, verticalScale } from '../../res';
import { choosePhoto, photoSheet } from './choosePhoto';
import { PhotoButton } from './PhotoButton';
import { ageError, formatDate, saveBody, validate, type FormErrors, type ProfileForm } from './rules';

/**
 * The texts are looked up once, when the module loads, not on each render.
 */
const texts = languages.t('ageGender');
const picker = languages.t('Popup.picker');
const saveFailed = languages.t('Alerts.ageGender');
const photoSheetTitle = languages.t('a11y.addPhoto');

/**
 * `field` is used both as the form key and in the test ID, so it must match a key of
 * `ProfileForm`; `as const` lets the compiler check that.
 */
const socialRows = [
  { field: 'facebook', title: 'Facebook Kullanıcı Adı', placeholder: texts.facebook },
  { field: 'twitter', title: 'Twitter Kullanıcı Adı', placeholder: texts.twitter },
  { field: 'instagram', title: 'Instagram Kullanıcı Adı', placeholder: texts.instagram },
] as const;

/** The photo sheet is this screen's own, so its code loads with the screen. */
export function AgeGender() {
  // `useActionSheet` works only below its provider, which is why the form is a separate component
  // rendered inside it.
  return (
    <ActionSheetProvider>
      <ProfileCompletion />
    </ActionSheetProvider>
  );
}

const ProfileCompletion = observer(function ProfileCompletion() {
  const { auth, api, banner, navigation } = useStore();
  const { showActionSheetWithOptions } = useActionSheet();
  // Today is only the starting point for display and picker. The form's `birth_year` stays empty
  // until a date is confirmed, so an untouched date still fails validation.
  const [chosenDate, setChosenDate] = useState(() => new Date());
  const [pickerVisible, setPickerVisible] = useState(false);
  const [ageMessage, setAgeMessage] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  // Raw base64 without the data prefix; `PhotoButton` and `saveBody` each add it.
  const [photo, setPhoto] = useState<string | undefined>();
  const [photoMissing, setPhotoMissing] = useState(false);
  // Messages by field name from the last refused save. A name that matches no form field is not
  // displayed; the user then sees only the banner.
  const [serverErrors, setServerErrors] = useState<Record<string, string> | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  const content = useRef<View>(null);
  const dateErrorId = useId();
  modality.useSheet(sheetOpen, content, photoSheetTitle);

  // Formik calls this only when `validate` found nothing. The photo is not among the form's
  // values, so it has to be checked here, and its message appears only once the other rules pass.
  const save = async (values: ProfileForm) => {
    setSaving(true);
    if (photo === undefined) {
      setSaving(false);
      setPhotoMissing(true);
      return;
    }
    try {
      await api.User.updateUser(auth.token, saveBody(values, photo));
    } catch (error) {
      const { fieldErrors } = asFailure(error);
      // A failure without field errors, such as a lost connection, shows just the banner.
      if (Object.keys(fieldErrors).length > 0) setServerErrors(fieldErrors);
      banner.showBanner(saveFailed);
      setSaving(false);
      return;
    }
    // The profile is saved; even when the refresh yields no record the user goes on to the app.
    await auth.getUser();
    // Kept after the refresh, so the button stays disabled until the user record has been asked
    // for and home is about to open.
    setSaving(false);
    navigation.open('home');
  };

  const form = useFormik<ProfileForm>({
    initialValues: { name: '', facebook: '', twitter: '', instagram: '', birth_year: '' },
    validate,
    onSubmit: save,
  });

  // Any edit drops the backend's messages for the whole form, since they describe values that are
  // no longer the current ones.
  const change = (field: keyof ProfileForm, value: string | Date) => {
    setServerErrors(undefined);
    void form.setFieldValue(field, value);
  };
  // The backend's message wins over the local one. Local messages wait until the field is touched,
  // which submitting does for the whole form.
  const errorOf = (field: keyof ProfileForm): string | undefined =>
    serverErrors?.[field] ?? (form.touched[field] ? (form.errors as FormErrors)[field] : undefined);

  // The date is stored twice: `chosenDate` for the display and the picker, `birth_year` for the
  // form. `validate` only notices an empty date, so the limits of 17 and 100 are enforced by
  // `ageMessage`, which disables the save button. A date giving age 16 sets the message;
  // confirming one giving 17 clears it.
  const confirmDate = (date: Date) => {
    setChosenDate(date);
    setPickerVisible(false);
    change('birth_year', date);
    setAgeMessage(ageError(date));
  };

  const openPhotoSheet = () => {
    setSheetOpen(true);
    // The callback marks the sheet as closed whichever option was picked. Cancelling, or a pick
    // that fails, yields null and leaves an earlier photo in place.
    showActionSheetWithOptions(photoSheet, (index) => {
      setSheetOpen(false);
      void choosePhoto(index).then((picked) => {
        if (picked === null) return;
        setPhoto(picked.base64);
        setPhotoMissing(false);
      });
    });
  };

  // Disabling while saving keeps a second press from sending the profile twice.
  const blocked = saving || ageMessage !== undefined;
  // The age message comes first because it judges the confirmed date; the form's own error covers
  // only the case where none was confirmed.
  const dateError = ageMessage ?? errorOf('birth_year');

  // The date box shows today's date before anything is confirmed, although the form still counts
  // the date as missing. `dateErrorId` is shared by the box and its message so that the two can be
  // linked. The picker sits outside the scroll view and is driven by `pickerVisible` alone.
  return (
    <View style={styles.screen} testID="age-gender" ref={content}>
      <StatusBar hidden />
      <KeyboardAwareScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        enableOnAndroid
      >
        <TextElement text={texts.title} bold header style={styles.title} />
        <Text style={styles.intro}>
          {texts.text.part1} <Icon type="antdesign" name="smileo" size={16} color={colors.black50} />{' '}
          {texts.text.part2}
        </Text>
        <PhotoButton photo={photo} missing={photoMissing} onPress={openPhotoSheet} />
        <InputElement
          testID="field-name"
          inputName="name"
          placeholder={texts.username}
          maxLength={24}
          disableSpacebar
          onChange={(text) => change('name', text)}
          errorMessage={errorOf('name')}
          containerStyle={styles.field}
        />
        <Pressable
          testID="date-field"
          accessibilityRole="button"
          accessibilityLabel={`${languages.t('a11y.birthDate')}, ${formatDate(chosenDate)}`}
          {...invalidWith(dateErrorId, dateError)}
          onPress={() => setPickerVisible(true)}
          style={styles.dateBox}
        >
          <Text style={styles.date}>{formatDate(chosenDate)}</Text>
        </Pressable>
        <FieldError id={dateErrorId} testID="date-error" message={dateError} style={styles.error} />
        <TextElement text="Sosyal Medya Profilleri" bold h4 header style={styles.heading} />
        <TextElement
          text="Sosyal medya hesaplarınızdan en az 1 tanesini girmeniz zorunludur."
          type="sm"
          color={colors.black50}
          style={styles.note}
        />
        {socialRows.map((row) => (
          <View key={row.field} style={styles.field}>
            <TextElement text={row.title} bold style={styles.rowTitle} />
            <InputElement
              testID={`field-${row.field}`}
              inputName={row.field}
              placeholder={row.placeholder}
              maxLength={100}
              disableSpacebar
              onChange={(text) => change(row.field, text)}
              errorMessage={errorOf(row.field)}
            />
          </View>
        ))}
        <Button
          testID="save-button"
          label={texts.button}
          disabled={blocked}
          busy={saving}
          busyColor={colors.white}
          onPress={() => form.handleSubmit()}
          style={[styles.save, blocked && styles.saveBlocked]}
          textStyle={styles.saveText}
        />
      </KeyboardAwareScrollView>
      <DatePicker
        isVisible={pickerVisible}
        date={chosenDate}
        locale="tr-TR"
        confirmText={picker.accept}
        cancelText={picker.cancel}
        onConfirm={confirmDate}
        onCancel={() => setPickerVisible(false)}
      />
    </View>
  );
});

/**
 * Scaled sizes are computed once, at load. On a screen 750 wide, `scale(24)` gives 750 / 375 × 24
 * = 48. The date box and the save button have a radius of half their fixed height, 22 of 44 and 25
 * of 50, so a new height needs a new radius to keep the ends round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: scale(24), paddingTop: verticalScale(48), paddingBottom: verticalScale(40) },
  title: { fontFamily: fonts.robotoBold, fontSize: scale(24), textAlign: 'center' },
  intro: {
    fontFamily: fonts.robotoRegular,
    fontSize: scale(14),
    color: colors.black50,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: verticalScale(20),
  },
  field: { marginBottom: 10 },
  dateBox: {
    height: 44,
    borderWidth: 1,
    borderColor: colors.muted,
    borderRadius: 22,
    justifyContent: 'center',
    paddingLeft: 26,
    marginTop: 4,
  },
  date: { fontFamily: fonts.robotoRegular, fontSize: 16, color: colors.muted },
  error: { textAlign: 'center', marginVertical: 8 },
  heading: { marginTop: verticalScale(20), fontFamily: fonts.robotoBold },
  note: { marginTop: 4, marginBottom: 12 },
  rowTitle: { marginBottom: 6, marginLeft: 8, fontFamily: fonts.robotoBold },
  save: {
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.success,
    marginTop: verticalScale(20),
  },
  saveBlocked: { opacity: 0.8 },
  saveText: { fontFamily: fonts.robotoBold, fontSize: 17, color: colors.white },
});
