import type { PictureExif } from '../platform/photoFile';
import type { GeoPoint, PositionFix } from '../platform/position';

/** An album picture's own time: an instant where its EXIF names the offset, else the time as written there. */
export type AlbumTime = { ms: number } | { asWritten: string };

const EXIF_TIME = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const EXIF_OFFSET = /^([+-])(\d{2}):(\d{2})$/;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The picture's `DateTimeOriginal`, with its `OffsetTimeOriginal` where that is given; nothing for a blank or impossible time. */
export function albumTime({ dateTimeOriginal, offsetTimeOriginal }: PictureExif): AlbumTime | undefined {
  const parts = EXIF_TIME.exec(dateTimeOriginal?.trim() ?? '')
    ?.slice(1)
    .map(Number);
  if (parts === undefined) return undefined;
  const [year, month, day, hours, minutes, seconds] = parts;
  const asUtc = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds));
  // "0000:00:00 00:00:00", a 30 February or a 25th hour would otherwise roll over into another time.
  const real =
    year >= 1900 &&
    asUtc.getUTCFullYear() === year &&
    asUtc.getUTCMonth() === month - 1 &&
    asUtc.getUTCDate() === day &&
    asUtc.getUTCHours() === hours &&
    asUtc.getUTCMinutes() === minutes &&
    asUtc.getUTCSeconds() === seconds;
  if (!real) return undefined;
  const offset = EXIF_OFFSET.exec(offsetTimeOriginal?.trim() ?? '');
  if (offset !== null) {
    const offsetMs = (Number(offset[2]) * 60 + Number(offset[3])) * 60_000;
    return { ms: asUtc.getTime() - (offset[1] === '-' ? -offsetMs : offsetMs) };
  }
  return {
    asWritten: `${year}-${twoDigits(month)}-${twoDigits(day)} ${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`,
  };
}

/** WGS-84 as given, five decimals: about a metre. */
const pointText = ({ latitude, longitude }: GeoPoint): string => `${latitude.toFixed(5)},${longitude.toFixed(5)}`;

/** The stamp's position line of a camera photo: where the phone was, or that it did not say. */
export function positionLine(fix: PositionFix | undefined): string {
  if (fix === undefined) return '未获取到位置';
  const accuracy = fix.accuracy === undefined ? '' : ` ±${Math.round(fix.accuracy)}米`;
  return `位置 ${pointText(fix)}${accuracy}${fix.mocked ? ' 模拟位置' : ''}`;
}

/** The stamp's position line of an album picture: only what the picture itself carries. */
export function albumPositionLine(gps: GeoPoint | undefined): string {
  return gps === undefined ? '相册照片无位置' : `位置 ${pointText(gps)} (照片自带)`;
}
