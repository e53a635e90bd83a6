/** Settings fixed when the app is built; nothing is configured at run time. */
export interface BuildSettings {
  /** The backend's base address, ending with "/". */
  apiUrl: string;
  clientSecret: string;
  googleClientIds: { android: string; web: string; ios: string };
  appleRedirectUrl: string;
}
