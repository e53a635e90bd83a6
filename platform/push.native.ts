import * as Application from 'expo-application';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { readPushMessage } from './push.common';
import type { PushService } from './push.types';

// Android 13 is the first system that asks the user before an app may post notifications.
const askingAndroid = 33;

/**
 * Provisional counts as well: iOS then delivers quietly without having asked. Denied and
 * undetermined give false.
 */
const allowed = (status: number): boolean =>
  status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

const read = (message: RemoteMessage) => readPushMessage(message.notification, message.data);

async function requestAndroid(): Promise<boolean> {
  // Older systems have no dialog to show, so this only reads the current setting: version 31 with
  // status 1 gives true.
  if (Number(Platform.Version) < askingAndroid) return allowed(await hasPermission(getMessaging()));
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

async function deviceKey(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  return (await Application.getIosIdForVendorAsync()) ?? '';
}

// The messaging instance is asked for only when used, so importing this module needs no native Firebase set-up.
export const push = {
  hasPermission: async () => allowed(await hasPermission(getMessaging())),
  requestPermission: async () =>
    Platform.OS === 'android' ? requestAndroid() : allowed(await requestPermission(getMessaging())),
  getToken: async () => (await getToken(getMessaging())) || null,
  heldToken: async () => (await getToken(getMessaging())) || null,
  // FCM no longer delivers to the old token, so even a withdrawal the backend missed sends nothing here.
  forget: () => deleteToken(getMessaging()),
  device: async () => ({
    device_key: await deviceKey(),
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
    version: Application.nativeBuildVersion ?? '',
  }),
  listen: (handlers) => {
    const messaging = getMessaging();
    const stops = [
      onMessage(messaging, (message) => handlers.onMessage(read(message))),
      onNotificationOpenedApp(messaging, (message) => handlers.onOpened(read(message))),
      onTokenRefresh(messaging, (token) => handlers.onTokenRefresh(token)),
    ];
    return () => stops.forEach((stop) => stop());
  },
  getInitialMessage: async () => {
    const message = await getInitialNotification(getMessaging());
    return message === null ? null : read(message);
  },
} satisfies PushService;
