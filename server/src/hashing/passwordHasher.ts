import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { ServerConfig } from '../config';
import { FairQueue, type Standing } from './fairQueue';
import { createScryptThreads, type ScryptThreads } from './scryptThreads';

const KEY_LENGTH = 32;
/** The server's own work (seeding, the decoy) goes first, in its own lane. */
const SERVER_LANE = '';
/** Until the first hash has been timed. */
const FIRST_GUESS_MS = 100;
/** Weight of the newest hash time in the running mean. */
const NEWEST = 0.2;
/** Hashes ended while the queue was full over which the throughput is measured: long enough that one stall is not taken for the rate. */
const THROUGHPUT_OVER = 64;

/** How a check ended: called off at its turn, or the password matched or not. */
export type Verdict = 'calledOff' | 'match' | 'mismatch';

export interface CheckOptions {
  /** The client the check is counted for: lanes take turns. */
  lane: string;
  /** How soon the lane's work goes: a known place's first, an address that fails more than it gets in last. */
  standing: Standing;
  /** Asked at the check's turn; false calls it off, which then costs no hash. */
  starting: () => boolean;
}

/**
 * Password hashes ("salt:key", both hex, scrypt) worked out on a few threads of their own, shared fairly
 * between clients. A check that would wait longer than `busyAfterMs` is not queued at all, so no client
 * waits past its own time-out for an answer it would then drop.
 */
export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /**
   * Checks the password against the stored hash (or, for none, a decoy, so timing does not tell which
   * names exist). Undefined at once when the check would wait too long; rejects when its thread fails.
   */
  verify(password: string, stored: string | undefined, options: CheckOptions): Promise<Verdict> | undefined;
  close(): Promise<void>;
}

export function createPasswordHasher(
  { threads, busyAfterMs }: ServerConfig['passwordHashing'],
  scrypt: ScryptThreads = createScryptThreads(),
): PasswordHasher {
  const queue = new FairQueue(threads);
  let meanMs: number | undefined;
  /** When the latest hashes ended while the queue was full, oldest first: the throughput it really gets. */
  const fullEnds: number[] = [];

  /** Works out a key on a thread; the caller holds one of the queue's slots. */
  const derive = async (password: string, salt: Buffer): Promise<Buffer> => {
    const started = performance.now();
    const key = await scrypt.derive(password, salt, KEY_LENGTH);
    const ended = performance.now();
    meanMs = meanMs === undefined ? ended - started : (1 - NEWEST) * meanMs + NEWEST * (ended - started);
    // Measured over a spell of full load only: a pause in between is no slowness.
    if (!queue.full) fullEnds.length = 0;
    else if (fullEnds.push(ended) > THROUGHPUT_OVER) fullEnds.shift();
    return key;
  };

  const hash = async (password: string): Promise<string> => {
    const salt = randomBytes(16);
    const key = await queue.run(SERVER_LANE, 0, () => derive(password, salt));
    return `${salt.toString('hex')}:${key.toString('hex')}`;
  };

  // Queued first, so it is worked out before any check waits for it.
  const decoy = hash(randomBytes(8).toString('hex'));
  // A failure shows in the checks that use it; it must not end the process before.
  decoy.catch(() => undefined);

  const matches = async (password: string, stored: string): Promise<boolean> => {
    const [saltHex, keyHex] = stored.split(':');
    const expected = Buffer.from(keyHex ?? '', 'hex');
    const key = await derive(password, Buffer.from(saltHex ?? '', 'hex'));
    return expected.length === key.length && timingSafeEqual(key, expected);
  };

  /**
   * How long work added now to `lane` would wait for a thread: the work ahead of it at the throughput
   * measured while the queue was full (under load below what the threads alone would give), and the lane's
   * own no faster than its share of the threads.
   */
  const expectedWaitMs = (lane: string, standing: Standing): number => {
    if (!queue.full) return 0;
    const mean = meanMs ?? FIRST_GUESS_MS;
    const measuredGap = fullEnds.length < 2 ? 0 : (fullEnds[fullEnds.length - 1] - fullEnds[0]) / (fullEnds.length - 1);
    const all = (queue.ahead(lane, standing) + 1) * Math.max(mean / threads, measuredGap);
    const own = (queue.waitingIn(lane, standing) + 1) * (mean / queue.share(standing));
    return Math.max(all, own);
  };

  return {
    hash,

    verify(password, stored, { lane, standing, starting }) {
      if (expectedWaitMs(lane, standing) > busyAfterMs) return undefined;
      return queue.run(lane, standing, async (): Promise<Verdict> => {
        if (!starting()) return 'calledOff';
        return (await matches(password, stored ?? (await decoy))) ? 'match' : 'mismatch';
      });
    },

    close: () => scrypt.close(),
  };
}
