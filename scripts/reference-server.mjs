import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Starts the reference server (`tsx server/src/main.ts`, or another `entry`, as a benchmark's peer) with
 * `env` added to ours. Resolves once it prints its READY line, with its addresses, its process id and a stop
 * function; rejects, with its output, when it exits first. `onLine` sees each other line it prints.
 */
export function startReferenceServer({
  args = [],
  env = {},
  onLine = () => {},
  openFileLimit,
  entry = 'server/src/main.ts',
} = {}) {
  const command = [path.join(ROOT, 'node_modules', '.bin', 'tsx'), entry, ...args];
  // `openFileLimit` lowers the server's limit on open files, as on a host with a smaller one.
  const [file, ...rest] =
    openFileLimit === undefined ? command : ['bash', '-c', `ulimit -n ${Number(openFileLimit)} && exec "$@"`, 'bash', ...command];
  const child = spawn(file, rest, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let pending = '';
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));

  function stop() {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      exited.then(() => clearTimeout(force));
    }
    return exited;
  }

  return new Promise((resolve, reject) => {
    let ready = false;
    const take = (chunk) => {
      if (!ready) output += chunk;
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) {
        const match = /^READY (\{.*\})$/.exec(line);
        if (match && !ready) {
          ready = true;
          resolve({ ...JSON.parse(match[1]), pid: child.pid, stop, exited });
        } else {
          onLine(line);
        }
      }
    };
    child.stdout.setEncoding('utf8').on('data', take);
    child.stderr.setEncoding('utf8').on('data', take);
    child.once('error', reject);
    exited.then(({ code, signal }) => {
      if (!ready) reject(new Error(`the reference server exited (${signal ?? code}) before it was ready:\n${output}`));
    });
  });
}
