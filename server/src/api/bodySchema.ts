import type { FastifySchema, FastifySchemaValidationError } from 'fastify';

import { isDateText } from '../dates';
import { Code, Refusal } from '../envelope';
import { IDENTIFIER_PATTERN } from './identifier';

export type Schema = Record<string, unknown>;
type Fault = FastifySchemaValidationError;

/** How one member is checked, and what a caller is told when it is wrong. */
export interface Member {
  schema: Schema;
  /** A member that may be left out. */
  optional?: boolean;
  /** The refusal's text when the member is missing, if not "缺少参数". */
  missing?: (name: string) => string;
  /** The refusal's text when the member is present but wrong; `typeOnly` when its JSON type was. */
  message(name: string, typeOnly: boolean, faults: readonly Fault[]): string;
}

/** A member's checks, in the order a caller is told of their faults. */
export type Members = Readonly<Record<string, Member>>;

/** The options the API's schema compiler needs: no coercion, nothing removed, every fault seen, real dates. */
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    removeAdditional: false,
    useDefaults: false,
    // Bodies are at most 100 KB and the schemas flat: every fault is cheap to list.
    allErrors: true,
    formats: { 'calendar-date': isDateText },
  },
} as const;

const isString = (name: string) => `参数 ${name} 必须是字符串`;

export const text: Member = { schema: { type: 'string' }, message: isString };

/** A text that must match `pattern`, else `message`. */
export const textLike = (pattern: string, message: string): Member => ({
  schema: { type: 'string', pattern },
  message: (name, typeOnly) => (typeOnly ? isString(name) : message),
});

export const integer = (min: number, max: number): Member => ({
  schema: { type: 'integer', minimum: min, maximum: max },
  message: (name) => `参数 ${name} 必须是 ${min} 到 ${max} 之间的整数`,
});

export const oneOf = (allowed: readonly (string | number)[]): Member => ({
  schema: { enum: allowed },
  message: (name) => `参数 ${name} 只能是 ${allowed.map((a) => JSON.stringify(a)).join('、')}`,
});

const dateMessage = (name: string, typeOnly: boolean) =>
  typeOnly ? isString(name) : `参数 ${name} 必须是 yyyy-MM-dd 格式的日期`;

/** A real calendar date "yyyy-MM-dd". */
export const date: Member = { schema: { type: 'string', format: 'calendar-date' }, message: dateMessage };

/** "" means every date. */
export const dateFilter: Member = {
  schema: { type: 'string', anyOf: [{ const: '' }, { format: 'calendar-date' }] },
  message: dateMessage,
};

/** Identifiers travel as numbers or as their decimal text. */
export const identifier: Member = {
  schema: {
    anyOf: [
      { type: 'integer', minimum: 1, maximum: 999_999_999_999_999 },
      { type: 'string', pattern: IDENTIFIER_PATTERN },
    ],
  },
  message: (name) => `参数 ${name} 必须是正整数编号`,
};

/** An identifier as its decimal text only. */
export const identifierText = (message: string): Member => textLike(IDENTIFIER_PATTERN, message);

/** Any JSON value, null included: the member need only be there. */
export const anyValue: Member = { schema: {}, message: () => '' };

export const optional = (member: Member): Member => ({ ...member, optional: true });

/** These members' checks, and which must be there; other members are left to the schema around. */
export function membersSchema(members: Members): Schema {
  const names = Object.keys(members);
  return {
    properties: Object.fromEntries(names.map((name) => [name, members[name].schema])),
    required: names.filter((name) => !members[name].optional),
  };
}

/** A JSON object with exactly these members. */
export const objectOf = (members: Members): Schema => ({
  type: 'object',
  ...membersSchema(members),
  additionalProperties: false,
});

/** A check whose faults are told together: the members it allows, and the errors of its part of the schema. */
export interface Part {
  members: Members;
  /** Whether a fault at this schema path is this part's. */
  owns(schemaPath: string): boolean;
}

const whole = (members: Members): Part[] => [{ members, owns: () => true }];

const refuse = (message: string) => new Refusal(Code.badRequest, message);

const under = (path: string) => (fault: Fault) => fault.instancePath === path || fault.instancePath.startsWith(`${path}/`);

/**
 * The refusal for a body's faults, as a caller is told them: a body that is no object; else, part by part,
 * the members that do not belong, all at once; else the first member, in order, that is missing or wrong.
 */
export function refusalFor(parts: readonly Part[], faults: readonly Fault[]): Refusal {
  if (faults.some((e) => e.instancePath === '' && e.keyword === 'type')) return refuse('请求体必须是 JSON 对象');
  for (const { members, owns } of parts) {
    const own = faults.filter((e) => owns(e.schemaPath));
    const extra = [...new Set(own.filter((e) => e.keyword === 'additionalProperties').map((e) => e.params.additionalProperty))];
    if (extra.length > 0) return refuse(`不支持的参数：${extra.join('、')}`);
    for (const [name, member] of Object.entries(members)) {
      if (own.some((e) => e.keyword === 'required' && e.params.missingProperty === name)) {
        return refuse(member.missing?.(name) ?? `缺少参数：${name}`);
      }
      const wrong = own.filter(under(`/${name}`));
      if (wrong.length > 0) {
        const typeOnly = wrong.some((e) => e.schemaPath.endsWith(`/properties/${name}/type`));
        return refuse(member.message(name, typeOnly, wrong));
      }
    }
  }
  // Every fault is one of the above; a schema that says otherwise is a fault of ours.
  return new Refusal(Code.internal, '服务器内部错误');
}

/** A JSON object with these members; a wrong inner member is told as `message`. */
export const objectLike = (schema: Schema, message: string): Member => ({
  schema: { type: 'object', ...schema },
  message: (name, typeOnly) => (typeOnly ? `参数 ${name} 必须是 JSON 对象` : message),
});

/** An array of objects with exactly these members; the first wrong item is told as a body of its own. */
export function listOf(members: Members): Member {
  const notArray = (name: string) => `参数 ${name} 必须是数组`;
  return {
    schema: { type: 'array', items: objectOf(members) },
    missing: notArray,
    message(name, typeOnly, faults) {
      if (typeOnly) return notArray(name);
      const item = new RegExp(`^/${name}/\\d+`).exec(faults[0].instancePath)?.[0] ?? '';
      const inItem = faults.filter(under(item)).map((e) => ({
        ...e,
        instancePath: e.instancePath.slice(item.length),
        schemaPath: e.schemaPath.replace(/^.*?\/items\//, '#/'),
      }));
      return refusalFor(whole(members), inItem).message;
    },
  };
}

export interface Checked {
  schema: FastifySchema;
  schemaErrorFormatter: (errors: Fault[]) => Error;
}

/** The route options that check the body by `schema` and tell its faults part by part. */
export function bodyChecked(schema: Schema, parts: readonly Part[]): Checked {
  return { schema: { body: schema }, schemaErrorFormatter: (errors) => refusalFor(parts, errors) };
}

/** The route options that check a body of exactly these members and refuse as a caller is told. */
export const bodyOf = (members: Members): Checked => bodyChecked(objectOf(members), whole(members));

/** The route options that check these members of the query; it may carry others. */
export function queryOf(members: Members): Checked {
  const { additionalProperties: _, ...schema } = objectOf(members);
  return { schema: { querystring: schema }, schemaErrorFormatter: (errors) => refusalFor(whole(members), errors) };
}
