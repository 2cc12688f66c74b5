const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The phone's local date as "yyyy-MM-dd" (toISOString would give the UTC date, a day behind before 08:00 in China). */
export function localDateText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
