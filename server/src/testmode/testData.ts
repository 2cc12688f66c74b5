/*
 * Adds test-only routes that seed orders, replace vehicle options and expire sessions straight in
 * the server's data. Each body passes its schema before the handler runs. For orders, the raw
 * record is split into fields to set and fields to leave out; both shape the stored texts and also
 * travel with the order as overrides.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ApiContext } from '../api/context';
import { bodyOf, date, integer, listOf, objectLike, oneOf, optional, text } from '../api/bodySchema';
import { clearUnitFor, demoOrder } from '../model/demoData';
import { ORDER_TEXT_FIELDS, type OrderTextField, type OrderTexts } from '../model/orderFields';
import { Code, ok, Refusal, type JsonObject } from '../envelope';
import type { NewOrder, RecordOverrides } from '../store/orders';

const MAX_TEST_ORDERS = 5000;
const isTextField = (name: string): name is OrderTextField => (ORDER_TEXT_FIELDS as readonly string[]).includes(name);

interface OrdersBody {
  acctNo: string;
  count?: number;
  stage: 1 | 2 | 3;
  sureDate?: string;
  record?: JsonObject & { __absent?: string[] };
}

const ORDERS_BODY = bodyOf({
  acctNo: text,
  count: optional(integer(1, MAX_TEST_ORDERS)),
  stage: oneOf([1, 2, 3]),
  sureDate: optional(date),
  record: optional(
    objectLike(
      { properties: { __absent: { type: 'array', items: { type: 'string' } } } },
      '参数 record.__absent 必须是字段名数组',
    ),
  ),
});

const OPTIONS_BODY = bodyOf({
  clearUnitId: text,
  residenceFlag: text,
  options: listOf({ residenceFlagName: text, tonnage: text }),
});

const EXPIRE_BODY = bodyOf({ acctNo: optional(text) });

/** Raw fields are kept with whatever JSON types the test sends. */
function overridesOf(record: OrdersBody['record']): RecordOverrides {
  // Without a record both parts come out empty. Otherwise `{ remark: null, __absent: ['custName']
  // }` gives set `{ remark: null }` and absent `['custName']`.
  const { __absent: absent = [], ...set } = record ?? {};
  return { set, absent };
}

/** Stored columns follow the raw record where it gives text, so filters and checks see it too. */
function storedTexts(generated: OrderTexts, { set, absent }: RecordOverrides): OrderTexts {
  const texts = { ...generated };
  // Removals come before the values, so a name found in both ends up with its given text.
  for (const name of absent) if (isTextField(name)) delete texts[name];
  for (const [name, value] of Object.entries(set)) {
    // A null or a number leaves the generated text in the column; the raw value still travels in
    // the overrides.
    if (isTextField(name) && typeof value === 'string') texts[name] = value;
  }
  return texts;
}

export function testDataRoutes(app: FastifyInstance, { data }: ApiContext): void {
  // Shared by all requests to this app, so generated orders keep differing between calls: a first
  // request for two orders uses 100001 and 100002.
  let serial = 100_000;

  app.post<{ Body: OrdersBody }>('/__test/orders', ORDERS_BODY, async (request) => {
    const { acctNo, count = 1, stage, sureDate = data.today(), record } = request.body;
    // Checked before the serial moves or anything is inserted, so a refused request changes
    // nothing.
    if (!data.accounts.find(acctNo)) throw new Refusal(Code.badRequest, `账号 ${acctNo} 不存在`);
    const overrides = overridesOf(record);
    const orders = Array.from({ length: count }, (): NewOrder => {
      serial += 1;
      const generated = demoOrder(serial, stage, sureDate, clearUnitFor(serial));
      return { acctNo, stage, texts: storedTexts(generated, overrides), overrides };
    });
    return ok(data.orders.insert(orders));
  });

  type OptionsBody = { clearUnitId: string; residenceFlag: string; options: { residenceFlagName: string; tonnage: string }[] };
  app.post<{ Body: OptionsBody }>('/__test/options', OPTIONS_BODY, async (request) => {
    const { clearUnitId, residenceFlag } = request.body;
    const options = request.body.options.map((option) => ({ clearUnitId, residenceFlag, ...option }));
    const stored = data.options.replacePair(clearUnitId, residenceFlag, options);
    return ok(stored.map(({ id, residenceFlagName, tonnage }) => ({ id, residenceFlagName, tonnage })));
  });

  // A body may be left out: it then means every account.
  const noBodyIsEmpty = async (request: FastifyRequest<{ Body: { acctNo?: string } }>) => {
    // Runs after parsing and before validation, so the schema and the handler both find an object.
    request.body ??= {};
  };
  app.post<{ Body: { acctNo?: string } }>('/__test/expire', { preValidation: noBodyIsEmpty, ...EXPIRE_BODY }, async (request) => {
    data.accounts.expireSessions(request.body.acctNo);
    return ok(null);
  });
}
