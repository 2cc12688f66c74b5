import type { HttpClient, HttpError, HttpReply, HttpRequest } from '../platform/httpClient';
import { debugLog } from './debugLog';

const LINE_WIDTH = 90;
const MASK = '******';
const SECRET_KEYS = new Set(['password', 'token', 'tokenKey']);

/** Breaks text into lines of at most 90 characters. */
export function wrapLines(text: string, width = LINE_WIDTH): string[] {
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    const chars = Array.from(line);
    if (chars.length === 0) lines.push('');
    for (let start = 0; start < chars.length; start += width) lines.push(chars.slice(start, start + width).join(''));
  }
  return lines;
}

/** Replaces the values of secret members, however deep they sit. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [key, SECRET_KEYS.has(key) ? MASK : maskSecrets(member)]),
  );
}

/** Prints text whole, in lines the debug log shows without cutting them. */
function print(text: string): void {
  for (const line of wrapLines(text)) debugLog(line);
}

/** A secret member written out in text that is not JSON as a whole (cut short, nested too deep). */
const SECRET_MEMBER = /("(?:password|token|tokenKey)"\s*:\s*)(?:"(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/g;

/** A body as text for the log, its secrets masked even when it cannot be read as JSON. */
export function maskedText(body: unknown): string {
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(body)), null, 1);
    } catch {
      return body.replace(SECRET_MEMBER, `$1"${MASK}"`);
    }
  }
  return JSON.stringify(maskSecrets(body), null, 1) ?? String(body);
}

interface FormDataParts {
  getParts?: () => { fieldName: string; name?: string; type?: string; string?: string }[];
  entries?: () => IterableIterator<[string, unknown]>;
}

function isFormData(body: unknown): body is FormDataParts {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** A multipart form as the table of its fields and files, without the file contents. */
function formTable(form: FormDataParts): string {
  if (form.getParts) {
    return form
      .getParts()
      .map((part) => `${part.fieldName}: ${part.name !== undefined ? `file ${part.name} (${part.type ?? ''})` : part.string}`)
      .join('\n');
  }
  const rows: string[] = [];
  for (const [field, value] of form.entries?.() ?? []) {
    rows.push(typeof value === 'string' ? `${field}: ${value}` : `${field}: file ${value instanceof File ? value.name : ''}`);
  }
  return rows.join('\n');
}

function bodyTable(body: unknown): string {
  if (isFormData(body)) return formTable(body);
  if (typeof body === 'object' && body !== null) {
    return Object.entries(maskSecrets(body) as Record<string, unknown>)
      .map(([key, value]) => `${key}: ${JSON.stringify(value)}`)
      .join('\n');
  }
  return maskedText(body);
}

const statusLine = ({ request, status, statusText }: HttpReply): string =>
  `${request.method} ${status} ${statusText} ${request.url}`;

function logFailure(error: HttpError): void {
  if (error.reply) {
    print(`<-- ${statusLine(error.reply)}`);
    if (error.reply.text !== '') print(maskedText(error.reply.text));
  } else {
    print(`<-- ${error.request.method} ${error.request.url} ${error.code}: ${error.message}`);
  }
}

const requestLine = (request: HttpRequest): void => print(`--> ${request.method} ${request.url}`);

/**
 * Installs the two request loggers: the first prints every reply body, the second every
 * request body of a request other than GET. Neither prints a header.
 */
export function installRequestLoggers(client: HttpClient): void {
  client.addHooks({
    request: requestLine,
    reply: (reply) => {
      print(`<-- ${statusLine(reply)}`);
      print(maskedText(reply.text));
    },
    failure: logFailure,
  });
  client.addHooks({
    request: (request) => {
      requestLine(request);
      if (request.method !== 'GET' && request.body !== undefined) print(bodyTable(request.body));
    },
    reply: (reply) => print(`<-- ${statusLine(reply)}`),
    failure: logFailure,
  });
}
