import type { FastifyInstance } from 'fastify';

import type { ApiContext } from '../api/context';
import { date, integer, members, object, oneOf, text, type Members } from '../api/validate';
import { clearUnitFor, demoOrder } from '../model/demoData';
import { ORDER_TEXT_FIELDS, type OrderTextField, type OrderTexts } from '../model/orderFields';
import { Code, ok, Refusal, type JsonObject } from '../envelope';
import type { NewOrder, RecordOverrides } from '../store/orders';

const MAX_TEST_ORDERS = 5000;
const isTextField = (name: string): name is OrderTextField => (ORDER_TEXT_FIELDS as readonly string[]).includes(name);

function overridesOf(body: Members): RecordOverrides {
  if (body.record === undefined) return { set: {}, absent: [] };
  // Raw fields are kept with whatever JSON types the test sends.
  const { __absent: absent = [], ...set } = object(body, 'record') as JsonObject;
  if (!Array.isArray(absent) || !absent.every((name) => typeof name === 'string')) {
    throw new Refusal(Code.badRequest, '参数 record.__absent 必须是字段名数组');
  }
  return { set, absent: absent as string[] };
}

/** Stored columns follow the raw record where it gives text, so filters and checks see it too. */
function storedTexts(generated: OrderTexts, { set, absent }: RecordOverrides): OrderTexts {
  const texts = { ...generated };
  for (const name of absent) if (isTextField(name)) delete texts[name];
  for (const [name, value] of Object.entries(set)) {
    if (isTextField(name) && typeof value === 'string') texts[name] = value;
  }
  return texts;
}

export function testDataRoutes(app: FastifyInstance, { data }: ApiContext): void {
  let serial = 100_000;

  app.post('/__test/orders', async (request) => {
    const body = members(request.body, ['acctNo', 'count', 'stage', 'sureDate', 'record']);
    const acctNo = text(body, 'acctNo');
    if (!data.accounts.find(acctNo)) throw new Refusal(Code.badRequest, `账号 ${acctNo} 不存在`);
    const count = body.count === undefined ? 1 : integer(body, 'count', 1, MAX_TEST_ORDERS);
    const stage = oneOf(body, 'stage', [1, 2, 3] as const);
    const sureDate = body.sureDate === undefined ? data.today() : date(body, 'sureDate');
    const overrides = overridesOf(body);
    const orders = Array.from({ length: count }, (): NewOrder => {
      serial += 1;
      const generated = demoOrder(serial, stage, sureDate, clearUnitFor(serial));
      return { acctNo, stage, texts: storedTexts(generated, overrides), overrides };
    });
    return ok(data.orders.insert(orders));
  });

  app.post('/__test/options', async (request) => {
    const body = members(request.body, ['clearUnitId', 'residenceFlag', 'options']);
    const clearUnitId = text(body, 'clearUnitId');
    const residenceFlag = text(body, 'residenceFlag');
    if (!Array.isArray(body.options)) throw new Refusal(Code.badRequest, '参数 options 必须是数组');
    const options = body.options.map((raw: unknown) => {
      const option = members(raw, ['residenceFlagName', 'tonnage']);
      const residenceFlagName = text(option, 'residenceFlagName');
      return { clearUnitId, residenceFlag, residenceFlagName, tonnage: text(option, 'tonnage') };
    });
    const stored = data.options.replacePair(clearUnitId, residenceFlag, options);
    return ok(stored.map(({ id, residenceFlagName, tonnage }) => ({ id, residenceFlagName, tonnage })));
  });

  app.post('/__test/expire', async (request) => {
    const body = members(request.body ?? {}, ['acctNo']);
    data.accounts.expireSessions(body.acctNo === undefined ? undefined : text(body, 'acctNo'));
    return ok(null);
  });
}
