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

/**
 * A copy of a JSON value with secret members masked; walked with a stack, so no depth can overflow it.
 * `text` turns each string in it (the secrets a string may hold masked, say); by default kept as it is.
 */
export function maskSecrets(value: Json, text: (value: string) => Json = (kept) => kept): Json {
  const root: Json[] = [];
  const stack: { from: Json; into: Container; key: string | number; depth: number }[] = [
    { from: value, into: root, key: 0, depth: 0 },
  ];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    const { from, into, key, depth } = item;
    if (typeof from === 'string') {
      setMember(into, key, text(from));
    } else if (typeof from !== 'object' || from === null) {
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

/**
 * A query string with secret values masked. Names are looked for after ";" too, but a secret's value runs
 * to the next "&", as the query parser reads it, whatever else it holds.
 */
export function maskPairs(text: string): string {
  return text.split('&').map(maskPair).join('&');
}

function maskPair(pair: string): string {
  const parts = pair.split(';');
  const nameOf = (part: string): string | undefined => (part.includes('=') ? part.slice(0, part.indexOf('=')) : undefined);
  const at = parts.findIndex((part) => {
    const name = nameOf(part);
    return name !== undefined && isSecret(decodedName(name));
  });
  return at < 0 ? pair : [...parts.slice(0, at), `${nameOf(parts[at])}=${MASK}`].join(';');
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** A member's name in a text that is not JSON, bare or quoted, and its ":" or "=". */
const MEMBER_NAME = /("([^"\n]*)"|'([^'\n]*)'|([\w.%[\]-]+))(\s*[:=]\s*)/g;

/**
 * Where a value that starts at `from` ends: a quoted one at its closing quote (or the end of the line when
 * it has none), a bare one at the next quote or the end of the line, whatever it holds (a secret may
 * contain "," ";" or "&").
 */
function valueEnd(text: string, from: number): number {
  const quote = text[from];
  const lineEnd = text.indexOf('\n', from) < 0 ? text.length : text.indexOf('\n', from);
  if (quote !== '"' && quote !== "'") {
    const next = text.slice(from, lineEnd).search(/["']/);
    return next < 0 ? lineEnd : from + next;
  }
  for (let at = from + 1; at < lineEnd; at += 1) {
    if (text[at] === '\\') at += 1;
    else if (text[at] === quote) return at + 1;
  }
  return lineEnd;
}

/** Every member of a text with a secret name gets its value masked ("password": …, password: …, password=…). */
export function maskMembers(text: string): string {
  let masked = '';
  let copied = 0;
  MEMBER_NAME.lastIndex = 0;
  for (let match = MEMBER_NAME.exec(text); match !== null; match = MEMBER_NAME.exec(text)) {
    const [, , doubleQuoted, singleQuoted, bare] = match;
    if (!isSecret(decodedName(doubleQuoted ?? singleQuoted ?? bare ?? ''))) continue;
    const start = match.index + match[0].length;
    const end = valueEnd(text, start);
    const quote = text[start] === '"' || text[start] === "'" ? text[start] : '';
    masked += `${text.slice(copied, start)}${quote}${MASK}${quote}`;
    copied = end;
    MEMBER_NAME.lastIndex = Math.max(end, start + 1);
  }
  return masked + text.slice(copied);
}

/**
 * A text body: JSON in it is masked as JSON, and the texts in that JSON (a body that is one string, or an
 * array of them) member by member; anything else member by member.
 */
export function maskText(text: string): Json {
  let parsed: Json;
  try {
    parsed = JSON.parse(text) as Json;
  } catch {
    return maskMembers(text);
  }
  return maskSecrets(parsed, maskMembers);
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
