import type { FastifyInstance } from 'fastify';

import { Code, ok, Refusal } from '../../envelope';
import { userRecord } from '../../store/accounts';
import type { ApiContext } from '../context';
import { signedIn } from '../session';
import { TOO_MANY_SIGN_INS_MESSAGE } from '../signInLimit';
import { members, oneOf, text } from '../validate';

export function accountRoutes(app: FastifyInstance, { config, data, requireSession, signInLimit }: ApiContext): void {
  app.post('/login', async (request) => {
    const body = members(request.body, ['username', 'password', 'loginType']);
    const username = text(body, 'username');
    const password = text(body, 'password');
    oneOf(body, 'loginType', [0]);
    const attempt = await signInLimit.begin(username, request.ip);
    if (!attempt) throw new Refusal(Code.tooMany, TOO_MANY_SIGN_INS_MESSAGE);
    const account = await data.accounts.authenticate(username, password).catch((error: unknown) => {
      attempt.done(false);
      throw error;
    });
    attempt.done(account !== undefined);
    if (!account) throw new Refusal(Code.badCredentials, '账号或密码错误');
    const { token, tokenKey, acctNo } = data.accounts.openSession(account.acctNo, config.tokenTtlSeconds);
    return ok({ token, tokenKey, acctNo });
  });

  app.get<{ Params: { acctNo: string } }>(
    '/api-user/cm-user-info/info/:acctNo',
    { preHandler: requireSession },
    async (request) => {
      const acctNo = signedIn(request);
      if (request.params.acctNo !== acctNo) throw new Refusal(Code.forbidden, '无权查看其他账号的信息');
      const account = data.accounts.find(acctNo);
      if (!account) throw new Refusal(Code.notFound, '账号不存在');
      return ok({ User: userRecord(account) });
    },
  );
}
