/*
 * Shows what changed in the terms, links to both documents and offers two ways out: accepting or
 * signing out. Accepting waits for the server's answer and closes with a fade only if it was
 * stored; otherwise the popup stays and a banner tells of the failure. Signing out needs no answer
 * and closes through the same frame handle without the fade. The frame is locked and the hardware
 * back press is swallowed, so these two buttons are the only exits the component itself offers.
 * The document links open over the popup and leave it mounted.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';

import type { LegalDocumentKey } from '../api/records';
import { Button } from '../components/Button';
import { Icon } from '../components/Icon';
import { colors, device, fonts, languages, scale } from '../res';
import { useStore } from '../stores/StoreContext';
import { PopupFrame, type PopupFrameHandle } from './PopupFrame';

const texts = languages.t('Legal');

/**
 * Listed in drawing order. Each key does triple duty: it picks the label, it is the `document`
 * parameter of the opened screen, and it ends the test id, so 'privacy' gives
 * `terms-popup-privacy`.
 */
const documents: { key: LegalDocumentKey; icon: string }[] = [
  { key: 'terms', icon: 'file-text-o' },
  { key: 'privacy', icon: 'lock' },
];

/**
 * Asks an account that has not accepted the current terms to accept them or sign out. Neither the veil,
 * the escape key nor Android's back button passes it.
 */
export const TermsPopup = observer(function TermsPopup() {
  // Reading `legal.documents` during render makes the observer redraw when the documents arrive;
  // until then the text of the changes is empty.
  const { legal, auth, navigation, banner } = useStore();
  const frame = useRef<PopupFrameHandle>(null);
  // True while the acceptance is on its way; it both turns further presses away and shows the
  // button as busy.
  const [accepting, setAccepting] = useState(false);
  // Taken before the navigator's own handler, which would close the popup.
  useEffect(() => {
    // React Native asks the newest handler first and stops at the first one that returns true, so
    // this one ends the back press here.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without the removal the handler would outlive the popup and go on swallowing back presses on
    // the screens below.
    return () => subscription.remove();
  }, []);

  const accept = async () => {
    if (accepting) return;
    setAccepting(true);
    // Failure is expected as a false result and not as a rejection, since the lines below clear
    // the busy state and choose between closing and the banner. Clearing it before that choice
    // lets the user try again after a failure.
    const accepted = await legal.accept();
    setAccepting(false);
    // The callback is empty because the work is already done by now; `choose` is called only for
    // its closing. The frame may be gone after the wait, hence the optional call.
    if (accepted) frame.current?.choose(() => undefined, 'fade');
    else banner.showBanner(texts.popup.failed);
  };
  // Here the work is the callback itself, and no 'fade' is passed. The provider follows the
  // platform: 'google' on Android, 'apple' on everything else.
  const signOut = () => frame.current?.choose(() => auth.logOut(device.isAndroid ? 'google' : 'apple'));

  return (
    <PopupFrame ref={frame} locked boxStyle={styles.box} testID="terms-popup" label={texts.popup.title}>
      <View style={styles.card}>
        <Icon name="handshake-o" size={scale(40)} color={colors.primary} />
        <Text style={styles.title} accessibilityRole="header">
          {texts.popup.title}
        </Text>
        <Text style={styles.changes} testID="terms-popup-changes">
          {legal.documents?.changes ?? ''}
        </Text>
        <Text style={styles.read}>{texts.popup.read}</Text>
        {documents.map(({ key, icon }) => (
          <Button
            key={key}
            testID={`terms-popup-${key}`}
            label={texts[key]}
            icon={<Icon name={icon} size={scale(18)} color={colors.brightBlue} />}
            onPress={() => navigation.open('legalDocument', { document: key })}
            style={styles.document}
            textStyle={styles.documentText}
          />
        ))}
        <Button
          testID="terms-popup-accept"
          label={texts.popup.accept}
          busy={accepting}
          busyColor={colors.white}
          onPress={() => void accept()}
          style={[styles.button, styles.accept]}
          textStyle={styles.acceptText}
        />
        <Button
          testID="terms-popup-sign-out"
          label={texts.popup.signOut}
          onPress={signOut}
          style={[styles.button, styles.signOut]}
          textStyle={styles.signOutText}
        />
      </View>
    </PopupFrame>
  );
});

/**
 * Built once at load, so the scaled sizes do not follow a later change of the window. The heights
 * of the lower buttons are not scaled, which keeps their ends round: the radius of 24 is half of
 * the height of 48. Changing one means changing the other.
 */
const styles = StyleSheet.create({
  box: { justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)', paddingHorizontal: scale(24) },
  card: { backgroundColor: colors.white, borderRadius: 16, padding: scale(24), alignItems: 'center' },
  title: {
    fontFamily: fonts.robotoBold,
    fontSize: scale(19),
    color: colors.black,
    marginTop: 12,
    textAlign: 'center',
  },
  changes: {
    fontFamily: fonts.robotoRegular,
    fontSize: scale(15),
    lineHeight: scale(21),
    color: colors.black,
    textAlign: 'center',
    marginTop: 12,
  },
  read: { fontFamily: fonts.robotoRegular, fontSize: scale(13), color: colors.muted, marginTop: 16 },
  document: { gap: 8, height: 40, marginTop: 2 },
  documentText: {
    fontFamily: fonts.robotoBold,
    fontSize: scale(15),
    color: colors.brightBlue,
    textDecorationLine: 'underline',
  },
  button: { alignSelf: 'stretch', height: 48, borderRadius: 24, marginTop: 10 },
  accept: { backgroundColor: colors.success, marginTop: 18 },
  acceptText: { fontFamily: fonts.robotoBold, fontSize: scale(16), color: colors.white },
  signOut: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.primary },
  signOutText: { fontFamily: fonts.robotoBold, fontSize: scale(16), color: colors.primary },
});
