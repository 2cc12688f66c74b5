/*
 * Registers the routes that count, list and fetch an account's dispatched orders, and one that
 * lists vehicle options. Each names requireSession as its preValidation step, which Fastify runs
 * before it checks the body against the schema. The order handlers then take the account from the
 * session and pass it to the data layer, so the request cannot choose whose orders are read.
 * Results go out in the ok envelope, and refusals are thrown.
 */
import type { FastifyInstance } from 'fastify';

import type { Stage } from '../../model/orderFields';
import { Code, ok, Refusal } from '../../envelope';
import type { ApiContext } from '../context';
import { orderRecord } from '../records';
import { signedIn } from '../session';
import { asIdentifier } from '../identifier';
import { bodyOf, dateFilter, integer, oneOf, text } from '../bodySchema';

export const MAX_PAGE_SIZE = 100;
/**
 * With MAX_PAGE_SIZE this keeps pageNum times pageSize at 100,000,000 or less, well within exact
 * integers.
 */
const MAX_PAGE_NUM = 1_000_000;
const BASE = '/api-integrated/order-dispatch-info';

/** "" asks for every date. */
const allDates = (clearDate: string): string | null => (clearDate === '' ? null : clearDate);

export function orderRoutes(app: FastifyInstance, { data, resourceBase, requireSession }: ApiContext): void {
  const counts = bodyOf({ dealPer: text, clearDate: dateFilter });
  app.post<{ Body: { dealPer: string; clearDate: string } }>(
    `${BASE}/my-dispatch-count`,
    { preValidation: requireSession, ...counts },
    async (request) => {
      const acctNo = signedIn(request);
      const { dealPer, clearDate } = request.body;
      // dealPer is only compared, never used for the query, which counts by the session's account.
      if (dealPer !== acctNo) throw new Refusal(Code.forbidden, '只能查询本人的派单');
      return ok({ ...data.orders.counts(acctNo, allDates(clearDate)) });
    },
  );

  const list = bodyOf({
    orderStatus: oneOf(['1', '2', '3']),
    pageNum: integer(1, MAX_PAGE_NUM),
    pageSize: integer(1, MAX_PAGE_SIZE),
    clearDate: dateFilter,
  });
  app.post<{ Body: { orderStatus: '1' | '2' | '3'; pageNum: number; pageSize: number; clearDate: string } }>(
    `${BASE}/dispatch-list`,
    { preValidation: requireSession, ...list },
    async (request) => {
      const acctNo = signedIn(request);
      const { orderStatus, pageNum, pageSize, clearDate } = request.body;
      // The schema lets only '1', '2' and '3' through, so the cast holds.
      const stage = Number(orderStatus) as Stage;
      const { rows, total } = data.orders.page(acctNo, stage, allDates(clearDate), pageNum, pageSize);
      const records = rows.map((row) => orderRecord(row, resourceBase));
      return ok({ records, total, current: pageNum, size: pageSize });
    },
  );

  app.get<{ Params: { id: string } }>(`${BASE}/dispatch/:id`, { preValidation: requireSession }, async (request) => {
    const acctNo = signedIn(request);
    // When asIdentifier gives no number, 0 is looked up instead, so a malformed id such as 'abc'
    // ends in the same 404 as an unknown one.
    const row = data.orders.find(asIdentifier(request.params.id) ?? 0, acctNo);
    if (!row) throw new Refusal(Code.notFound, '派单不存在');
    return ok([orderRecord(row, resourceBase)]);
  });

  const optionsPath = '/api-integrated/basics-car-standard-info/standard-option';
  const pair = bodyOf({ clearUnitId: text, residenceFlag: text });
  app.post<{ Body: { clearUnitId: string; residenceFlag: string } }>(
    optionsPath,
    { preValidation: requireSession, ...pair },
    async (request) => {
      const options = data.options.forPair(request.body.clearUnitId, request.body.residenceFlag);
      // Copying the three fields by name keeps anything else on the option rows out of the reply.
      return ok(options.map(({ id, residenceFlagName, tonnage }) => ({ id, residenceFlagName, tonnage })));
    },
  );
}
