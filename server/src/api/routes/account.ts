/*
 * Registers sign-in and the reading of one's own account record. Sign-in checks the body's shape,
 * then the credentials, and only then opens a session; the record route runs requireSession first.
 * Refusals are thrown, and the app's error handler turns them into envelopes.
 */
import type { FastifyInstance } from 'fastify';

import { Code, ok, Refusal } from '../../envelope';
import { userRecord } from '../../store/accounts';
import type { ApiContext } from '../context';
import { signedIn } from '../session';
import { members, oneOf, text } from '../validate';

export function accountRoutes(app: FastifyInstance, { config, data, requireSession, signIn }: ApiContext): void {
  app.post('/login', async (request) => {
    const body = members(request.body, ['username', 'password', 'loginType']);
    const username = text(body, 'username');
    const password = text(body, 'password');
    // Called just for its refusal: 0 is the one accepted value.
    oneOf(body, 'loginType', [0]);
    // The socket's address, never a forwarded header a client could set.
    const account = await signIn(username, password, request.socket.remoteAddress);
    const { token, tokenKey, acctNo } = data.accounts.openSession(account.acctNo, config.tokenTtlSeconds);
    return ok({ token, tokenKey, acctNo });
  });

  app.get<{ Params: { acctNo: string } }>(
    '/api-user/cm-user-info/info/:acctNo',
    { preHandler: requireSession },
    async (request) => {
      const acctNo = signedIn(request);
      // Compared before the lookup, so a caller can't probe which other accounts exist.
      if (request.params.acctNo !== acctNo) throw new Refusal(Code.forbidden, '无权查看其他账号的信息');
      const account = data.accounts.find(acctNo);
      if (!account) throw new Refusal(Code.notFound, '账号不存在');
      return ok({ User: userRecord(account) });
    },
  );
}
