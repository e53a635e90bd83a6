export interface AppleSignInService {
  /** Asks for e-mail and full name; rejects when the user cancels or the sign-in fails. */
  signIn(): Promise<{ identityToken: string | null }>;
}

/** Apple sign-in on Android goes through Apple's web flow with these settings. */
export const appleAndroidSettings = {
  clientId: 'vor.evoz.rerari',
  scope: 'all',
  responseType: 'all',
} as const;
