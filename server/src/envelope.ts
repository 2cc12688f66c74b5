/**
 * Shapes API answers as a code, a message and data: `ok` builds the successful ones, `failure` the
 * others, with null data. `Refusal` carries the same code and message as a thrown error, so a
 * handler can end with a failure from deep inside its work.
 */
export type Json = string | number | boolean | null | Json[] | { [member: string]: Json };
export type JsonObject = { [member: string]: Json };

/** Codes the API answers in the envelope; the HTTP status is always 200. */
export const Code = {
  ok: 200,
  badRequest: 400,
  badCredentials: 401,
  forbidden: 403,
  notFound: 404,
  timeout: 408,
  conflict: 409,
  tooLarge: 413,
  uriTooLong: 414,
  notAnImage: 415,
  tooMany: 429,
  internal: 500,
  busy: 503,
  signedOut: 100403,
} as const;

/**
 * Leaves out 200, so the compiler rejects a failure or a `Refusal` that carries the success code.
 */
export type FailureCode = Exclude<(typeof Code)[keyof typeof Code], typeof Code.ok>;

export interface Envelope {
  code: number;
  message: string;
  data: Json;
}

export const SIGNED_OUT_MESSAGE = '登录已过期，请重新登录';

export function ok(data: Json): Envelope {
  return { code: Code.ok, message: '成功', data };
}

export function failure(code: FailureCode, message: string): Envelope {
  return { code, message, data: null };
}

/** Thrown by handlers to answer a failure envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: FailureCode,
    message: string,
  ) {
    super(message);
  }
}
