import {
  anyValue,
  bodyChecked,
  integer,
  oneOf,
  optional,
  membersSchema,
  text,
  textLike,
  type Checked,
  type Member,
  type Members,
  type Part,
  type Schema,
} from '../api/bodySchema';
import type { Json } from '../envelope';

const FAULT_KINDS = ['delay', 'code', 'drop', 'body', 'status'] as const;

/** A type, not an interface, so an armed fault can be answered as JSON. */
type Target = {
  /** Exact path, or a prefix when it ends in "*". */
  path: string;
  method?: 'GET' | 'POST';
  /** Remaining uses; undefined: until cleared. */
  times?: number;
};

export type Fault = Target &
  (
    | { kind: 'delay'; delayMs: number }
    | { kind: 'code'; code: number | string; message?: Json; data: Json }
    | { kind: 'status'; status: number; code: number | string; message?: Json; data: Json }
    | { kind: 'body'; body: string }
    | { kind: 'drop' }
  );

/** A fault as a test sends it: the reply's members may be left out. */
export type FaultBody = Target &
  (
    | { kind: 'delay'; delayMs: number }
    | { kind: 'code'; code: number | string; message?: Json; data?: Json }
    | { kind: 'status'; status: number; code?: number | string; message?: Json; data?: Json }
    | { kind: 'body'; body: string }
    | { kind: 'drop' }
  );

const envelopeCode: Member = {
  schema: { anyOf: [{ type: 'number' }, { type: 'string' }] },
  message: (name) => `参数 ${name} 必须是数字或字符串`,
};

/** What every fault has, then what each kind adds. */
const TARGET: Members = {
  path: textLike('^/', '参数 path 必须以 / 开头'),
  method: optional(oneOf(['GET', 'POST'])),
  times: optional(integer(1, 1_000_000)),
  kind: oneOf(FAULT_KINDS),
};
const KIND_MEMBERS: Record<Fault['kind'], Members> = {
  delay: { delayMs: integer(0, 120_000) },
  code: { code: envelopeCode },
  status: { status: integer(200, 599), code: optional(envelopeCode) },
  body: { body: text },
  drop: {},
};
const REPLY: Members = { message: optional(anyValue), data: optional(anyValue) };

const kinds = Object.entries(KIND_MEMBERS);
const names = [
  ...new Set([...Object.keys(TARGET), ...kinds.flatMap(([, members]) => Object.keys(members)), ...Object.keys(REPLY)]),
];

const FAULT_SCHEMA: Schema = {
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, name in TARGET ? TARGET[name].schema : {}])),
  required: membersSchema(TARGET).required,
  additionalProperties: false,
  allOf: kinds.map(([kind, members]) => ({
    if: { properties: { kind: { const: kind } }, required: ['kind'] },
    then: membersSchema(members),
  })),
};
const FAULT_PARTS: Part[] = [
  { members: TARGET, owns: (path) => !path.startsWith('#/allOf/') },
  ...kinds.map(([, members], i): Part => ({ members, owns: (path) => path.startsWith(`#/allOf/${i}/then/`) })),
];

/** The route options that check a fault as it is sent. */
export const FAULT_BODY: Checked = bodyChecked(FAULT_SCHEMA, FAULT_PARTS);

/** A checked fault as the table keeps it. */
export function faultOf(body: FaultBody): Fault {
  const target: Target = { path: body.path, method: body.method, times: body.times };
  switch (body.kind) {
    case 'delay':
      return { ...target, kind: body.kind, delayMs: body.delayMs };
    case 'code':
      return { ...target, kind: body.kind, code: body.code, message: body.message, data: body.data ?? null };
    case 'status': {
      const { status, code = status, message, data = null } = body;
      return { ...target, kind: body.kind, status, code, message, data };
    }
    case 'body':
      return { ...target, kind: body.kind, body: body.body };
    case 'drop':
      return { ...target, kind: body.kind };
  }
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /** The faults still armed, with the uses they have left: a test sees that a request has reached one. */
  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The first fault that matches, counting one use of it. */
  take(method: string, path: string): Fault | undefined {
    // Order of adding decides between overlapping faults. "/login*" matches any path that starts
    // with "/login"; without the star the path must be equal.
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (fault?.times !== undefined) {
      fault.times -= 1;
      // Filtered by identity, so an equal fault added separately keeps its own count.
      if (fault.times === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
