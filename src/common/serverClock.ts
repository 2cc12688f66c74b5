/**
 * The server's clock, read from the `Date` header of its replies. The phone's own clock may be set
 * to anything; what a photo is stamped with, and how old kept evidence is, must not depend on it.
 */
interface Reading {
  /** The server's time when the reply arrived, in milliseconds since the epoch. */
  serverMs: number;
  /** The phone's steady clock at that moment, which a change of the phone's time leaves alone. */
  steadyMs: number;
}

let last: Reading | undefined;
let firstRead: (reading: Reading) => void = () => undefined;
const firstReading = new Promise<Reading>((resolve) => (firstRead = resolve));

const steadyNow = (): number => performance.now();

const timeOf = (reading: Reading): number => reading.serverMs + (steadyNow() - reading.steadyMs);

/** Notes the `Date` header of a reply that has just arrived; a missing or unreadable one changes nothing. */
export function noteServerDate(header: string | undefined): void {
  const serverMs = header === undefined ? NaN : Date.parse(header);
  if (Number.isNaN(serverMs)) return;
  // The header is cut to the whole second: the middle of that second is the best guess.
  last = { serverMs: serverMs + 500, steadyMs: steadyNow() };
  firstRead(last);
}

/** The server's time now, or absent before any reply of this run has told it. */
export function serverNow(): number | undefined {
  return last === undefined ? undefined : timeOf(last);
}

/** The server's time, as soon as a reply of this run has told it. */
export async function serverTime(): Promise<number> {
  const first = await firstReading;
  return timeOf(last ?? first);
}
