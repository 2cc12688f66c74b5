import type { StampLines } from '../platform/photoFile';
import { STAMP_LINE_EMS } from '../platform/stampBand';
import { type JsonObject, textOf } from './json';
import type { EvidenceStage } from './taskStages';
import { serverNow } from './serverClock';
import { withoutBidiControls } from './serverText';
import { siteAddress } from './siteAddress';

/** When a photo is stamped: the server's time, or the phone's while no reply has told it. */
export interface StampTime {
  ms: number;
  fromServer: boolean;
}

export interface StampFacts {
  /** The order whose address the stamp names. */
  order: JsonObject;
  /** Its number, as its identity holds it. */
  orderNumber: string;
  /** The signed-in crew member's record. */
  profile: JsonObject | undefined;
  stage: EvidenceStage;
  time: StampTime;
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

/** The three lines of a start or end photo's stamp: when, which order and who, where. The same on every platform. */
export function stampLines({ order, orderNumber, profile, stage, time }: StampFacts): StampLines {
  const when = `${beijingTimeText(time.ms)}  ${stage === 'start' ? '开始' : '结束'}${time.fromServer ? '' : '(本机时间)'}`;
  const who = `订单号 ${orderNumber}  ${textOf(profile?.userName)}`;
  return [when, who, siteAddress(order)].map((line) => fitted(withoutBidiControls(line).trimEnd()));
}
