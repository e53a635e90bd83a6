/*
 * Tests the login screen on both platforms, with the native sign-in modules replaced by mocks and
 * a real root store behind it. One group follows a token from a button or a remembered account to
 * the store's login methods, and checks that failures are logged without a login. The other checks
 * the consent line's links and the terms version sent with a sign-in. The platform is switched
 * through a shared object, which has to be set before the screen is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StoreProvider } from '../../stores/StoreContext';
import { appleSignIn } from '../../platform/appleSignIn';
import { googleSignIn } from '../../platform/googleSignIn';
import { fakeBackend } from '../../test/fakeBackend';
import { makeRootStore } from '../../test/rootStore';
import { LoginScreen } from './LoginScreen';

// By default no account is remembered, so a test that wants the automatic sign-in must ask for it.
// The two tokens differ, which lets an assertion tell the automatic route from the button.
jest.mock('../../platform/googleSignIn', () => ({
  googleSignIn: {
    hasPreviousSignIn: jest.fn(async () => false),
    getTokens: jest.fn(async () => ({ idToken: 'remembered-id' })),
    hasPlayServices: jest.fn(async () => undefined),
    signIn: jest.fn(async () => ({ idToken: 'chosen-id' })),
    signOut: jest.fn(async () => undefined),
  },
}));
jest.mock('../../platform/appleSignIn', () => ({
  appleSignIn: { signIn: jest.fn(async () => ({ identityToken: 'apple-id' })) },
}));

/**
 * Jest lifts its mock calls above the rest of the file and lets their factories refer to outer
 * variables only when the name starts with mock, so the prefix must stay.
 */
const mockDevice = { OS: 'android' };
jest.mock('../../platform/system', () => ({
  system: {
    // A getter, so the value is looked up at each access; a plain property would freeze the
    // platform when the module is first loaded.
    get OS() {
      return mockDevice.OS;
    },
    window: { width: 390, height: 844, scale: 2 },
  },
}));
// The screen takes its platform from here, the module above serves other code; both read the same
// object, so they cannot disagree.
jest.mock('../../res/device', () => ({
  device: {
    get OS() {
      return mockDevice.OS;
    },
    get isIos() {
      return mockDevice.OS === 'ios';
    },
    get isAndroid() {
      return mockDevice.OS === 'android';
    },
    width: 390,
    height: 844,
    scale: 2,
  },
}));

const consent = "Devam ederek Kullanım Koşulları'nı ve Gizlilik Politikası'nı kabul etmiş olursun.";

/**
 * Sets the platform first, because the screen chooses its button while rendering.
 */
function renderLogin(os: 'android' | 'ios', backend?: ReturnType<typeof fakeBackend>) {
  mockDevice.OS = os;
  const { store, log, navigation } = makeRootStore({ backend });
  // Both login methods are stubbed, so a test sees the token handed over and no register request
  // is sent.
  const googleLogin = jest.spyOn(store.auth, 'googleLogin').mockImplementation(() => undefined);
  const appleLogin = jest.spyOn(store.auth, 'appleLogin').mockImplementation(() => undefined);
  render(
    <StoreProvider store={store}>
      <LoginScreen />
    </StoreProvider>,
  );
  return { store, googleLogin, appleLogin, log, navigation };
}

/**
 * Awaiting an empty async act lets promises already under way, and the state changes they cause,
 * finish before the next assertion.
 */
const flush = () => act(async () => undefined);

// Forgets the calls of the test before but keeps the implementations given in the factories, on
// which the default answers depend.
beforeEach(() => jest.clearAllMocks());

describe('the login screen', () => {
  it('on Android shows the greeting, the Google text and only the Google button, which signs in', async () => {
    const { googleLogin } = renderLogin('android');
    await flush();
    expect(screen.getByText('Merhaba!')).toBeTruthy();
    expect(screen.getByText('Uygulamaya giriş yapabilmek için Google hesabınızı bağlayın.')).toBeTruthy();
    expect(screen.queryByText('Apple ile Giriş Yap')).toBeNull();
    fireEvent.press(screen.getByText('Google ile Giriş Yap'));
    await flush();
    expect(googleSignIn.hasPlayServices).toHaveBeenCalled();
    // The chooser's token, not the remembered one, shows that the press caused this login.
    expect(googleLogin).toHaveBeenCalledWith('chosen-id');
  });

  it('on iOS shows the Apple text and only the Apple button, which signs in', async () => {
    const { appleLogin } = renderLogin('ios');
    await flush();
    expect(screen.getByText('Uygulamaya giriş yapabilmek için Apple hesabınızı bağlayın.')).toBeTruthy();
    expect(screen.queryByText('Google ile Giriş Yap')).toBeNull();
    fireEvent.press(screen.getByText('Apple ile Giriş Yap'));
    await flush();
    expect(appleLogin).toHaveBeenCalledWith('apple-id');
    // The screen's effect asks for a remembered account on both platforms, so this pins down that
    // the lookup behind it leaves Google alone on iOS.
    expect(googleSignIn.hasPreviousSignIn).not.toHaveBeenCalled();
  });

  it('signs a remembered Google account back in without a tap on Android', async () => {
    // Holds for one call only, so later tests find no remembered account again.
    jest.mocked(googleSignIn.hasPreviousSignIn).mockResolvedValueOnce(true);
    const { googleLogin } = renderLogin('android');
    await flush();
    expect(googleLogin).toHaveBeenCalledWith('remembered-id');
  });

  // Each row gives the platform, a function that arranges one rejection, the button to press and
  // the log tag expected from that button's handler.
  it.each([
    [
      'a cancelled Google chooser',
      'android',
      () => jest.mocked(googleSignIn.signIn).mockRejectedValueOnce(new Error('SIGN_IN_CANCELLED')),
      'Google ile Giriş Yap',
      'googleLogin_error',
    ],
    [
      'missing play services',
      'android',
      () => jest.mocked(googleSignIn.hasPlayServices).mockRejectedValueOnce(new Error('PLAY')),
      'Google ile Giriş Yap',
      'googleLogin_error',
    ],
    [
      'a cancelled Apple sheet',
      'ios',
      () => jest.mocked(appleSignIn.signIn).mockRejectedValueOnce(new Error('ERR_REQUEST_CANCELED')),
      'Apple ile Giriş Yap',
      'apple_error',
    ],
  ] as const)('logs %s and shows nothing', async (_name, os, fail, button, tag) => {
    // Runs before the render and is used up by the first call of the mocked function, which here
    // comes with the press.
    fail();
    const { googleLogin, appleLogin, log } = renderLogin(os);
    await flush();
    fireEvent.press(screen.getByText(button));
    await flush();
    // The tag tells which handler caught the error; the second argument is undefined because there
    // is no further data to log.
    expect(log).toHaveBeenCalledWith(tag, undefined, expect.any(Error));
    expect(googleLogin).not.toHaveBeenCalled();
    expect(appleLogin).not.toHaveBeenCalled();
  });
});

describe('the consent line', () => {
  it.each(['android', 'ios'] as const)('on %s names both documents, each opening its own', async (os) => {
    const { navigation } = renderLogin(os);
    await flush();
    expect(screen.getByText(consent)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Kullanım Koşulları' }));
    expect(navigation.open).toHaveBeenLastCalledWith('legalDocument', { document: 'terms' });
    fireEvent.press(screen.getByRole('link', { name: 'Gizlilik Politikası' }));
    expect(navigation.open).toHaveBeenLastCalledWith('legalDocument', { document: 'privacy' });
  });

  // Goes one step further than the tests above: the real login runs, and the request it sends is
  // examined.
  it('loads the documents, so that a sign-in sends the version shown', async () => {
    // Empty documents are enough, as only the version matters here. The register request fails,
    // yet its body is still recorded, and that is all the test reads.
    const backend = fakeBackend({
      'GET legal': { body: { data: { version: 3, terms: {}, privacy: {} } } },
      'POST register': 'offline',
    });
    const { store, googleLogin } = renderLogin('android', backend);
    await flush();
    expect(store.legal.shownVersion).toBe(3);
    // Puts the real method back in place of the stub; without this the call below would send
    // nothing.
    googleLogin.mockRestore();
    store.auth.googleLogin('id-token');
    await flush();
    // Compares just the named fields, so other fields in the request body do not matter.
    expect(backend.calls.find((call) => call.path === 'register')?.body).toMatchObject({
      access_token: 'id-token',
      terms_version: 3,
    });
  });
});
