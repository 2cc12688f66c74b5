import { readFileSync } from 'node:fs';

/** Soft limit on open files of this process; 1024 (the common default) where it cannot be read. */
export function openFileLimit(limitsFile = '/proc/self/limits'): number {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(readFileSync(limitsFile, 'utf8'));
    return match ? Number(match[1]) : 1024;
  } catch {
    return 1024;
  }
}

/**
 * Connections each host takes before it turns new ones away: three hosts, up to two descriptors per
 * connection (a socket and a file being sent or received), and room kept for the database and the rest.
 */
export function defaultMaxConnections(fileLimit = openFileLimit()): number {
  return Math.max(16, Math.floor((fileLimit - 256) / 6));
}
