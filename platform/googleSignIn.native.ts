import { GoogleSignin } from '@react-native-google-signin/google-signin';

import type { GoogleSignInService } from './googleSignIn.types';

export const googleSignIn = {
  signOut: async () => {
    await GoogleSignin.signOut();
  },
} satisfies GoogleSignInService;
