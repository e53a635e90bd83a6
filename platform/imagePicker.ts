import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { system } from './system';

export type PhotoSource = 'camera' | 'library';

export interface PickedPhoto {
  /** Where the picked picture lives on the device. */
  path: string;
  /** The picture at the asked size, as base64 without a data-address prefix. */
  base64: string;
}

/** The pixel size a picked photo is cropped and scaled to. */
export interface PhotoSize {
  width: number;
  height: number;
}

export const squarePhoto: PhotoSize = { width: 1024, height: 1024 };

/** The user refused the app access to the camera or the photo library. */
export class PhotoAccessDenied extends Error {
  constructor() {
    super('Access to the camera or the photo library was refused');
    this.name = 'PhotoAccessDenied';
  }
}

const quality = 0.7;

async function ensureAccess(source: PhotoSource): Promise<void> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new PhotoAccessDenied();
}

/**
 * Lets the user take or choose a photo, cropped to the shape of `size` and scaled to it. Resolves
 * with nothing when the user cancels.
 */
export async function pickPhoto(
  source: PhotoSource,
  size: PhotoSize = squarePhoto,
): Promise<PickedPhoto | null> {
  await ensureAccess(source);
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [size.width, size.height],
    quality,
    base64: false,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined || !asset.uri) return null;
  // The cropper is not everywhere (a browser has none), so the exact shape is made here.
  const width = asset.width || size.width;
  const height = asset.height || size.height;
  const fit = Math.min(width / size.width, height / size.height);
  const crop = {
    originX: Math.max(0, (width - size.width * fit) / 2),
    originY: Math.max(0, (height - size.height * fit) / 2),
    width: Math.round(size.width * fit),
    height: Math.round(size.height * fit),
  };
  const shaped = await ImageManipulator.manipulateAsync(
    asset.uri,
    [{ crop }, { resize: { width: size.width, height: size.height } }],
    {
      base64: true,
      compress: quality,
      format: ImageManipulator.SaveFormat.JPEG,
    },
  );
  if (!shaped.base64) return null;
  return { path: asset.uri, base64: shaped.base64.replace(/^data:[^,]*,/, '') };
}

/** Where the photo-access alert leads: the app's page of the system settings on iOS; Android has none. */
export function openPhotoAccessSettings(): void {
  if (system.OS === 'ios') void Linking.openSettings();
}
