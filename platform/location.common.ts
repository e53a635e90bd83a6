import type { DialogService } from './dialog.types';
import type { Fix, LocationFacilities, LocationService, Region } from './location.types';

const latitudeDelta = 0.002;

export const locationDialog = {
  title: 'Konum',
  message: 'Uygulamayı kullanmak için konum izni vermeniz gerekiyor.',
  settings: 'Ayarları aç',
  close: 'Kapat',
};

export function regionAround(fix: Fix, window: { width: number; height: number }): Region {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    latitudeDelta,
    longitudeDelta: (latitudeDelta * window.width) / window.height,
  };
}

/** The one way the app learns where the device is; every call asks for the permission and a fix anew. */
export function createLocationService(
  facilities: LocationFacilities,
  dialog: DialogService,
  window: { width: number; height: number },
): LocationService {
  const closeApp = () => facilities.closeApp();
  const offerSettings = () =>
    dialog.show(locationDialog.title, locationDialog.message, [
      // The app cannot be used without location, so it closes even if the settings page would not open.
      {
        text: locationDialog.settings,
        onPress: () => void facilities.openSettings().then(closeApp, closeApp),
      },
      { text: locationDialog.close, onPress: closeApp },
    ]);

  async function getLocation(): Promise<Region | undefined> {
    const answer = await facilities.requestPermission();
    if (answer === 'denied') return getLocation();
    if (answer === 'blocked') {
      offerSettings();
      return undefined;
    }
    return regionAround(await facilities.currentPosition(), window);
  }

  return { getLocation };
}
