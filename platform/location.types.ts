/** A map area centred on the device, with the window's aspect ratio. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface Fix {
  latitude: number;
  longitude: number;
}

/** "denied" may be asked again at once; "blocked" is an answer after which the system will not ask. */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

/** The device facilities that finding the device's position is made of. */
export interface LocationFacilities {
  /** Asks for the platform's location permission, showing the system's prompt when it has not been decided. */
  requestPermission(): Promise<PermissionAnswer>;
  /** One high-accuracy fix; rejects with the position service's error. */
  currentPosition(): Promise<Fix>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
  /** Closes the app, or does what comes closest where the system does not let an app close itself. */
  closeApp(): void;
}

export interface LocationService {
  /**
   * The region around one fresh fix; undefined when the permission cannot be had (the "Konum" dialog is
   * then shown); rejects with the position service's error when the fix fails.
   */
  getLocation(): Promise<Region | undefined>;
}
