import type { ImagePickerAsset } from 'expo-image-picker';

import { EXIF_HEAD_BYTES, readExif } from './exifReader';
import type { PictureExif } from './photoFile';

/** The browser's picker gives the file itself: its EXIF is read from its first bytes. Nothing when it cannot be read. */
export async function pictureExif(asset: ImagePickerAsset): Promise<PictureExif> {
  if (asset.file === undefined) return {};
  try {
    return readExif(await asset.file.slice(0, EXIF_HEAD_BYTES).arrayBuffer());
  } catch {
    return {};
  }
}
