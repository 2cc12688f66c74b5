import type { PictureExif } from './photoFile';
import type { GeoPoint } from './position';

/** The EXIF block sits in the first segments of a JPEG: this many bytes of the file hold it. */
export const EXIF_HEAD_BYTES = 128 * 1024;

const EXIF_IFD_POINTER = 0x8769;
const GPS_IFD_POINTER = 0x8825;
const DATE_TIME_ORIGINAL = 0x9003;
const OFFSET_TIME_ORIGINAL = 0x9011;
const GPS_LATITUDE_REF = 1;
const GPS_LATITUDE = 2;
const GPS_LONGITUDE_REF = 3;
const GPS_LONGITUDE = 4;

const ASCII = 2;
const LONG = 4;
const RATIONAL = 5;
const TYPE_SIZES: Record<number, number> = { 1: 1, 2: 1, 3: 2, 4: 4, 5: 8, 7: 1, 9: 4, 10: 8 };

interface Entry {
  type: number;
  count: number;
  /** Where the value's bytes start, from the TIFF header. */
  at: number;
}

/** One IFD of the TIFF structure inside the APP1 segment; every offset checked against its end. */
class Tiff {
  constructor(
    private readonly view: DataView,
    private readonly little: boolean,
  ) {}

  private fits(at: number, length: number): boolean {
    return at >= 0 && length >= 0 && at + length <= this.view.byteLength;
  }

  u16(at: number): number | undefined {
    return this.fits(at, 2) ? this.view.getUint16(at, this.little) : undefined;
  }

  u32(at: number): number | undefined {
    return this.fits(at, 4) ? this.view.getUint32(at, this.little) : undefined;
  }

  /** The entries of the IFD at `offset`, by tag. */
  entries(offset: number): Map<number, Entry> {
    const found = new Map<number, Entry>();
    const count = this.u16(offset) ?? 0;
    for (let index = 0; index < count; index += 1) {
      const at = offset + 2 + index * 12;
      const [tag, type, values] = [this.u16(at), this.u16(at + 2), this.u32(at + 4)];
      if (tag === undefined || type === undefined || values === undefined) break;
      const size = (TYPE_SIZES[type] ?? 0) * values;
      const valueAt = size <= 4 ? at + 8 : this.u32(at + 8);
      if (valueAt !== undefined && this.fits(valueAt, size)) found.set(tag, { type, count: values, at: valueAt });
    }
    return found;
  }

  text(entry: Entry | undefined): string | undefined {
    if (entry?.type !== ASCII) return undefined;
    let text = '';
    for (let i = 0; i < entry.count; i += 1) {
      const code = this.view.getUint8(entry.at + i);
      if (code === 0) break;
      text += String.fromCharCode(code);
    }
    return text.trim() === '' ? undefined : text;
  }

  pointer(entry: Entry | undefined): number | undefined {
    return entry?.type === LONG && entry.count === 1 ? this.u32(entry.at) : undefined;
  }

  /** Degrees from three rationals: degrees, minutes, seconds. */
  degrees(entry: Entry | undefined): number | undefined {
    if (entry?.type !== RATIONAL || entry.count !== 3) return undefined;
    let total = 0;
    for (const [index, unit] of [1, 60, 3600].entries()) {
      const numerator = this.u32(entry.at + index * 8);
      const denominator = this.u32(entry.at + index * 8 + 4);
      if (numerator === undefined || !denominator) return undefined;
      total += numerator / denominator / unit;
    }
    return total;
  }
}

function gpsPoint(tiff: Tiff, gps: Map<number, Entry>): GeoPoint | undefined {
  const latitude = tiff.degrees(gps.get(GPS_LATITUDE));
  const longitude = tiff.degrees(gps.get(GPS_LONGITUDE));
  const north = tiff.text(gps.get(GPS_LATITUDE_REF));
  const east = tiff.text(gps.get(GPS_LONGITUDE_REF));
  // Without its reference a coordinate's hemisphere is a guess: no position is better than a wrong one.
  if (latitude === undefined || longitude === undefined || !/^[NS]$/.test(north ?? '') || !/^[EW]$/.test(east ?? '')) {
    return undefined;
  }
  if (latitude > 90 || longitude > 180) return undefined;
  return { latitude: north === 'S' ? -latitude : latitude, longitude: east === 'W' ? -longitude : longitude };
}

function readTiff(view: DataView): PictureExif {
  const order = view.byteLength >= 8 ? view.getUint16(0) : 0;
  if (order !== 0x4949 && order !== 0x4d4d) return {};
  const tiff = new Tiff(view, order === 0x4949);
  if (tiff.u16(2) !== 42) return {};
  const first = tiff.entries(tiff.u32(4) ?? 0);
  const exifAt = tiff.pointer(first.get(EXIF_IFD_POINTER));
  const gpsAt = tiff.pointer(first.get(GPS_IFD_POINTER));
  const exif = exifAt === undefined ? new Map<number, Entry>() : tiff.entries(exifAt);
  const result: PictureExif = {};
  const dateTimeOriginal = tiff.text(exif.get(DATE_TIME_ORIGINAL));
  const offsetTimeOriginal = tiff.text(exif.get(OFFSET_TIME_ORIGINAL));
  const gps = gpsAt === undefined ? undefined : gpsPoint(tiff, tiff.entries(gpsAt));
  if (dateTimeOriginal !== undefined) result.dateTimeOriginal = dateTimeOriginal;
  if (offsetTimeOriginal !== undefined) result.offsetTimeOriginal = offsetTimeOriginal;
  if (gps !== undefined) result.gps = gps;
  return result;
}

/**
 * The taking time and position a JPEG's EXIF block gives, from the file's first bytes; nothing of
 * what is missing or malformed, and nothing at all for a file that is not a JPEG.
 */
export function readExif(bytes: ArrayBuffer): PictureExif {
  const view = new DataView(bytes);
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return {};
  let at = 2;
  while (at + 4 <= view.byteLength && view.getUint8(at) === 0xff) {
    const marker = view.getUint8(at + 1);
    // The picture's data starts here: no metadata follows.
    if (marker === 0xda || marker === 0xd9) break;
    const length = view.getUint16(at + 2);
    const body = at + 4;
    const isExif =
      marker === 0xe1 && body + 6 <= view.byteLength && view.getUint32(body) === 0x45786966 && view.getUint16(body + 4) === 0;
    if (isExif) {
      const end = Math.min(at + 2 + length, view.byteLength);
      return readTiff(new DataView(bytes, body + 6, Math.max(0, end - body - 6)));
    }
    at += 2 + length;
  }
  return {};
}
