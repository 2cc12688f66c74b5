/** The crews' time zone: the reference server's "today" and the browser's must be the same day. */
export const TIME_ZONE = 'Asia/Shanghai';

/** Today in that time zone, as "yyyy-MM-dd". */
export function today() {
  return new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(new Date());
}
