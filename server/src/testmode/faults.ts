import { integer, members, oneOf, present, text, type Members } from '../api/validate';
import { Code, Refusal, type Json } from '../envelope';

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

const MEMBERS = ['path', 'method', 'kind', 'delayMs', 'code', 'message', 'data', 'body', 'status', 'times'];

function optional<T>(body: Members, name: string, read: (from: Members, name: string) => T): T | undefined {
  return body[name] === undefined ? undefined : read(body, name);
}

function envelopeCode(body: Members, name: string): number | string {
  const code = present(body, name);
  if (typeof code !== 'number' && typeof code !== 'string') {
    throw new Refusal(Code.badRequest, `参数 ${name} 必须是数字或字符串`);
  }
  return code;
}

export function parseFault(raw: unknown): Fault {
  const body = members(raw, MEMBERS);
  const path = text(body, 'path');
  if (!path.startsWith('/')) throw new Refusal(Code.badRequest, '参数 path 必须以 / 开头');
  const target: Target = {
    path,
    method: optional(body, 'method', (from, name) => oneOf(from, name, ['GET', 'POST'] as const)),
    times: optional(body, 'times', (from, name) => integer(from, name, 1, 1_000_000)),
  };
  const reply = { message: body.message as Json | undefined, data: (body.data ?? null) as Json };
  const kind = oneOf(body, 'kind', FAULT_KINDS);
  switch (kind) {
    case 'delay':
      return { ...target, kind, delayMs: integer(body, 'delayMs', 0, 120_000) };
    case 'code':
      return { ...target, kind, code: envelopeCode(body, 'code'), ...reply };
    case 'status': {
      const status = integer(body, 'status', 200, 599);
      const code = body.code === undefined ? status : envelopeCode(body, 'code');
      return { ...target, kind, status, code, ...reply };
    }
    case 'body':
      return { ...target, kind, body: text(body, 'body') };
    case 'drop':
      return { ...target, kind };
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
    const fault = this.faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}
