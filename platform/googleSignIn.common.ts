import type { BuildSettings } from './buildSettings.types';

export interface GoogleConfiguration {
  offlineAccess: boolean;
  webClientId?: string;
  iosClientId?: string;
}

/** How the Google sign-in SDK is set up on a system; undefined where the build gives it no client. */
export function googleConfiguration(
  os: string,
  ids: BuildSettings['googleClientIds'],
): GoogleConfiguration | undefined {
  // The iOS SDK cannot start without its own client, and the build declares its return address only with one.
  if (os === 'ios' && ids.ios === '') return undefined;
  return {
    // The SDK grants offline access only to a build that names its web client.
    offlineAccess: ids.web !== '',
    webClientId: ids.web || undefined,
    ...(os === 'ios' ? { iosClientId: ids.ios } : {}),
  };
}
