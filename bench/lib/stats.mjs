/**
 * Condenses repeated measurements and formats figures as text; the median sorts a copy, so 9, 1,
 * 4, 2 gives (2 + 4) / 2 = 3, and an empty list gives NaN.
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `measure` `times` times in turn and gives every run's result. */
export async function repeat(times, measure) {
  const results = [];
  for (let run = 0; run < times; run += 1) results.push(await measure(run));
  return results;
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) => `${Math.round(value)} ms`;
export const ratio = (value) => `${value.toFixed(2)} ×`;
/**
 * Takes a fraction: 0.9 gives "90.0 %".
 */
export const percent = (value) => `${(value * 100).toFixed(1)} %`;
