/** Every name the app stores something under; nothing else of the app writes to the device's storage. */
export const storageKeys = {
  /** The root state document, and the token's name in protected storage. */
  rootState: '__Rerari__',
  /** The notification list the notifications screen last loaded. */
  notifications: '@notifications',
  /** The preview's Google layer: the account it is signed in with, as the phone SDK remembers it. */
  rememberedGoogleAccount: 'google-signin:account',
} as const;

/** The preview keeps protected values in localStorage, each under this prefix. */
export const securePrefix = 'secure:';
