/*
 * Shows the greeting, one sign-in button chosen by platform, and the consent line, and turns a
 * platform token into a login. Each way in, whether a remembered Google account, the Google
 * chooser or the Apple sheet, yields a token that goes to the auth store, which does the rest. The
 * screen also loads the legal documents, so that their version is known by the time a login is
 * sent. Failures of the buttons go to the log and leave the screen as it is.
 */
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useStore } from '../../stores/StoreContext';
import { Button } from '../../components/Button';
import { ConsentLine } from '../../components/ConsentLine';
import { Icon } from '../../components/Icon';
import { appleSignIn } from '../../platform/appleSignIn';
import { googleSignIn } from '../../platform/googleSignIn';
import { rememberedGoogleIdToken } from '../../platform/rememberedSignIn';
import { colors, device, fonts, images, languages, scale, verticalScale } from '../../res';

const texts = languages.t('login');

/**
 * Holds no state of its own and does not navigate after a login; it hands over the token and
 * leaves what follows to the store.
 */
export const LoginScreen = observer(function LoginScreen() {
  const { auth, legal, navigation, log } = useStore();
  // The version a sign-in sends is the one this screen offers to read.
  useEffect(() => void legal.load(), [legal]);

  // Runs without a platform check here. An empty token is skipped, so the screen then simply waits
  // for a press.
  useEffect(() => {
    // A Google account still signed in on the device signs the user back in without a tap.
    rememberedGoogleIdToken().then(
      (idToken) => idToken && auth.googleLogin(idToken),
      () => undefined, // Nothing is shown: the user signs in with the button.
    );
  }, [auth]);

  // The button ignores the promise this returns, so errors have to be caught in here or they would
  // go unhandled.
  const signInWithApple = async () => {
    try {
      const { identityToken } = await appleSignIn.signIn();
      // A sheet that closes without a token is no error: nothing is logged and no login starts.
      if (identityToken) auth.appleLogin(identityToken);
    } catch (error) {
      // Cancelling the sheet arrives here as a rejection too, which is why the user is shown no
      // message.
      log('apple_error', undefined, error);
    }
  };

  const signInWithGoogle = async () => {
    try {
      // Comes before the chooser: if Play services are missing this rejects, and the chooser is
      // not opened.
      await googleSignIn.hasPlayServices();
      const { idToken } = await googleSignIn.signIn();
      if (idToken) auth.googleLogin(idToken);
    } catch (error) {
      // Covers both steps above, so a missing service and a cancelled chooser share one tag.
      log('googleLogin_error', undefined, error);
    }
  };

  // The prompt follows isIos alone, while each button has its own test, so a platform that is
  // neither would get the Google text and no button.
  return (
    <View style={styles.screen} testID="login-screen">
      <StatusBar hidden />
      <Image source={images.loginImage} resizeMode="cover" style={styles.picture} />
      <View style={styles.body}>
        <Text style={styles.hello} accessibilityRole="header">
          {texts.hello}
        </Text>
        <Text style={styles.prompt}>{device.isIos ? texts.appleLogin : texts.googleLogin}</Text>
        {device.isIos && (
          <SignInButton
            label="Apple ile Giriş Yap"
            icon="apple"
            color={colors.black}
            onPress={signInWithApple}
          />
        )}
        {device.isAndroid && (
          <SignInButton
            label="Google ile Giriş Yap"
            icon="google"
            color={colors.primary}
            onPress={signInWithGoogle}
          />
        )}
        <ConsentLine
          testID="login-consent"
          sentence={texts.consent}
          onOpen={(document) => navigation.open('legalDocument', { document })}
          style={styles.consent}
        />
      </View>
    </View>
  );
});

/**
 * Gives both platforms the same button, differing in label, icon, background and handler.
 */
function SignInButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  /**
   * Also forms the testID: google gives google-sign-in.
   */
  icon: string;
  color: string;
  /**
   * Typed as returning nothing, though both handlers passed in are async; their promises are
   * dropped.
   */
  onPress: () => void;
}) {
  // The colour comes after the shared style, so it wins should that style ever set a background.
  return (
    <Button
      testID={`${icon}-sign-in`}
      label={label}
      onPress={onPress}
      icon={<Icon name={icon} size={24} color={colors.white} />}
      style={[styles.button, { backgroundColor: color }]}
      textStyle={styles.buttonText}
    />
  );
}

/**
 * The picture has a fixed height and the body takes what is left. Buttons stretch to the body's
 * width inside its side padding, although the body centres its children.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  picture: { width: device.width, height: verticalScale(298) },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: scale(28), paddingTop: verticalScale(28) },
  hello: { fontFamily: fonts.robotoBold, fontSize: scale(30), color: colors.black },
  prompt: {
    fontFamily: fonts.robotoRegular,
    fontSize: scale(16),
    lineHeight: scale(22),
    color: colors.black50,
    textAlign: 'center',
    marginTop: verticalScale(12),
    marginBottom: verticalScale(36),
  },
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 26,
    gap: 12,
  },
  buttonText: { fontFamily: fonts.robotoBold, fontSize: scale(16), color: colors.white },
  consent: { fontSize: scale(13), lineHeight: scale(19), marginTop: verticalScale(20) },
});
