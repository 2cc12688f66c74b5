/**
 * Works with calendar days as "yyyy-MM-dd" text. dateTextIn turns a moment into the day it falls
 * on in a given zone. The arithmetic then takes such a text as midnight UTC, where a day is
 * exactly 24 hours long, so daylight saving cannot shift a result.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** The calendar date in a time zone as "yyyy-MM-dd", whatever zone the machine runs in. */
export function dateTextIn(timeZone: string, at: number = Date.now()): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(
    at,
  );
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** Whether the runtime knows the zone (an IANA name such as "Asia/Shanghai"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export function isDateText(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls an impossible day over: 2026-02-30 becomes 2 March, so the month no longer
  // matches and the text is refused.
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * Does not check its input; the text must already be a valid date.
 */
function utcDay(text: string): number {
  const [year, month, day] = text.split('-').map(Number);
  return Date.UTC(year, month - 1, day);
}

export function addDays(text: string, days: number): string {
  const date = new Date(utcDay(text) + days * DAY_MS);
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/**
 * Negative when `to` is the earlier day.
 */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcDay(to) - utcDay(from)) / DAY_MS);
}
