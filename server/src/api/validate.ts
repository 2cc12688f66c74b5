// Hand checks for the test mode's own bodies, and the identifier of a path; the API's bodies are checked by
// their routes' schemas (`bodySchema.ts`).
import { isDateText } from '../dates';
import { Code, Refusal } from '../envelope';

export type Members = Record<string, unknown>;

const refuse = (message: string): Refusal => new Refusal(Code.badRequest, message);

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Members => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON object body with no member beyond `allowed`. */
export function members(body: unknown, allowed: readonly string[]): Members {
  if (!isObject(body)) throw refuse('请求体必须是 JSON 对象');
  const extra = Object.keys(body).filter((name) => !allowed.includes(name));
  if (extra.length > 0) throw refuse(`不支持的参数：${extra.join('、')}`);
  return body;
}

/** A member that must be sent, with any JSON value (null included). */
export function present(from: Members, name: string): unknown {
  if (from[name] === undefined) throw refuse(`缺少参数：${name}`);
  return from[name];
}

export function text(from: Members, name: string): string {
  const value = present(from, name);
  if (typeof value !== 'string') throw refuse(`参数 ${name} 必须是字符串`);
  return value;
}

export function integer(from: Members, name: string, min: number, max: number): number {
  const value = present(from, name);
  // Both bounds are allowed. Nothing is converted, so the text "5" is refused.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw refuse(`参数 ${name} 必须是 ${min} 到 ${max} 之间的整数`);
  }
  return value;
}

export function oneOf<T extends string | number>(from: Members, name: string, allowed: readonly T[]): T {
  const value = present(from, name);
  // Strict equality: 1 does not match "1". Returning the candidate gives the result type T without
  // a cast.
  const match = allowed.find((candidate) => candidate === value);
  if (match === undefined) {
    throw refuse(`参数 ${name} 只能是 ${allowed.map((a) => JSON.stringify(a)).join('、')}`);
  }
  return match;
}

export function object(from: Members, name: string): Members {
  const value = present(from, name);
  if (!isObject(value)) throw refuse(`参数 ${name} 必须是 JSON 对象`);
  return value;
}

/** A real calendar date "yyyy-MM-dd". */
export function date(from: Members, name: string): string {
  const value = text(from, name);
  if (!isDateText(value)) throw refuse(`参数 ${name} 必须是 yyyy-MM-dd 格式的日期`);
  return value;
}

/**
 * At most 15 digits, so the largest, 999999999999999, is below 2^53 and converts to a number
 * exactly. Zero, signs and leading zeros do not match.
 */
const IDENTIFIER = /^[1-9]\d{0,14}$/;

/** Identifiers travel as numbers or as their decimal text. */
export function asIdentifier(value: unknown): number | undefined {
  // A number is tested by its decimal text, so 1.5 and -3 fail on their point and sign.
  const digits = typeof value === 'number' ? String(value) : value;
  return typeof digits === 'string' && IDENTIFIER.test(digits) ? Number(digits) : undefined;
}
