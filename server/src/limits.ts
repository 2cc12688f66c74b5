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

/** Addresses a host always has room for, each with its share. */
export const ADDRESSES_AT_LEAST = 8;
/** The least a client address may hold: one served and one waiting. */
const LEAST_PER_ADDRESS = 2;

/**
 * Connections each host takes before it turns new ones away: the open files, less room kept for the
 * database, logs and the rest (256), shared by three hosts at up to two descriptors per connection (a
 * socket and a file being sent or received); never below room for eight addresses of two each.
 * 20,000 open files give 3290 a host, 1024 give 128.
 */
export function defaultMaxConnections(fileLimit = openFileLimit()): number {
  return Math.max(ADDRESSES_AT_LEAST * LEAST_PER_ADDRESS, Math.floor((fileLimit - 256) / 6));
}

/**
 * Connections one client address may hold at a host, served and waiting together: an eighth of the
 * host's, so one address (or seven) never takes a host from the rest. 3290 give 411 (205 served at once),
 * 128 give 16 (8 served).
 */
export function perAddressOf(maxConnections: number): number {
  return Math.max(LEAST_PER_ADDRESS, Math.floor(maxConnections / ADDRESSES_AT_LEAST));
}
