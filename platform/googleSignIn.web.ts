import type { GoogleSignInService } from './googleSignIn.types';

/** Where the preview remembers the Google account it is signed in with, as the phone SDK would. */
export const rememberedAccountKey = 'google-signin:account';

export const googleSignIn = {
  signOut: async () => {
    window.localStorage.removeItem(rememberedAccountKey);
  },
} satisfies GoogleSignInService;
