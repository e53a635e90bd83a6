import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { buildSettings } from './buildSettings';
import type { GoogleSignInService } from './googleSignIn.types';

// The SDK grants offline access only to a build that names its web client.
GoogleSignin.configure({
  offlineAccess: buildSettings.googleClientIds.web !== '',
  webClientId: buildSettings.googleClientIds.web || undefined,
  iosClientId: buildSettings.googleClientIds.ios || undefined,
});

export const googleSignIn: GoogleSignInService = {
  hasPreviousSignIn: async () => GoogleSignin.hasPreviousSignIn(),
  getTokens: () => GoogleSignin.getTokens(),
  hasPlayServices: async () => {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },
  signIn: async () => {
    const result = await GoogleSignin.signIn();
    if (result.type !== 'success') throw new Error('SIGN_IN_CANCELLED');
    return { idToken: result.data.idToken };
  },
  signOut: async () => {
    await GoogleSignin.signOut();
  },
};
