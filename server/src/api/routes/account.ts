/*
 * Registers two routes: one trades a name and password for a new session, the other returns the
 * signed-in caller's own account. The login body is checked before its handler runs; the account
 * route checks the session first.
 */
import type { FastifyInstance } from 'fastify';

import { Code, ok, Refusal } from '../../envelope';
import { userRecord } from '../../store/accounts';
import type { ApiContext } from '../context';
import { signedIn } from '../session';
import { bodyOf, oneOf, text } from '../bodySchema';

export function accountRoutes(app: FastifyInstance, { config, data, requireSession, signIn }: ApiContext): void {
  // `oneOf([0])` takes the number 0 only; the text "0" is refused.
  const login = bodyOf({ username: text, password: text, loginType: oneOf([0]) });
  app.post<{ Body: { username: string; password: string } }>('/login', login, async (request) => {
    const { username, password } = request.body;
    // The socket's address, never a forwarded header a client could set.
    const account = await signIn(username, password, request.socket.remoteAddress);
    const { token, tokenKey, acctNo } = data.accounts.openSession(account.acctNo, config.tokenTtlSeconds);
    return ok({ token, tokenKey, acctNo });
  });

  app.get<{ Params: { acctNo: string } }>(
    '/api-user/cm-user-info/info/:acctNo',
    { preValidation: requireSession },
    async (request) => {
      const acctNo = signedIn(request);
      // Compared before the lookup, so a foreign account number gets the same refusal whether or
      // not that account exists.
      if (request.params.acctNo !== acctNo) throw new Refusal(Code.forbidden, '无权查看其他账号的信息');
      const account = data.accounts.find(acctNo);
      if (!account) throw new Refusal(Code.notFound, '账号不存在');
      return ok({ User: userRecord(account) });
    },
  );
}
