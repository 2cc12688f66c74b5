import type { FastifyInstance } from 'fastify';

import type { Stage } from '../../model/orderFields';
import { Code, ok, Refusal } from '../../envelope';
import type { ApiContext } from '../context';
import { orderRecord } from '../records';
import { signedIn } from '../session';
import { asIdentifier, dateFilter, integer, members, oneOf, text } from '../validate';

export const MAX_PAGE_SIZE = 100;
const MAX_PAGE_NUM = 1_000_000;
const BASE = '/api-integrated/order-dispatch-info';

export function orderRoutes(app: FastifyInstance, { data, resourceBase, requireSession }: ApiContext): void {
  app.post(`${BASE}/my-dispatch-count`, { preHandler: requireSession }, async (request) => {
    const acctNo = signedIn(request);
    const body = members(request.body, ['dealPer', 'clearDate']);
    if (text(body, 'dealPer') !== acctNo) throw new Refusal(Code.forbidden, '只能查询本人的派单');
    const counts = data.orders.counts(acctNo, dateFilter(body, 'clearDate'));
    return ok({ ...counts });
  });

  app.post(`${BASE}/dispatch-list`, { preHandler: requireSession }, async (request) => {
    const acctNo = signedIn(request);
    const body = members(request.body, ['orderStatus', 'pageNum', 'pageSize', 'clearDate']);
    const stage = Number(oneOf(body, 'orderStatus', ['1', '2', '3'])) as Stage;
    const pageNum = integer(body, 'pageNum', 1, MAX_PAGE_NUM);
    const pageSize = integer(body, 'pageSize', 1, MAX_PAGE_SIZE);
    const date = dateFilter(body, 'clearDate');
    const { rows, total } = data.orders.page(acctNo, stage, date, pageNum, pageSize);
    const records = rows.map((row) => orderRecord(row, resourceBase));
    return ok({ records, total, current: pageNum, size: pageSize });
  });

  app.get<{ Params: { id: string } }>(`${BASE}/dispatch/:id`, { preHandler: requireSession }, async (request) => {
    const acctNo = signedIn(request);
    const row = data.orders.find(asIdentifier(request.params.id) ?? 0, acctNo);
    if (!row) throw new Refusal(Code.notFound, '派单不存在');
    return ok([orderRecord(row, resourceBase)]);
  });

  const optionsPath = '/api-integrated/basics-car-standard-info/standard-option';
  app.post(optionsPath, { preHandler: requireSession }, async (request) => {
    const body = members(request.body, ['clearUnitId', 'residenceFlag']);
    const options = data.options.forPair(text(body, 'clearUnitId'), text(body, 'residenceFlag'));
    return ok(options.map(({ id, residenceFlagName, tonnage }) => ({ id, residenceFlagName, tonnage })));
  });
}
