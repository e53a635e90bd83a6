import type { BuildSettings } from './buildSettings.types';

const env = (value: string | undefined): string => value ?? '';

export const withSlash = (address: string): string => (address.endsWith('/') ? address : `${address}/`);

// Expo inlines EXPO_PUBLIC_ variables only when they are read by their full names.
export const fromEnvironment = (): Omit<BuildSettings, 'apiUrl'> & { apiUrl: string } => ({
  apiUrl: env(process.env.EXPO_PUBLIC_API_URL),
  clientSecret: env(process.env.EXPO_PUBLIC_CLIENT_SECRET),
  googleClientIds: {
    android: env(process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID),
    web: env(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
    ios: env(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
  },
  appleRedirectUrl: env(process.env.EXPO_PUBLIC_APPLE_REDIRECT_URL),
});

/** A phone talks to its backend over HTTPS only; a loopback address is allowed for development. */
export function checkPhoneApiUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_URL must be an absolute HTTPS address, not "${address}"`);
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`EXPO_PUBLIC_API_URL must be an HTTPS address, not "${address}"`);
  }
  return withSlash(address);
}
