import { execFileSync } from 'node:child_process';
import os from 'node:os';

import { findChromium } from '../../scripts/chromium.mjs';

function chromiumVersion() {
  const chromium = findChromium();
  if (!chromium) return 'no Chromium found';
  try {
    // Debian's wrapper script prints a shell warning on stderr; the version is the first line of stdout.
    return execFileSync(chromium, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
      .split('\n')[0]
      .trim();
  } catch {
    return 'unknown';
  }
}

/** The machine the figures were taken on, as one line for the tables. */
export function describeMachine() {
  const cpus = os.cpus();
  const memoryGiB = (os.totalmem() / 2 ** 30).toFixed(1);
  return {
    cpu: cpus[0]?.model.trim() ?? 'unknown',
    cores: cpus.length,
    memory: `${memoryGiB} GiB`,
    node: process.version,
    chromium: chromiumVersion(),
    date: new Date().toISOString().replace(/\.\d+Z$/, 'Z'),
  };
}

export function machineLine(machine) {
  return `${machine.cpu}, ${machine.cores} cores, ${machine.memory} memory, node ${machine.node}, ${machine.chromium}, ${machine.date}`;
}
