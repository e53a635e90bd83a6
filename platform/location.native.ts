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

export const locationFacilities = {
  requestPermission: () => (Platform.OS === 'android' ? requestPreciseAndroid() : requestWhenInUseIos()),
  currentPosition: async () => {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Highest,
      mayShowUserSettingsDialog: true,
    });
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
