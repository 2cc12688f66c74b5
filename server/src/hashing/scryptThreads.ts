import { Worker } from 'node:worker_threads';

/** Plain JavaScript, so a worker needs no loader for TypeScript. */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

interface Reply {
  key?: Uint8Array;
  error?: string;
}

/**
 * Threads of our own that run scrypt (node's default cost), one derivation each at a time. Node's own
 * scrypt would run in libuv's thread pool, which file reads and writes share and whose size is fixed once
 * the process has started; these leave that pool to the files.
 */
export function createScryptThreads() {
  const idle: Worker[] = [];
  const all = new Set<Worker>();

  const start = (): Worker => {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    all.add(worker);
    worker.once('exit', () => {
      all.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
    });
    return worker;
  };

  return {
    /** Derives a key on an idle thread, starting one when none is idle; callers bound how many run at once. */
    derive(password: string, salt: Buffer, keyLength: number): Promise<Buffer> {
      const worker = idle.pop() ?? start();
      return new Promise((resolve, reject) => {
        const settle = (reply: Reply) => {
          worker.off('error', fail);
          idle.push(worker);
          if (reply.key) resolve(Buffer.from(reply.key));
          else reject(new Error(reply.error ?? 'scrypt gave no key'));
        };
        const fail = (error: Error) => {
          worker.off('message', settle);
          reject(error);
        };
        worker.once('message', settle);
        worker.once('error', fail);
        worker.postMessage({ password, salt, keyLength });
      });
    },

    async close(): Promise<void> {
      await Promise.all([...all].map((worker) => worker.terminate()));
    },
  };
}
