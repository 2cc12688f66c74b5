import type { PixelSize } from './stampBand';

/** A picture file on this device (on the web: a blob or data address). */
export interface PhotoFile {
  uri: string;
}

/** The size a picture is compressed to, given its own. */
export type SizeRule = (size: PixelSize) => PixelSize;

/** The lines of a photo's stamp, top to bottom, each already cut to fit the band. */
export type StampLines = readonly string[];

export const JPEG_QUALITY = 0.7;
