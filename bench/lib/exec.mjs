/*
 * Fixes the project's root and output directories and runs external commands, each logged to its
 * own file, with failures carrying the end of the output.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const OUT = path.join(ROOT, 'bench', 'out');

/** Runs a command with its output in bench/out/logs/<name>.log; rejects with the log's tail on failure. */
export function run(name, command, args, { cwd = ROOT, env = {} } = {}) {
  const logDir = path.join(OUT, 'logs');
  mkdirSync(logDir, { recursive: true });
  const logFile = path.join(logDir, `${name}.log`);
  const log = createWriteStream(logFile);
  let tail = '';
  return new Promise((resolve, reject) => {
    // Entries in `env` override inherited ones; the rest, such as PATH, stay.
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (chunk) => {
      log.write(chunk);
      tail = (tail + chunk).slice(-2000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    // Unlike 'exit', 'close' waits for both pipes to end, so the tail is complete; a child killed
    // by a signal has a null code and rejects too.
    child.on('close', (code) => {
      log.end();
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${code}); see ${logFile}\n${tail}`));
    });
  });
}
