/*
 * Runs the model's sign-out against a real root store with fake services, once for each platform,
 * and follows it to the cleared token and the login screen.
 */
import { makeRootStore } from '../../test/rootStore';
import { ProfileModel } from './ProfileModel';

it.each([
  [true, 'google', 1],
  [false, 'apple', 0],
])(
  'sign-out on android=%p leaves as %p, signing out of Google %p times',
  (isAndroid, provider, googleSignOuts) => {
    const { store, googleSignIn, navigation } = makeRootStore();
    store.auth.token = 'Bearer t';
    // The spy still calls through, so the token and navigation checks below see the real effect.
    const logOut = jest.spyOn(store.auth, 'logOut');
    const fileShare = { shareJson: jest.fn(async () => undefined) };
    const model = new ProfileModel({ ...store, api: store.api.User, isAndroid, fileShare });
    // Opened first, so that the closed menu below is the work of signOut.
    model.toggleMenu();
    model.signOut();
    expect(model.menuOpen).toBe(false);
    expect(logOut).toHaveBeenCalledWith(provider);
    expect(googleSignIn.signOut).toHaveBeenCalledTimes(googleSignOuts);
    expect(store.auth.token).toBeNull();
    expect(navigation.replace).toHaveBeenCalledWith('loginScreen');
  },
);
