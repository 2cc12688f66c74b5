import type { Reply } from './reply';

/** Who asks for an upload: the crew member's tap goes ahead of the uploads nobody waits for. */
export type Asker = 'tap' | 'background';

/** The uploads of kept photos on their way, by file: a second asker for a photo waits for the first. */
const onItsWay = new Map<string, Promise<Reply | undefined>>();
const listeners = new Set<(file: string, uploading: boolean) => void>();
const waiting: Record<Asker, (() => void)[]> = { tap: [], background: [] };
let busy = false;

/** Waits until no other upload is being sent; taps first. */
async function turn(asker: Asker): Promise<void> {
  if (!busy) {
    busy = true;
    return;
  }
  await new Promise<void>((resolve) => waiting[asker].push(resolve));
}

function handOn(): void {
  const next = waiting.tap.shift() ?? waiting.background.shift();
  if (next === undefined) busy = false;
  else next();
}

function tell(file: string, uploading: boolean): void {
  for (const listener of [...listeners]) listener(file, uploading);
}

/**
 * Sends one upload in the lane: one upload at a time, so a weak link carries one photo whole rather
 * than two halves. A kept photo (`file`) is on its way from the call until its reply, for others to join.
 */
export async function uploadInLane(
  file: string | undefined,
  send: () => Promise<Reply | undefined>,
  asker: Asker,
): Promise<Reply | undefined> {
  const upload = turn(asker).then(send).finally(handOn);
  if (file === undefined) return upload;
  onItsWay.set(file, upload);
  tell(file, true);
  try {
    return await upload;
  } finally {
    onItsWay.delete(file);
    tell(file, false);
  }
}

/** The upload of the kept photo `file` now on its way, if any: its reply, once answered. */
export function uploadOnItsWay(file: string | undefined): Promise<Reply | undefined> | undefined {
  return file === undefined ? undefined : onItsWay.get(file);
}

/** Tells the listener when an upload of a kept photo sets off and when it is answered; answers how to stop. */
export function onUploadingChange(listener: (file: string, uploading: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
