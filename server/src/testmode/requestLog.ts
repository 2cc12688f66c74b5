import type { IncomingHttpHeaders } from 'node:http';

import { bearerToken } from '../api/session';
import type { Json } from '../envelope';

export type LogEntry = {
  method: string;
  path: string;
  query: string;
  body: Json;
  headers: Record<string, string>;
  code: number | string | null;
  receivedAt: number;
  durationMs: number;
};

const MASK = '***';
const SECRET_MEMBERS = new Set(['password', 'token', 'tokenKey']);
const DEVICE_HEADERS = ['device-os-title', 'device-os-version', 'device-model', 'app-version', 'app-build-number'];
/** Oldest entries go first beyond this, so a long benchmark cannot exhaust memory. */
const MAX_ENTRIES = 20_000;

export function maskSecrets(value: Json): Json {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([name, member]) => [name, SECRET_MEMBERS.has(name) ? MASK : maskSecrets(member)]),
  );
}

export function loggedHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const logged: Record<string, string> = {};
  const token = bearerToken(headers.authorization);
  if (token !== undefined) logged.authorization = token === null ? MASK : token === '' ? 'Bearer ' : `Bearer ${MASK}`;
  if (headers.tokenkey !== undefined) logged.tokenKey = MASK;
  for (const name of DEVICE_HEADERS) {
    const value = headers[name];
    if (typeof value === 'string') logged[name] = value;
  }
  return logged;
}

/** The envelope code of a reply body, when it is one. */
export function replyCode(payload: unknown): number | string | null {
  if (typeof payload !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(payload);
    if (typeof parsed === 'object' && parsed !== null && 'code' in parsed) {
      const { code } = parsed;
      if (typeof code === 'number' || typeof code === 'string') return code;
    }
  } catch {
    // a raw fault body need not be JSON
  }
  return null;
}

export class RequestLog {
  private entries: LogEntry[] = [];

  add(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
  }

  list(): LogEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
