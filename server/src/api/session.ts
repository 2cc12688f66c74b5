import type { FastifyReply, FastifyRequest } from 'fastify';

import { Code, Refusal, SIGNED_OUT_MESSAGE } from '../envelope';
import type { AccountStore } from '../store/accounts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Account number of the signed-in caller, set by the session check. */
    acctNo: string | null;
  }
}

/** undefined: no header; null: not a bearer value; "": an empty bearer. */
export function bearerToken(header: string | undefined): string | null | undefined {
  if (header === undefined) return undefined;
  // Trailing blanks are dropped by HTTP parsers, so "Bearer " arrives as "Bearer".
  const match = /^Bearer(?:\s+(.*))?$/.exec(header);
  return match ? (match[1] ?? '').trim() : null;
}

export function sessionCheck(accounts: AccountStore) {
  return async function requireSession(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const token = bearerToken(request.headers.authorization);
    const tokenKey = request.headers.tokenkey;
    const acctNo = token && typeof tokenKey === 'string' ? accounts.sessionAccount(token, tokenKey) : undefined;
    if (acctNo === undefined) throw new Refusal(Code.signedOut, SIGNED_OUT_MESSAGE);
    request.acctNo = acctNo;
  };
}

export function signedIn(request: FastifyRequest): string {
  if (request.acctNo === null) throw new Refusal(Code.signedOut, SIGNED_OUT_MESSAGE);
  return request.acctNo;
}
