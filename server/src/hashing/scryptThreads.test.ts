/*
 * Makes a scrypt thread die on a chosen password, first on the threads alone and then through the
 * hasher and its queue, and expects that derivation to reject while the next one succeeds.
 */
import { createPasswordHasher } from './passwordHasher';
import { createScryptThreads } from './scryptThreads';

/** A worker that exits or throws on the passwords named so, and works as the real one otherwise. */
const FAILING_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength }) => {
  if (password === 'exit') process.exit(3);
  if (password === 'throw') throw new Error('thread broke');
  parentPort.postMessage({ key: scryptSync(password, salt, keyLength) });
});
`;

/**
 * Exiting arrives as the worker's `exit` event with code 3, throwing as its `error` event, so each
 * row takes a different reject path in `derive`.
 */
const FAILURES = [
  ['exits without an error', 'exit', /exited \(3\)/],
  ['throws', 'throw', /thread broke/],
] as const;

test.each(FAILURES)('a derivation whose thread %s fails, and the next runs on a new thread', async (_case, password, why) => {
  const threads = createScryptThreads(FAILING_SOURCE);
  try {
    await expect(threads.derive(password, Buffer.alloc(16), 32)).rejects.toThrow(why);
    expect(await threads.derive('fine', Buffer.alloc(16), 32)).toHaveLength(32);
  } finally {
    await threads.close();
  }
});

test.each(FAILURES)('a check whose thread %s fails and leaves the queue to the next', async (_case, password) => {
  const hasher = createPasswordHasher({ threads: 1, busyAfterMs: 60_000 }, createScryptThreads(FAILING_SOURCE));
  try {
    const stored = await hasher.hash('right');
    const options = { lane: 'a', standing: 1 as const, starting: () => true };
    await expect(hasher.verify(password, stored, options)).rejects.toThrow();
    // With `threads: 1` the queue has a single slot, so this check would never start if the
    // rejected one had kept it.
    expect(await hasher.verify('right', stored, options)).toBe('match');
  } finally {
    await hasher.close();
  }
});
