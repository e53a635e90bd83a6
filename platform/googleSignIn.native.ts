/*
 * Loading this module sets up the native Google SDK once, before the service can be used, and only
 * when googleConfiguration returns settings. The methods then pass straight to the SDK and trim
 * its results to the service type.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { buildSettings } from './buildSettings';
import { googleConfiguration } from './googleSignIn.common';
import type { GoogleSignInService } from './googleSignIn.types';

const configuration = googleConfiguration(Platform.OS, buildSettings.googleClientIds);
if (configuration) GoogleSignin.configure(configuration);

export const googleSignIn: GoogleSignInService = {
  hasPreviousSignIn: async () => GoogleSignin.hasPreviousSignIn(),
  getTokens: () => GoogleSignin.getTokens(),
  hasPlayServices: async () => {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  signIn: async () => {
    const result = await GoogleSignin.signIn();
    // A result other than success still resolves, so throwing turns it into the rejection the
    // service type promises.
    if (result.type !== 'success') throw new Error('SIGN_IN_CANCELLED');
    return { idToken: result.data.idToken };
  },
  signOut: async () => {
    await GoogleSignin.signOut();
  },
};
