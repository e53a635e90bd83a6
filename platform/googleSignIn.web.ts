/*
 * Stands in for Google sign-in in a browser: the person picks an account, a development token is
 * made from it, and its email in localStorage serves as the session that later calls read.
 */
import { chooseAccount } from './accountChooser.web';
import { devIdentityToken } from './devIdentity.web';
import type { GoogleSignInService } from './googleSignIn.types';
import { storageKeys } from './storageKeys';

const rememberedAccountKey = storageKeys.rememberedGoogleAccount;

const remembered = (): string | null => window.localStorage.getItem(rememberedAccountKey);

export const googleSignIn: GoogleSignInService = {
  hasPreviousSignIn: async () => remembered() !== null,
  getTokens: async () => {
    const email = remembered();
    if (email === null) throw new Error('SIGN_IN_REQUIRED');
    return { idToken: await devIdentityToken(email) };
  },
  hasPlayServices: async () => undefined,
  signIn: async () => {
    const account = await chooseAccount('Google');
    const idToken = await devIdentityToken(account.email, account.name);
    // Stored only once the token exists, so a failed choice or token leaves the earlier remembered
    // account in place.
    window.localStorage.setItem(rememberedAccountKey, account.email);
    return { idToken };
  },
  signOut: async () => {
    window.localStorage.removeItem(rememberedAccountKey);
  },
};
