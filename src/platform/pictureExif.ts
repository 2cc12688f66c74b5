import type { ImagePickerAsset } from 'expo-image-picker';

import type { PictureExif } from './photoFile';
import type { GeoPoint } from './position';

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/**
 * iOS gives each coordinate as positive degrees beside its reference, Android already signed (and its
 * reference too): the magnitude and the reference are read the same way for both.
 */
function degreesOf(value: unknown, ref: unknown, negative: string, positive: string): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || (ref !== negative && ref !== positive)) return undefined;
  return ref === negative ? -Math.abs(value) : Math.abs(value);
}

function gpsOf(exif: Record<string, unknown>): GeoPoint | undefined {
  const latitude = degreesOf(exif.GPSLatitude, exif.GPSLatitudeRef, 'S', 'N');
  const longitude = degreesOf(exif.GPSLongitude, exif.GPSLongitudeRef, 'W', 'E');
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** What the picker read of a library picture's EXIF (asked with `exif: true`), in the form the stamp takes. */
export async function pictureExif(asset: ImagePickerAsset): Promise<PictureExif> {
  const exif: Record<string, unknown> = asset.exif ?? {};
  const result: PictureExif = {};
  const dateTimeOriginal = textOf(exif.DateTimeOriginal);
  // Android's picker does not pass this tag on: its times are read as written.
  const offsetTimeOriginal = textOf(exif.OffsetTimeOriginal);
  const gps = gpsOf(exif);
  if (dateTimeOriginal !== undefined) result.dateTimeOriginal = dateTimeOriginal;
  if (offsetTimeOriginal !== undefined) result.offsetTimeOriginal = offsetTimeOriginal;
  if (gps !== undefined) result.gps = gps;
  return result;
}
