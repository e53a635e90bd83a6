/*
 * Edits the user name and three social names and passes valid values on to be saved. Formik holds
 * the typed values, the touched marks and the results of validate, while ProfileModel supplies the
 * starting values, the server's errors and the saving flag. Pressing the button submits through
 * Formik, which calls model.save only when validate reports no errors.
 */
import { useFormik } from 'formik';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { InputElement, TextElement } from '../../components/form';
import { colors, fonts, languages, scale, verticalScale } from '../../res';
import type { ProfileModel } from './ProfileModel';
import { validate, type ProfileErrors, type ProfileValues } from './rules';

const texts = languages.t('ageGender');

/**
 * The order here is the order on screen. Without 'as const' each field would widen to string and
 * could no longer index ProfileValues.
 */
const rows = [
  { field: 'name', title: 'Kullanıcı Adı', placeholder: texts.username, maxLength: 24 },
  { field: 'facebook', title: 'Facebook Kullanıcı Adı', placeholder: texts.facebook, maxLength: 100 },
  { field: 'twitter', title: 'Twitter Kullanıcı Adı', placeholder: texts.twitter, maxLength: 100 },
  { field: 'instagram', title: 'Instagram Kullanıcı Adı', placeholder: texts.instagram, maxLength: 100 },
] as const;

/** The user name and the three social names; drawn after loading, so it starts from the loaded values. */
export const ProfileForm = observer(function ProfileForm({ model }: { model: ProfileModel }) {
  // Formik takes the initial values at mount and does not reset by itself when they change later,
  // so typed text is kept.
  const form = useFormik<ProfileValues>({
    initialValues: model.initial,
    validate,
    onSubmit: model.save,
  });
  const change = (field: keyof ProfileValues, value: string) => {
    model.valueChanged();
    void form.setFieldValue(field, value);
  };
  // Shows nothing until a field is touched, which here happens on submit, when Formik marks all
  // fields. A server error for the field wins over the one from validate.
  const errorOf = (field: keyof ProfileValues): string | undefined =>
    form.touched[field] ? (model.serverErrors?.[field] ?? (form.errors as ProfileErrors)[field]) : undefined;

  return (
    <View>
      {rows.map((row) => (
        <View key={row.field} style={styles.field}>
          <TextElement text={row.title} bold style={styles.title} />
          <InputElement
            testID={`profile-${row.field}`}
            inputName={row.field}
            placeholder={row.placeholder}
            maxLength={row.maxLength}
            disableSpacebar
            defaultValue={model.initial[row.field]}
            onChange={(text) => change(row.field, text)}
            errorMessage={errorOf(row.field)}
          />
        </View>
      ))}
      <Button
        testID="profile-save"
        label={languages.t('ProfileSettings.button')}
        onPress={() => form.handleSubmit()}
        disabled={model.saving}
        busy={model.saving}
        busyColor={colors.white}
        style={styles.save}
        textStyle={styles.saveText}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
  title: { marginBottom: 6, marginLeft: 8, fontFamily: fonts.robotoBold },
  save: { height: 50, borderRadius: 25, backgroundColor: colors.success, marginTop: verticalScale(16) },
  saveText: { fontFamily: fonts.robotoBold, fontSize: scale(17), color: colors.white },
});
