/*
 * Checks which SDK settings each system gets from the client ids, first through
 * googleConfiguration alone, then by loading the native module and counting its configure calls.
 */
import { Platform } from 'react-native';

import { googleConfiguration } from './googleSignIn.common';

const ids = {
  android: 'a.apps.googleusercontent.com',
  web: 'w.apps.googleusercontent.com',
  ios: 'i.apps.googleusercontent.com',
};

describe('the Google sign-in set-up', () => {
  it.each([
    ['android', ids, { offlineAccess: true, webClientId: ids.web }],
    ['android', { ...ids, web: '' }, { offlineAccess: false, webClientId: undefined }],
    ['ios', ids, { offlineAccess: true, webClientId: ids.web, iosClientId: ids.ios }],
    ['ios', { ...ids, ios: '' }, undefined],
  ])('on %s with %o', (os, clientIds, configuration) => {
    // toEqual treats a key set to undefined like a missing one, so the row with an empty web id
    // would pass either way.
    expect(googleConfiguration(os, clientIds)).toEqual(configuration);
  });

  it('configures the SDK at start only where the build names a client for this system', () => {
    let configure: jest.Mock | undefined;
    // A fresh module registry makes googleSignIn.native run its top-level set-up again; configure
    // has to be swapped before that require, since the call happens during loading.
    jest.isolateModules(() => {
      const sdk: typeof import('@react-native-google-signin/google-signin') = jest.requireActual(
        '@react-native-google-signin/google-signin',
      );
      configure = jest.fn();
      sdk.GoogleSignin.configure = configure;
      jest.requireActual('./googleSignIn.native');
    });
    // Tests build with no Google ids: Android still starts the SDK, iOS leaves it alone.
    expect(configure).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
  });
});
