export interface GoogleSignInService {
  /** Whether the service still holds a signed-in account. */
  hasPreviousSignIn(): Promise<boolean>;
  /** The signed-in account's tokens. */
  getTokens(): Promise<{ idToken: string | null }>;
  /** Rejects when the device cannot sign in with Google. */
  hasPlayServices(): Promise<void>;
  /** Lets the user pick an account; rejects when they cancel or the sign-in fails. */
  signIn(): Promise<{ idToken: string | null }>;
  /** Forgets the Google account the app signed in with. */
  signOut(): Promise<void>;
}
