/** Total length covered by the [start, end] intervals, each clipped to [from, to]; overlaps count once. */
export function coveredTime(intervals, from, to) {
  const clipped = intervals
    .map(([start, end]) => [Math.max(start, from), Math.min(end, to)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = from;
  for (const [start, end] of clipped) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

/** The page's API requests since `since` (page clock), from its resource timing. */
export function apiRequestsSince(page, apiOrigin, since) {
  return page.evaluate(
    ([origin, from]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.startsWith(origin) && entry.startTime >= from)
        .map((entry) => ({ url: entry.name, start: entry.startTime, end: entry.responseEnd })),
    [apiOrigin, since],
  );
}

/** Arms a record of the first touch, pointer or mouse press from now on, under the mark `name`. */
export function markNextTap(page, name) {
  return page.evaluate((mark) => {
    const record = (event) => {
      window.__benchMarks[mark] ??= event.timeStamp;
    };
    for (const type of ['touchstart', 'pointerdown', 'mousedown']) addEventListener(type, record, { capture: true, once: true });
  }, name);
}
