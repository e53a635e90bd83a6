import { dialog } from '../../platform/dialog';
import {
  openPhotoAccessSettings,
  PhotoAccessDenied,
  pickPhoto,
  squarePhoto,
  type PhotoSize,
  type PickedPhoto,
} from '../../platform/imagePicker';

export const photoOptions = ['Kamerayı Aç', 'Fotoğraf Seç', 'İptal'];
export const photoSheet = { options: photoOptions, cancelButtonIndex: 2 };

function askForAccess(): void {
  dialog.show('Fotoğraf çek', 'Fotoğraf çekmeye başlamak için kamerana erişime izin ver', [
    { text: 'Vazgeç' },
    { text: 'Etkinleştir', onPress: openPhotoAccessSettings },
  ]);
}

/**
 * Runs the chosen option of the photo sheet. Refused access opens the access alert; a cancelled
 * pick and every other failure give nothing.
 */
export async function choosePhoto(
  option: number | undefined,
  size: PhotoSize = squarePhoto,
): Promise<PickedPhoto | null> {
  if (option !== 0 && option !== 1) return null;
  try {
    const picked = await pickPhoto(option === 0 ? 'camera' : 'library', size);
    return picked?.path ? picked : null;
  } catch (error) {
    if (error instanceof PhotoAccessDenied) askForAccess();
    return null;
  }
}
