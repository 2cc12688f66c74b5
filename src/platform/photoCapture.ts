import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { CameraPermissionDenied } from './cameraPermission';
import type { PhotoFile } from './photoFile';
import { pictureExif } from './pictureExif';

export { fileForm, type FilePart } from './fileForm';
export { compressPhoto } from './photoCompressor';
export type { PhotoFile } from './photoFile';

export type PhotoSource = 'camera' | 'library';

/**
 * Pictures only. The web picker writes a list of types into its file input with a leading comma
 * (",image/*"); given none it writes its default, "image/*".
 */
const PICTURES: ImagePicker.MediaType[] = Platform.OS === 'web' ? [] : ['images'];

async function launchPicker(source: PhotoSource): Promise<ImagePicker.ImagePickerResult> {
  // A library picture's stamp says when and where it was taken: its EXIF, which compression drops, is read now.
  if (source === 'library') return ImagePicker.launchImageLibraryAsync({ mediaTypes: PICTURES, exif: true });
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new CameraPermissionDenied();
  return ImagePicker.launchCameraAsync({ mediaTypes: PICTURES });
}

/** The picked asset of a picker's result; nothing when the user cancelled. */
const assetOf = (result: ImagePicker.ImagePickerResult): ImagePicker.ImagePickerAsset | undefined =>
  result.canceled ? undefined : result.assets[0];

/** The picture a picker's result holds; nothing when the user cancelled. */
function pictureOf(result: ImagePicker.ImagePickerResult): PhotoFile | undefined {
  const asset = assetOf(result);
  return asset === undefined ? undefined : { uri: asset.uri };
}

/**
 * One picture from the camera or the library, as taken, a library picture with its own EXIF; nothing
 * when the user cancels. Rejects with `CameraPermissionDenied` when the camera is not allowed.
 */
export async function pickPhoto(source: PhotoSource): Promise<PhotoFile | undefined> {
  const result = await launchPicker(source);
  const asset = assetOf(result);
  if (asset === undefined || source === 'camera') return pictureOf(result);
  return { uri: asset.uri, exif: await pictureExif(asset) };
}

/** Android may end the app while the camera is open; the picture then waits for the next start. */
export function cameraMayEndApp(): boolean {
  return Platform.OS === 'android';
}

/**
 * The picture taken while the system had ended the app, asked of the picker once at start-up.
 * Rejects when the picker answers with an error in its place.
 */
export async function pendingCameraPhoto(): Promise<PhotoFile | undefined> {
  const result = await ImagePicker.getPendingResultAsync();
  if (result === null) return undefined;
  if (!('canceled' in result)) throw new Error(`camera result lost: ${result.code}: ${result.message}`);
  return pictureOf(result);
}
