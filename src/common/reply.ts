import { type Json, isJsonObject } from './json';

/** What came back from the transport: a body, or nothing usable (no connection, time-out, non-2xx). */
export type Transport = { delivered: true; body: string } | { delivered: false };

/** A reply, classified once by the envelope rules. */
export type Reply =
  | { kind: 'ok'; data: Json | undefined }
  | { kind: 'signedOut'; data: Json | undefined }
  | { kind: 'failed'; data: Json | undefined; message: string | undefined }
  | { kind: 'noReply' };

export const SUCCESS_CODE = 200;
export const SIGNED_OUT_CODE = 100403;

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const present = (data: Json | undefined): Json | undefined => (data === null ? undefined : data);

export function classifyReply(transport: Transport): Reply {
  if (!transport.delivered) return { kind: 'noReply' };
  const body = parseBody(transport.body);
  // A body that is not a JSON object (an HTML error page, an array, null) is as good as no reply.
  if (!isJsonObject(body)) return { kind: 'noReply' };
  const { code, data, message } = body;
  if (code === undefined || code === null) return { kind: 'noReply' };
  if (code === SUCCESS_CODE) return { kind: 'ok', data: present(data) };
  if (code === SIGNED_OUT_CODE || code === String(SIGNED_OUT_CODE)) return { kind: 'signedOut', data: present(data) };
  // An empty text would show as a blank message: it counts as none.
  return { kind: 'failed', data: present(data), message: typeof message === 'string' && message !== '' ? message : undefined };
}

/** The payload a caller gets: the reply's data, or absent. */
export function dataOf(reply: Reply): Json | undefined {
  return reply.kind === 'noReply' ? undefined : reply.data;
}

/**
 * Whether the client has already answered the user for this reply: it showed the server's
 * message, or it is signing out. Otherwise a caller that failed owes the user its own text.
 */
export function userWasTold(reply: Reply): boolean {
  return reply.kind === 'signedOut' || (reply.kind === 'failed' && reply.message !== undefined);
}
