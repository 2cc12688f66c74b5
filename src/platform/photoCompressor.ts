import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { JPEG_QUALITY, type PhotoFile, type SizeRule, type StampLines } from './photoFile';
import { captureStamped } from './stampCapture';

function deleteQuietly(uri: string): void {
  try {
    new File(uri).delete();
  } catch {
    // A cache file left behind is the system's to clear.
  }
}

/**
 * Re-encodes the picture as a JPEG at the size `fit` gives for its own, with the stamp drawn in when
 * there is one. Loading it applies the orientation, and re-encoding leaves the metadata (location,
 * device) behind.
 */
export async function compressPhoto(photo: PhotoFile, fit: SizeRule, stamp?: StampLines): Promise<PhotoFile> {
  const context = ImageManipulator.manipulate(photo.uri);
  const original = await context.renderAsync();
  const size = fit(original);
  if (size.width !== original.width || size.height !== original.height) context.resize(size);
  const image = await context.renderAsync();
  if (stamp === undefined) return { uri: (await image.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG })).uri };
  // The view that draws the stamp shows a file: a lossless one, so the capture is the only lossy encoding.
  const scaled = await image.saveAsync({ format: SaveFormat.PNG });
  try {
    return { uri: await captureStamped(scaled.uri, { width: image.width, height: image.height }, stamp) };
  } finally {
    deleteQuietly(scaled.uri);
  }
}
