import type { PictureExif, StampLines } from '../platform/photoFile';
import type { PositionFix } from '../platform/position';
import { STAMP_LINE_EMS } from '../platform/stampBand';
import { type JsonObject, textOf } from './json';
import { albumPositionLine, albumTime, positionLine } from './photoOrigin';
import type { EvidenceStage } from './taskStages';
import { serverNow } from './serverClock';
import { withoutBidiControls } from './serverText';
import { siteAddress } from './siteAddress';

/** When a photo is stamped: the server's time, or the phone's while no reply has told it. */
export interface StampTime {
  ms: number;
  fromServer: boolean;
}

/**
 * How the photo came: from the camera, taken at a time on our clock where the phone was then (if it
 * said); or from the album, with only what the picture's own EXIF says of its taking.
 */
export type PhotoOrigin =
  { source: 'camera'; time: StampTime; position: PositionFix | undefined } | { source: 'album'; exif: PictureExif };

export interface StampFacts {
  /** The order whose address the stamp names. */
  order: JsonObject;
  /** Its number, as its identity holds it. */
  orderNumber: string;
  /** The signed-in crew member's record. */
  profile: JsonObject | undefined;
  stage: EvidenceStage;
  origin: PhotoOrigin;
}

/**
 * The crews work in China, and the people the photos are shown to read Beijing time: the stamp is in
 * it whatever zone the phone is set to. China keeps UTC+8 all year, so no zone database is needed.
 */
const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in Beijing time. */
export function beijingTimeText(ms: number): string {
  const t = new Date(ms + BEIJING_OFFSET_MS);
  const date = `${t.getUTCFullYear()}-${twoDigits(t.getUTCMonth() + 1)}-${twoDigits(t.getUTCDate())}`;
  return `${date} ${twoDigits(t.getUTCHours())}:${twoDigits(t.getUTCMinutes())}:${twoDigits(t.getUTCSeconds())}`;
}

/**
 * A character's width in tenths of an em as the band's font draws it: Chinese and full-width forms
 * fill the em, Latin letters and digits about 0.6 of it. Whole tenths, so that sums of 0.6 do not
 * drift past the limit of a line that fits exactly.
 */
const tenthsOf = (character: string): number => ((character.codePointAt(0) ?? 0) < 0x2000 ? 6 : 10);

const LINE_TENTHS = STAMP_LINE_EMS * 10;
const ELLIPSIS = '…';

/** The line as one line of the band holds it: cut with "…" where it is too long. */
function fitted(line: string): string {
  const characters = Array.from(line);
  if (characters.reduce((width, character) => width + tenthsOf(character), 0) <= LINE_TENTHS) return line;
  let width = tenthsOf(ELLIPSIS);
  let kept = '';
  for (const character of characters) {
    width += tenthsOf(character);
    if (width > LINE_TENTHS) break;
    kept += character;
  }
  return kept + ELLIPSIS;
}

/** The time to stamp a photo with now. */
export function stampTime(): StampTime {
  const server = serverNow();
  return server === undefined ? { ms: Date.now(), fromServer: false } : { ms: server, fromServer: true };
}

/** The first line: when and how the picture was taken, the stage last. */
function whenLine(origin: PhotoOrigin, stage: EvidenceStage): string {
  const word = stage === 'start' ? '开始' : '结束';
  if (origin.source === 'camera') {
    return `${beijingTimeText(origin.time.ms)}  ${word}${origin.time.fromServer ? '' : '(本机时间)'}`;
  }
  // Never the time of choosing: a picture from the album is only as old as it says it is.
  const time = albumTime(origin.exif);
  const taken = time === undefined ? '拍摄时间未知' : `拍摄于 ${'ms' in time ? beijingTimeText(time.ms) : time.asWritten}`;
  return `相册照片 ${taken}  ${word}`;
}

function whereLine(origin: PhotoOrigin): string {
  return origin.source === 'camera' ? positionLine(origin.position) : albumPositionLine(origin.exif.gps);
}

/**
 * The four lines of a start or end photo's stamp: when, which order and who, the order's address,
 * where the photo was taken. The same on every platform.
 */
export function stampLines({ order, orderNumber, profile, stage, origin }: StampFacts): StampLines {
  const who = `订单号 ${orderNumber}  ${textOf(profile?.userName)}`;
  return [whenLine(origin, stage), who, siteAddress(order), whereLine(origin)].map((line) =>
    fitted(withoutBidiControls(line).trimEnd()),
  );
}
