import { evidenceStore } from '../platform/evidenceStore';
import type { StampLines } from '../platform/photoFile';
import { debugLog } from './debugLog';
import { isJsonObject, type Json } from './json';
import type { OrderKey } from './orderIdentity';
import type { EvidenceStage } from './taskStages';
import { serverNow } from './serverClock';

export type { EvidenceStage } from './taskStages';

/**
 * Evidence belongs to one account, one order and one stage, and to nothing else. The order is
 * named by its id and its number: after a server reset an id may come back on another order.
 */
export interface EvidenceKey {
  account: string;
  orderId: OrderKey;
  /** The text form of the order's "orderNum"; absent only on records kept before numbers were. */
  orderNum?: string;
  stage: EvidenceStage;
}

/** A compressed photo kept on the phone: its file and, once uploaded, what the server gave it and when. */
export interface KeptPhoto {
  file: string;
  uploadAddress?: string;
  pictureId?: Json;
  /** When the server took it, on the server's clock; absent when that was not known. */
  uploadedAt?: number;
}

export interface KeptVehicle {
  id: string;
  text: string;
}

export interface KeptEvidence {
  photo?: KeptPhoto;
  vehicle?: KeptVehicle;
}

interface StoredEvidence extends KeptEvidence {
  key: EvidenceKey;
  /** When it was last written, on the server's clock; absent until that clock was known. */
  keptAt?: number;
}

/** What the camera was opened for, noted in case the system ends the app before it comes back. */
export interface CameraTarget {
  key: EvidenceKey;
  /** The photo's stamp; absent on targets noted before stamps were kept with them. */
  stamp?: StampLines;
}

/** A change of kept evidence, and who made it: absent when it came from another tab. */
export interface EvidenceChange {
  key: EvidenceKey;
  by?: object;
}

const MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;
const ORDER_RECORD = 'order:';
const CAMERA_RECORD = 'camera';

/** Kept evidence that could not be read or written: a line for developers, never a failure. */
export const logEvidenceFault = (error: unknown): void => debugLog(`---evidence---${String(error)}`);

const recordKey = ({ account, orderId, orderNum, stage }: EvidenceKey): string =>
  ORDER_RECORD + JSON.stringify(orderNum === undefined ? [account, orderId, stage] : [account, orderId, orderNum, stage]);

export const sameKey = (a: EvidenceKey, b: EvidenceKey): boolean => recordKey(a) === recordKey(b);

function isKey(value: unknown): value is EvidenceKey {
  return (
    isJsonObject(value) &&
    typeof value.account === 'string' &&
    typeof value.orderId === 'string' &&
    (value.orderNum === undefined || typeof value.orderNum === 'string') &&
    (value.stage === 'start' || value.stage === 'end')
  );
}

function isStampLines(value: Json | undefined): value is string[] {
  return Array.isArray(value) && value.every((line) => typeof line === 'string');
}

/** The value a stored text holds; nothing when it is not JSON (written by something else, or cut short). */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const optionalNumber = (value: Json | undefined): number | undefined => (typeof value === 'number' ? value : undefined);

function parsePhoto(value: Json | undefined): KeptPhoto | undefined {
  if (!isJsonObject(value) || typeof value.file !== 'string') return undefined;
  const { file, uploadAddress, pictureId } = value;
  const uploaded = typeof uploadAddress === 'string' && pictureId !== undefined && pictureId !== null;
  return uploaded ? { file, uploadAddress, pictureId, uploadedAt: optionalNumber(value.uploadedAt) } : { file };
}

function parseVehicle(value: Json | undefined): KeptVehicle | undefined {
  return isJsonObject(value) && typeof value.id === 'string' && typeof value.text === 'string'
    ? { id: value.id, text: value.text }
    : undefined;
}

/** A stored record, or nothing when it is unreadable. */
function parseRecord(text: string): StoredEvidence | undefined {
  const value = parsed(text);
  if (!isJsonObject(value) || !isKey(value.key)) return undefined;
  return {
    key: value.key,
    keptAt: optionalNumber(value.keptAt),
    photo: parsePhoto(value.photo),
    vehicle: parseVehicle(value.vehicle),
  };
}

/** A noted camera target, or nothing when it is unreadable. */
function parseCameraTarget(text: string): CameraTarget | undefined {
  const value = parsed(text);
  // Before stamps were kept with it, the target was the key alone.
  if (isKey(value)) return { key: value };
  if (!isJsonObject(value) || !isKey(value.key)) return undefined;
  return { key: value.key, stamp: isStampLines(value.stamp) ? value.stamp : undefined };
}

const listeners = new Set<(change: EvidenceChange) => void>();

/** Tells the listener whenever kept evidence changes, here or in another tab; answers how to stop. */
export function onEvidenceChange(listener: (change: EvidenceChange) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tell(change: EvidenceChange): void {
  for (const listener of [...listeners]) listener(change);
}

evidenceStore.onOtherTabChange((message) => {
  const key = parsed(message);
  // Anything else is not one of ours.
  if (isKey(key)) tell({ key });
});

function changed(key: EvidenceKey, by: object | undefined): void {
  tell({ key, by });
  evidenceStore.tellOtherTabs(JSON.stringify(key));
}

async function storedRecords(): Promise<StoredEvidence[]> {
  const texts = await evidenceStore.records();
  return [...texts].filter(([key]) => key.startsWith(ORDER_RECORD)).flatMap(([, text]) => parseRecord(text) ?? []);
}

export async function readEvidence(key: EvidenceKey): Promise<KeptEvidence | undefined> {
  const text = await evidenceStore.readRecord(recordKey(key));
  const record = text === undefined ? undefined : parseRecord(text);
  return record === undefined ? undefined : { photo: record.photo, vehicle: record.vehicle };
}

/** Changes one after the other: a page and the uploads writing one record must not undo each other's change. */
let writing: Promise<unknown> = Promise.resolve();

function inTurn(change: () => Promise<void>): Promise<void> {
  const next = writing.then(change);
  writing = next.catch(() => undefined);
  return next;
}

async function write(record: StoredEvidence): Promise<void> {
  const { key, photo, vehicle } = record;
  if (photo === undefined && vehicle === undefined) await evidenceStore.deleteRecord(recordKey(key));
  else await evidenceStore.writeRecord(recordKey(key), JSON.stringify(record));
}

/**
 * Changes what is kept for the key, as `change` makes it from what is kept now; evidence with
 * neither photo nor vehicle is removed. `by` is told apart from other writers. Rejects as the store does
 * (with `StorageFull` when there is no room).
 */
export function changeEvidence(key: EvidenceKey, change: (kept: KeptEvidence) => KeptEvidence, by?: object): Promise<void> {
  return inTurn(async () => {
    const text = await evidenceStore.readRecord(recordKey(key));
    const stored = text === undefined ? undefined : parseRecord(text);
    const { photo, vehicle } = change({ photo: stored?.photo, vehicle: stored?.vehicle });
    await write({ key, keptAt: serverNow() ?? stored?.keptAt, photo, vehicle });
    changed(key, by);
  });
}

/** Removes what is kept for the key, its photo file included. */
export function forgetEvidence(key: EvidenceKey, by?: object): Promise<void> {
  return inTurn(async () => {
    const kept = await readEvidence(key);
    await evidenceStore.deleteRecord(recordKey(key));
    if (kept?.photo !== undefined) await evidenceStore.deleteFile(kept.photo.file);
    changed(key, by);
  });
}

/** The photos kept for the account, each with its key. */
export async function keptPhotosOf(account: string): Promise<{ key: EvidenceKey; photo: KeptPhoto }[]> {
  const records = await storedRecords();
  return records.flatMap(({ key, photo }) => (key.account === account && photo !== undefined ? [{ key, photo }] : []));
}

/** Keeps a copy of the compressed picture; answers the name it is kept under. Rejects with `StorageFull`. */
export async function keepPhotoFile(sourceUri: string): Promise<string> {
  const name = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}.jpg`;
  await evidenceStore.keepFile(name, sourceUri);
  return name;
}

/** Where a kept picture is shown and uploaded from; absent when its file is gone. */
export const keptPhotoAddress = (file: string): Promise<string | undefined> => evidenceStore.fileAddress(file);

export const deletePhotoFile = (file: string): Promise<void> => evidenceStore.deleteFile(file);

/** Whether a photo the server has not yet accepted is kept for the key, its picture file included. */
export async function hasKeptPhoto(key: EvidenceKey): Promise<boolean> {
  const photo = (await readEvidence(key))?.photo;
  return photo !== undefined && (await evidenceStore.fileNames()).includes(photo.file);
}

/** Records what the camera is open for, in case the system ends the app meanwhile. */
export async function noteCameraTarget(target: CameraTarget): Promise<void> {
  await evidenceStore.writeRecord(CAMERA_RECORD, JSON.stringify(target));
}

export async function clearCameraTarget(): Promise<void> {
  await evidenceStore.deleteRecord(CAMERA_RECORD);
}

/** What the camera was last opened for, if it never came back; forgotten once read. */
export async function takeCameraTarget(): Promise<CameraTarget | undefined> {
  const text = await evidenceStore.readRecord(CAMERA_RECORD);
  if (text === undefined) return undefined;
  await clearCameraTarget();
  return parseCameraTarget(text);
}

/**
 * Removes evidence untouched for 14 days by the server's clock `now`, and photo files that no
 * record names any more. Evidence written before that clock was known is dated `now`.
 */
export async function removeStaleEvidence(now: number): Promise<void> {
  const records = await storedRecords();
  const stale = records.filter(({ keptAt }) => keptAt !== undefined && now - keptAt > MAX_AGE_MS);
  for (const { key } of stale) await evidenceStore.deleteRecord(recordKey(key));
  for (const record of records) {
    if (record.keptAt === undefined) await write({ ...record, keptAt: now });
  }
  const named = new Set(records.filter((record) => !stale.includes(record)).flatMap(({ photo }) => photo?.file ?? []));
  for (const file of await evidenceStore.fileNames()) {
    if (!named.has(file)) await evidenceStore.deleteFile(file);
  }
  for (const { key } of stale) changed(key, undefined);
}
