/*
 * Opens Apple's own sign-in and keeps just the identity token, which may be null; a cancelled or
 * failed request rejects through to the caller.
 */
import * as AppleAuthentication from 'expo-apple-authentication';

import type { AppleSignInService } from './appleSignIn.types';

export const appleSignIn = {
  signIn: async () => {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    return { identityToken: credential.identityToken };
  },
} satisfies AppleSignInService;
