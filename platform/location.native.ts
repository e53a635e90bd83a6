import * as Location from 'expo-location';
import { BackHandler, Linking, PermissionsAndroid, Platform } from 'react-native';

import { dialog } from './dialog';
import { createLocationService } from './location.common';
import type { LocationFacilities, PermissionAnswer } from './location.types';
import { system } from './system';

const fine = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const coarse = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

async function requestPreciseAndroid(): Promise<PermissionAnswer> {
  // Android 12 ignores a request for the precise permission made without the approximate one.
  const results = await PermissionsAndroid.requestMultiple([fine, coarse]);
  const answer = results[fine];
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.DENIED) return 'denied';
  return 'blocked';
}

async function requestWhenInUseIos(): Promise<PermissionAnswer> {
  const { status, canAskAgain } = await Location.requestForegroundPermissionsAsync();
  if (status === Location.PermissionStatus.GRANTED) return 'granted';
  return status === Location.PermissionStatus.DENIED && canAskAgain ? 'denied' : 'blocked';
}

// The code Android's position service rejects with when the user declines its location-accuracy dialog.
const settingsDeclined = 'ERR_LOCATION_SETTINGS_UNSATISFIED';

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;

async function currentFix(): Promise<Location.LocationObject> {
  const highest = { accuracy: Location.Accuracy.Highest };
  try {
    return await Location.getCurrentPositionAsync({ ...highest, mayShowUserSettingsDialog: true });
  } catch (error) {
    // A declined accuracy dialog must not leave the app without a fix: ask the providers that are on.
    if (Platform.OS !== 'android' || codeOf(error) !== settingsDeclined) throw error;
    return Location.getCurrentPositionAsync({ ...highest, mayShowUserSettingsDialog: false });
  }
}

export const locationFacilities = {
  requestPermission: () => (Platform.OS === 'android' ? requestPreciseAndroid() : requestWhenInUseIos()),
  currentPosition: async () => {
    const { coords } = await currentFix();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  openSettings: () => Linking.openSettings(),
  closeApp: () => {
    // iOS has no way for an app to close itself: the settings page, or the home button, puts it away,
    // and iOS restarts it once its location permission is changed.
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
} satisfies LocationFacilities;

export const location = createLocationService(locationFacilities, dialog, system.window);
export const { getLocation } = location;
