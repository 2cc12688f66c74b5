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

export interface ScryptThreads {
  /** Derives a key on an idle thread, starting one when none is idle; callers bound how many run at once. */
  derive(password: string, salt: Buffer, keyLength: number): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * Threads of our own that run scrypt (node's default cost), one derivation each at a time. Node's own
 * scrypt would run in libuv's thread pool, which file reads and writes share and whose size is fixed once
 * the process has started; these leave that pool to the files. A thread that errors or exits fails the
 * derivation it held and is never used again; the next derivation starts a new one. `source` is the
 * worker's code (tests give one that fails).
 */
export function createScryptThreads(source = WORKER_SOURCE): ScryptThreads {
  const idle: Worker[] = [];
  const all = new Set<Worker>();

  const start = (): Worker => {
    const worker = new Worker(source, { eval: true });
    worker.unref();
    all.add(worker);
    // An error is followed by its exit; neither leaves a worker in the idle list.
    worker.on('error', () => undefined);
    worker.once('exit', () => {
      all.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
    });
    return worker;
  };

  return {
    derive(password, salt, keyLength) {
      const worker = idle.pop() ?? start();
      return new Promise((resolve, reject) => {
        const stop = () => {
          worker.off('message', settle);
          worker.off('error', fail);
          worker.off('exit', exited);
        };
        const settle = (reply: Reply) => {
          stop();
          idle.push(worker);
          if (reply.key) resolve(Buffer.from(reply.key));
          else reject(new Error(reply.error ?? 'scrypt gave no key'));
        };
        const fail = (error: Error) => {
          stop();
          void worker.terminate();
          reject(error);
        };
        const exited = (code: number) => {
          stop();
          reject(new Error(`the hashing thread exited (${code})`));
        };
        worker.once('message', settle);
        worker.once('error', fail);
        worker.once('exit', exited);
        worker.postMessage({ password, salt, keyLength });
      });
    },

    async close() {
      await Promise.all([...all].map((worker) => worker.terminate()));
    },
  };
}
