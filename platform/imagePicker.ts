import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { system } from './system';

export type PhotoSource = 'camera' | 'library';

export interface PickedPhoto {
  /** Where the picked picture lives on the device. */
  path: string;
  /** The picture, 1024 × 1024, as base64 without a data-address prefix. */
  base64: string;
}

/** The user refused the app access to the camera or the photo library. */
export class PhotoAccessDenied extends Error {
  constructor() {
    super('Access to the camera or the photo library was refused');
    this.name = 'PhotoAccessDenied';
  }
}

const side = 1024;
const quality = 0.7;

async function ensureAccess(source: PhotoSource): Promise<void> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new PhotoAccessDenied();
}

/**
 * Lets the user take or choose a photo, cropped square and scaled to 1024 × 1024. Resolves with
 * nothing when the user cancels.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  await ensureAccess(source);
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality,
    base64: false,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined || !asset.uri) return null;
  // The cropper is not everywhere (a browser has none), so the exact square is made here.
  const length = Math.min(asset.width || side, asset.height || side);
  const crop = {
    originX: Math.max(0, ((asset.width || length) - length) / 2),
    originY: Math.max(0, ((asset.height || length) - length) / 2),
    width: length,
    height: length,
  };
  const square = await ImageManipulator.manipulateAsync(
    asset.uri,
    [{ crop }, { resize: { width: side, height: side } }],
    {
      base64: true,
      compress: quality,
      format: ImageManipulator.SaveFormat.JPEG,
    },
  );
  if (!square.base64) return null;
  return { path: asset.uri, base64: square.base64.replace(/^data:[^,]*,/, '') };
}

/** Where the photo-access alert leads: the app's page of the system settings on iOS; Android has none. */
export function openPhotoAccessSettings(): void {
  if (system.OS === 'ios') void Linking.openSettings();
}
