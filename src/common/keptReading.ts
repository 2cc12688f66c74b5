import { readingStore } from '../platform/readingStore';
import { debugLog } from './debugLog';
import { isJsonObject, type Json, type JsonObject } from './json';
import { serverNow } from './serverClock';

/**
 * What the signed-in account last loaded, kept so that it can be read without a network: each tab's
 * list and the counts of each date filter, and every order opened in the last 7 days with its vehicle
 * options. Only the signed-in account's is ever read or written; sign-out removes it. Kept evidence
 * is not here.
 */

/** Something kept, and when it was written. */
export interface Kept<T> {
  value: T;
  writtenAt: number;
}

/** An opened order as kept: its record and the vehicles it offered. */
export interface KeptOrder {
  record: JsonObject;
  options: Json[];
}

/** The account a sign-in on this phone kept, with the user's record (no token). */
export interface KeptUser {
  account: string;
  user: JsonObject;
}

type Kind = 'list' | 'counts' | 'order' | 'user';

const ORDER_DAYS_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * A tab keeps its first orders only: many days' work, and a list paged on to a thousand orders is not
 * written out whole again at every page.
 */
export const KEPT_LIST_LENGTH = 100;

/** The account whose reading may be kept and read; absent while no one is signed in. */
let account: string | undefined;
/** One store operation at a time: a sign-out's removal comes after every write begun before it. */
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  return run;
}

const logFault = (error: unknown): void => debugLog(`---reading---${String(error)}`);

/** The server's time when a reply has told it, else the phone's: all there is without a network. */
const now = (): number => serverNow() ?? Date.now();

const keyOf = (kind: Kind, owner: string, ...rest: string[]): string => JSON.stringify([kind, owner, ...rest]);

/** The kind and account a key names; absent for a key that is not one of ours. */
function partsOf(key: string): { kind: string; owner: string } | undefined {
  try {
    const parts: unknown = JSON.parse(key);
    if (Array.isArray(parts) && typeof parts[0] === 'string' && typeof parts[1] === 'string') {
      return { kind: parts[0], owner: parts[1] };
    }
  } catch {
    // Not one of ours.
  }
  return undefined;
}

const listKey = (owner: string, clearDate: string, tab: string): string =>
  keyOf('list', owner, clearDate === '' ? 'all' : 'today', tab);
const countsKey = (owner: string, clearDate: string): string => keyOf('counts', owner, clearDate === '' ? 'all' : 'today');

function parsedText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * What is kept under the key, as `parse` reads it. A record that cannot be read or is not one the app
 * wrote is removed: it would fail the same way every time.
 */
async function read<T>(key: string, parse: (value: JsonObject) => T | undefined): Promise<T | undefined> {
  try {
    const text = await readingStore.read(key);
    if (text === undefined) return undefined;
    const value = parsedText(text);
    const kept = isJsonObject(value) ? parse(value) : undefined;
    if (kept !== undefined) return kept;
  } catch (error) {
    logFault(error);
  }
  await readingStore.remove(key).catch(logFault);
  return undefined;
}

function write(key: string, owner: string, value: JsonObject): Promise<void> {
  return serial(async () => {
    // A sign-out since the load began: the account's reading is gone and stays gone.
    if (owner !== account) return;
    await readingStore.write(key, JSON.stringify(value));
  }).catch(logFault);
}

const writtenAtOf = (value: JsonObject): number | undefined =>
  typeof value.writtenAt === 'number' && Number.isFinite(value.writtenAt) ? value.writtenAt : undefined;

/** A list or counts record: kept for the date it was loaded for ("" for all dates). */
function dated<T>(clearDate: string, pick: (value: JsonObject) => T | undefined): (value: JsonObject) => Kept<T> | undefined {
  return (value) => {
    const writtenAt = writtenAtOf(value);
    const picked = pick(value);
    if (writtenAt === undefined || picked === undefined || typeof value.clearDate !== 'string') return undefined;
    // Yesterday's "今日" is not today's: nothing is kept for today yet.
    return value.clearDate === clearDate ? { value: picked, writtenAt } : undefined;
  };
}

const recordsOf = (value: JsonObject): JsonObject[] | undefined =>
  Array.isArray(value.records) && value.records.every(isJsonObject) ? value.records : undefined;

/**
 * Starts keeping the reading of the account that has just signed in. Orders opened over 7 days ago go once
 * a reply has told the server's time: not at a start without a network, where the store is busy drawing the list.
 */
export function openReading(owner: string): void {
  account = owner === '' ? undefined : owner;
  if (serverNow() !== undefined) void serial(removeOldOrders).catch(logFault);
}

/** Sign-out: the account's kept lists, counts and orders are removed, and nothing more is kept for it. */
export function closeReading(): Promise<void> {
  const owner = account;
  account = undefined;
  if (owner === undefined) return Promise.resolve();
  return serial(async () => {
    for (const key of await readingStore.keys()) {
      if (partsOf(key)?.owner === owner) await readingStore.remove(key);
    }
  }).catch(logFault);
}

export function keepList(clearDate: string, tab: string, records: JsonObject[]): void {
  if (account === undefined) return;
  void write(listKey(account, clearDate, tab), account, {
    clearDate,
    writtenAt: now(),
    records: records.slice(0, KEPT_LIST_LENGTH),
  });
}

export function readList(clearDate: string, tab: string): Promise<Kept<JsonObject[]> | undefined> {
  if (account === undefined) return Promise.resolve(undefined);
  return read(listKey(account, clearDate, tab), dated(clearDate, recordsOf));
}

export function keepCounts(clearDate: string, counts: JsonObject): void {
  if (account === undefined) return;
  void write(countsKey(account, clearDate), account, { clearDate, writtenAt: now(), counts });
}

export function readCounts(clearDate: string): Promise<Kept<JsonObject> | undefined> {
  if (account === undefined) return Promise.resolve(undefined);
  return read(
    countsKey(account, clearDate),
    dated(clearDate, (value) => (isJsonObject(value.counts) ? value.counts : undefined)),
  );
}

/** An opened order, read when it was opened; `openedAt` is when it was last opened. */
function orderOf(value: JsonObject): (Kept<KeptOrder> & { openedAt: number }) | undefined {
  const writtenAt = writtenAtOf(value);
  const { record, options, openedAt } = value;
  if (writtenAt === undefined || typeof openedAt !== 'number' || !isJsonObject(record) || !Array.isArray(options)) {
    return undefined;
  }
  return { value: { record, options }, writtenAt, openedAt };
}

export function keepOrder(orderKey: string, order: KeptOrder): void {
  if (account === undefined) return;
  const at = now();
  void write(keyOf('order', account, orderKey), account, { writtenAt: at, openedAt: at, ...order });
}

/** The order as last loaded, if it was opened in the last 7 days; opening it now counts as opening it. */
export async function readOrder(orderKey: string): Promise<Kept<KeptOrder> | undefined> {
  const owner = account;
  if (owner === undefined) return undefined;
  const key = keyOf('order', owner, orderKey);
  const kept = await read(key, orderOf);
  if (kept === undefined) return undefined;
  if (now() - kept.openedAt > ORDER_DAYS_MS) {
    await serial(() => readingStore.remove(key)).catch(logFault);
    return undefined;
  }
  void write(key, owner, { writtenAt: kept.writtenAt, openedAt: now(), ...kept.value });
  return { value: kept.value, writtenAt: kept.writtenAt };
}

async function removeOldOrders(): Promise<void> {
  const at = now();
  for (const key of await readingStore.keys()) {
    if (partsOf(key)?.kind !== 'order') continue;
    const kept = await read(key, orderOf);
    if (kept !== undefined && at - kept.openedAt > ORDER_DAYS_MS) await readingStore.remove(key);
  }
}

/** Keeps who signed in under which name, so that a start without a network can find the account. */
export function keepUser(username: string, user: JsonObject): void {
  if (account === undefined) return;
  // The token is no business of a plain file.
  const { token: _token, tokenKey: _tokenKey, ...record } = user;
  void write(keyOf('user', account), account, { username, user: record });
}

const userOf = (value: JsonObject): { username: string; user: JsonObject } | undefined =>
  typeof value.username === 'string' && isJsonObject(value.user) ? { username: value.username, user: value.user } : undefined;

/** The account that signed in under the name on this phone and still has a kept list. */
export async function keptUserFor(username: string): Promise<KeptUser | undefined> {
  const keys = await readingStore.keys().catch(() => []);
  const owners = new Set(
    keys.flatMap((key) => {
      const parts = partsOf(key);
      return parts !== undefined && (parts.kind === 'list' || parts.kind === 'counts') ? [parts.owner] : [];
    }),
  );
  for (const key of keys) {
    const parts = partsOf(key);
    if (parts?.kind !== 'user' || !owners.has(parts.owner)) continue;
    const kept = await read(key, userOf);
    if (kept?.username === username) return { account: parts.owner, user: kept.user };
  }
  return undefined;
}
