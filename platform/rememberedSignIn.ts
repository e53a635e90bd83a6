import { googleSignIn } from './googleSignIn';
import { system } from './system';

/**
 * The identity token of a Google account still signed in on an Android device, so the user is
 * signed in without a tap; null where the system keeps none (iOS) or nothing is remembered.
 */
export async function rememberedGoogleIdToken(): Promise<string | null> {
  if (system.OS !== 'android') return null;
  if (!(await googleSignIn.hasPreviousSignIn())) return null;
  const { idToken } = await googleSignIn.getTokens();
  return idToken ?? null;
}
