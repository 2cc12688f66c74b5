import type { GeoPoint } from './position';
import type { PixelSize } from './stampBand';

/** What a picture's own EXIF says of its taking, as written there. */
export interface PictureExif {
  /** `DateTimeOriginal`, "yyyy:MM:dd HH:mm:ss". */
  dateTimeOriginal?: string;
  /** `OffsetTimeOriginal`, "+08:00". */
  offsetTimeOriginal?: string;
  gps?: GeoPoint;
}

/** A picture file on this device (on the web: a blob or data address). */
export interface PhotoFile {
  uri: string;
  /** A library picture's own EXIF, read before compression drops it. */
  exif?: PictureExif;
}

/** The size a picture is compressed to, given its own. */
export type SizeRule = (size: PixelSize) => PixelSize;

/** The lines of a photo's stamp, top to bottom, each already cut to fit the band. */
export type StampLines = readonly string[];

export const JPEG_QUALITY = 0.7;
