import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { ServerConfig } from '../config';
import { FairQueue } from './fairQueue';
import { createScryptThreads } from './scryptThreads';

const KEY_LENGTH = 32;
/** The server's own work (seeding, the decoy) goes first, in its own lane. */
const SERVER_LANE = '';
/** Until the first hash has been timed. */
const FIRST_GUESS_MS = 100;

/**
 * Password hashes ("salt:key", both hex, scrypt) worked out on a few threads of their own, shared fairly
 * between clients. A check that would wait longer than `busyAfterMs` is not queued at all, so no client
 * waits past its own time-out for an answer it would then drop.
 */
/** How a check ended: called off at its turn, or the password matched or not. */
export type Verdict = 'calledOff' | 'match' | 'mismatch';

export function createPasswordHasher({ threads, busyAfterMs }: ServerConfig['passwordHashing']) {
  const scrypt = createScryptThreads();
  const queue = new FairQueue(threads);
  let meanMs: number | undefined;

  /** Works out a key on a thread; the caller holds one of the queue's slots. */
  const derive = async (password: string, salt: Buffer): Promise<Buffer> => {
    const started = performance.now();
    const key = await scrypt.derive(password, salt, KEY_LENGTH);
    const took = performance.now() - started;
    meanMs = meanMs === undefined ? took : 0.8 * meanMs + 0.2 * took;
    return key;
  };

  const hash = async (password: string): Promise<string> => {
    const salt = randomBytes(16);
    const key = await queue.run(SERVER_LANE, true, () => derive(password, salt));
    return `${salt.toString('hex')}:${key.toString('hex')}`;
  };

  // Unknown names are checked against this, so timing does not tell which names exist. Queued first, so it
  // is worked out before any check waits for it.
  const decoy = hash(randomBytes(8).toString('hex'));
  // A failure shows in the checks that use it; it must not end the process before.
  decoy.catch(() => undefined);

  const matches = async (password: string, stored: string): Promise<boolean> => {
    const [saltHex, keyHex] = stored.split(':');
    const expected = Buffer.from(keyHex ?? '', 'hex');
    const key = await derive(password, Buffer.from(saltHex ?? '', 'hex'));
    return expected.length === key.length && timingSafeEqual(key, expected);
  };

  /** How long work added now to `lane` would wait for a thread. */
  const expectedWaitMs = (lane: string, urgent: boolean): number =>
    queue.full ? Math.ceil((queue.ahead(lane, urgent) + 1) / threads) * (meanMs ?? FIRST_GUESS_MS) : 0;

  return {
    hash,

    /**
     * Checks the password against the stored hash (or, for none, the decoy) in `lane`'s turn; urgent checks
     * go before every lane. At its turn `starting` may call the check off, which then costs no hash.
     * Undefined at once when the check would wait too long.
     */
    verify(
      password: string,
      stored: string | undefined,
      lane: string,
      urgent: boolean,
      starting: () => boolean,
    ): Promise<Verdict> | undefined {
      if (expectedWaitMs(lane, urgent) > busyAfterMs) return undefined;
      return queue.run(lane, urgent, async (): Promise<Verdict> => {
        if (!starting()) return 'calledOff';
        return (await matches(password, stored ?? (await decoy))) ? 'match' : 'mismatch';
      });
    },

    close: (): Promise<void> => scrypt.close(),
  };
}

export type PasswordHasher = ReturnType<typeof createPasswordHasher>;
