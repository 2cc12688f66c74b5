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
const SECRET_MEMBERS = new Set(['password', 'pwd', 'passwd', 'token', 'tokenkey', 'access_token', 'authorization']);
const DEVICE_HEADERS = ['device-os-title', 'device-os-version', 'device-model', 'app-version', 'app-build-number'];
/** Oldest entries go first beyond this, so a long benchmark cannot exhaust memory. */
const MAX_ENTRIES = 20_000;

/** Deeper members are logged as this text, so any body can be listed and stringified again. */
export const TOO_DEEP = '[nested too deep]';
export const MAX_LOGGED_DEPTH = 64;

/** Names compared trimmed, in any case, and without a trailing "[]" or "[0]" as forms repeat them. */
const isSecret = (name: string): boolean =>
  SECRET_MEMBERS.has(
    name
      .trim()
      .toLowerCase()
      .replace(/(\[[^\]]*\])+$/, ''),
  );

type Container = Json[] | { [member: string]: Json };

/** Defined, not assigned, so a member named "__proto__" stays a member. */
function setMember(into: Container, key: string | number, value: Json): void {
  Object.defineProperty(into, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A copy of a JSON value with secret members masked; walked with a stack, so no depth can overflow it. */
export function maskSecrets(value: Json): Json {
  const root: Json[] = [];
  const stack: { from: Json; into: Container; key: string | number; depth: number }[] = [
    { from: value, into: root, key: 0, depth: 0 },
  ];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    const { from, into, key, depth } = item;
    if (typeof from !== 'object' || from === null) {
      setMember(into, key, from);
    } else if (depth >= MAX_LOGGED_DEPTH) {
      setMember(into, key, TOO_DEEP);
    } else {
      const copy: Container = Array.isArray(from) ? [] : {};
      setMember(into, key, copy);
      for (const [name, member] of Object.entries(from)) {
        const at = Array.isArray(copy) ? Number(name) : name;
        // Every member is placed now, so the copy keeps the order of the original.
        const secret = !Array.isArray(from) && isSecret(name);
        setMember(copy, at, secret ? MASK : null);
        if (!secret) stack.push({ from: member, into: copy, key: at, depth: depth + 1 });
      }
    }
  }
  return root[0];
}

/** "name=value" pairs (a query string, a form or a line-per-pair text) with secret values masked. */
export function maskPairs(text: string): string {
  return text.replace(/(^|[&;\n?])([^=&;\n]*)=([^&;\n]*)/g, (pair, start: string, name: string) =>
    isSecret(decodedName(name).trim()) ? `${start}${name}=${MASK}` : pair,
  );
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * A member in a text that is not JSON: a name, bare or quoted, then ":" or "=", then a value, quoted (to its
 * closing quote, or the end of the line when it has none) or bare (to the end of the member).
 */
const MEMBER = /("([^"\n]*)"|'([^'\n]*)'|([\w.%[\]-]+))(\s*[:=]\s*)("(?:[^"\\\n]|\\.)*"?|'(?:[^'\\\n]|\\.)*'?|[^\n,;&}\]]*)/g;

/** Every member of a text with a secret name gets its value masked ("password": …, password: …, password=…). */
export function maskMembers(text: string): string {
  return text.replace(
    MEMBER,
    (member, name: string, doubleQuoted?: string, singleQuoted?: string, bare?: string, separator = '', value = '') => {
      if (!isSecret(decodedName(doubleQuoted ?? singleQuoted ?? bare ?? ''))) return member;
      const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
      return `${name}${separator}${quote}${MASK}${quote}`;
    },
  );
}

/** A text body: JSON in it is masked as JSON, anything else member by member. */
export function maskText(text: string): Json {
  try {
    return maskSecrets(JSON.parse(text) as Json);
  } catch {
    return maskMembers(text);
  }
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
