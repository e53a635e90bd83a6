/*
 * Signs in with a chosen demo account: the picked address becomes an identity token, and
 * cancelling rejects before any token is requested.
 */
import { chooseAccount } from './accountChooser.web';
import type { AppleSignInService } from './appleSignIn.types';
import { devIdentityToken } from './devIdentity.web';

export const appleSignIn = {
  signIn: async () => {
    const account = await chooseAccount('Apple');
    return { identityToken: await devIdentityToken(account.email, account.name) };
  },
} satisfies AppleSignInService;
