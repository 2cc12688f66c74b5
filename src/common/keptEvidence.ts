import { evidenceStore } from '../platform/evidenceStore';
import { isJsonObject, type Json } from './json';

/** Which update a piece of evidence is for. */
export type EvidenceStage = 'start' | 'end';

/** Evidence belongs to one account, one order and one stage, and to nothing else. */
export interface EvidenceKey {
  account: string;
  orderId: string;
  stage: EvidenceStage;
}

/** A compressed photo kept on the phone: its file and, once uploaded, what the server gave it. */
export interface KeptPhoto {
  file: string;
  uploadAddress?: string;
  pictureId?: Json;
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
  /** When it was last written, in milliseconds since the epoch. */
  savedAt: number;
}

const MAX_AGE_MS = 14 * 24 * 60 * 60 * 1000;
const ORDER_RECORD = 'order:';
const CAMERA_RECORD = 'camera';

const recordKey = ({ account, orderId, stage }: EvidenceKey): string => ORDER_RECORD + JSON.stringify([account, orderId, stage]);

function isKey(value: unknown): value is EvidenceKey {
  return (
    isJsonObject(value) &&
    typeof value.account === 'string' &&
    typeof value.orderId === 'string' &&
    (value.stage === 'start' || value.stage === 'end')
  );
}

function parsePhoto(value: Json | undefined): KeptPhoto | undefined {
  if (!isJsonObject(value) || typeof value.file !== 'string') return undefined;
  const { file, uploadAddress, pictureId } = value;
  const uploaded = typeof uploadAddress === 'string' && pictureId !== undefined && pictureId !== null;
  return uploaded ? { file, uploadAddress, pictureId } : { file };
}

function parseVehicle(value: Json | undefined): KeptVehicle | undefined {
  return isJsonObject(value) && typeof value.id === 'string' && typeof value.text === 'string'
    ? { id: value.id, text: value.text }
    : undefined;
}

/** A stored record, or nothing when it is unreadable (written by something else, or cut short). */
function parseRecord(text: string): StoredEvidence | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value) || !isKey(value.key) || typeof value.savedAt !== 'number') return undefined;
    return { key: value.key, savedAt: value.savedAt, photo: parsePhoto(value.photo), vehicle: parseVehicle(value.vehicle) };
  } catch {
    return undefined;
  }
}

const listeners = new Set<() => void>();

/** Tells the listener whenever kept evidence changes; answers how to stop. */
export function onEvidenceChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const listener of [...listeners]) listener();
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

/** Replaces what is kept for the key; evidence with neither photo nor vehicle is removed. Rejects with `StorageFull`. */
export async function writeEvidence(key: EvidenceKey, evidence: KeptEvidence): Promise<void> {
  if (evidence.photo === undefined && evidence.vehicle === undefined) {
    await evidenceStore.deleteRecord(recordKey(key));
  } else {
    const record: StoredEvidence = { key, savedAt: Date.now(), ...evidence };
    await evidenceStore.writeRecord(recordKey(key), JSON.stringify(record));
  }
  changed();
}

/** Removes what is kept for the key, its photo file included. */
export async function forgetEvidence(key: EvidenceKey): Promise<void> {
  const kept = await readEvidence(key);
  await evidenceStore.deleteRecord(recordKey(key));
  if (kept?.photo !== undefined) await evidenceStore.deleteFile(kept.photo.file);
  changed();
}

/** Keeps a copy of the compressed picture; answers the name it is kept under. Rejects with `StorageFull`. */
export async function keepPhotoFile(sourceUri: string): Promise<string> {
  const name = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}.jpg`;
  await evidenceStore.keepFile(name, sourceUri);
  return name;
}

export const keptPhotoAddress = (file: string): Promise<string | undefined> => evidenceStore.fileAddress(file);

export const deletePhotoFile = (file: string): Promise<void> => evidenceStore.deleteFile(file);

/** The orders and stages of the account that hold a photo the server has not yet accepted, as "orderId:stage". */
export async function keptPhotoStages(account: string): Promise<Set<string>> {
  const records = await storedRecords();
  return new Set(
    records
      .filter(({ key, photo }) => key.account === account && photo !== undefined)
      .map(({ key }) => `${key.orderId}:${key.stage}`),
  );
}

/** Records which order and stage the camera is open for, in case the system ends the app meanwhile. */
export async function noteCameraTarget(key: EvidenceKey): Promise<void> {
  await evidenceStore.writeRecord(CAMERA_RECORD, JSON.stringify(key));
}

export async function clearCameraTarget(): Promise<void> {
  await evidenceStore.deleteRecord(CAMERA_RECORD);
}

/** The order and stage the camera was last opened for, if it never came back; forgotten once read. */
export async function takeCameraTarget(): Promise<EvidenceKey | undefined> {
  const text = await evidenceStore.readRecord(CAMERA_RECORD);
  if (text === undefined) return undefined;
  await clearCameraTarget();
  try {
    const key: unknown = JSON.parse(text);
    return isKey(key) ? key : undefined;
  } catch {
    return undefined;
  }
}

/** Removes evidence untouched for 14 days, and photo files that no record names any more. */
export async function removeStaleEvidence(now: number): Promise<void> {
  const records = await storedRecords();
  const stale = records.filter(({ savedAt }) => now - savedAt > MAX_AGE_MS);
  for (const { key } of stale) await evidenceStore.deleteRecord(recordKey(key));
  const named = new Set(records.filter((record) => !stale.includes(record)).flatMap(({ photo }) => photo?.file ?? []));
  for (const file of await evidenceStore.fileNames()) {
    if (!named.has(file)) await evidenceStore.deleteFile(file);
  }
  if (stale.length > 0) changed();
}
