export interface GoogleSignInService {
  /** Forgets the Google account the app signed in with. */
  signOut(): Promise<void>;
}
