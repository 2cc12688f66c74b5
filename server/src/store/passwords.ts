import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

const KEY_LENGTH = 32;
/**
 * scrypt runs in libuv's thread pool (four threads by default), which file reads and writes share: at
 * most this many hashes run at once, the rest wait their turn, so the file hosts always find a thread.
 */
const HASHING_SLOTS = 2;

const waiting: (() => void)[] = [];
let running = 0;

async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHING_SLOTS) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, or frees up.
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(password: BinaryLike, salt: Buffer): Promise<Buffer> {
  return inSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** "salt:key", both hex; scrypt with node's default cost. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `${salt.toString('hex')}:${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, keyHex] = stored.split(':');
  const expected = Buffer.from(keyHex ?? '', 'hex');
  const key = await derive(password, Buffer.from(saltHex ?? '', 'hex'));
  return expected.length === key.length && timingSafeEqual(key, expected);
}
