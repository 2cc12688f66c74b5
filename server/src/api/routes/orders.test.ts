/*
 * Checks the order routes over HTTP against one running test server, signed in as two accounts.
 * The server starts and both logins finish before the first test, and the tests share them because
 * they only send queries. Counts and single orders are compared with what the list route answers,
 * so the routes are held to each other and not to fixed figures. Other tests send malformed
 * requests or ask for another account's orders and expect a refusal code.
 */
import { OPTIONS_PATH, ORDERS, TestServer, type OrderRecord, type Session } from '../../../test/harness';
import { defaultConfig } from '../../config';
import { dateTextIn } from '../../dates';
import { ORDER_TEXT_FIELDS } from '../../model/orderFields';
import { MAX_PAGE_SIZE } from './orders';

let server: TestServer;
let crew01: Session;
let crew02: Session;
/**
 * Read once as the file loads, so the tests that use it compare with the same day, taken in the
 * business time zone and not the machine's.
 */
const today = dateTextIn(defaultConfig.businessTimeZone);
const STAGES = ['1', '2', '3'];

beforeAll(async () => {
  server = await TestServer.start();
  [crew01, crew02] = await Promise.all([server.login('crew01'), server.login('crew02')]);
});
afterAll(() => server.close());

/**
 * Joins one list call per stage, so the result holds no more than one page of each stage. The
 * default '' asks for every date.
 */
async function everyOrder(session: Session, clearDate = ''): Promise<OrderRecord[]> {
  const pages = await Promise.all(STAGES.map((stage) => server.list(session, stage, clearDate)));
  return pages.flatMap((page) => page.records);
}

describe('my-dispatch-count', () => {
  test.each([
    ['all dates', ''],
    ['today', today],
  ])('counts each stage of the account over %s, matching the lists', async (_case, clearDate) => {
    const reply = await server.post(`${ORDERS}/my-dispatch-count`, { dealPer: 'LX10001', clearDate }, crew01);
    // The names follow STAGES, not the course of the work: '1' is not started, '2' is completed
    // and '3' is in progress.
    const [notStarted, completed, inProgress] = await Promise.all(
      STAGES.map(async (stage) => (await server.list(crew01, stage, clearDate)).total),
    );
    expect(reply).toEqual({
      code: 200,
      message: expect.any(String),
      data: { unfinishCount: notStarted, inProgressCount: inProgress, finishCount: completed },
    });
    // Without this, three zero counts matching three empty lists would pass.
    expect(Math.min(notStarted, inProgress, completed)).toBeGreaterThan(0);
  });

  test('refuses to count the orders of another account', async () => {
    // LX10002 is not the account behind this session, so the route refuses before it counts
    // anything.
    const reply = await server.post(`${ORDERS}/my-dispatch-count`, { dealPer: 'LX10002', clearDate: '' }, crew01);
    expect(reply).toEqual({ code: 403, message: expect.any(String), data: null });
  });
});

describe('dispatch-list', () => {
  test('pages through the orders by date, start time and id', async () => {
    const whole = await server.list(crew01, '2');
    const pages = await Promise.all([1, 2, 3].map((pageNum) => server.list(crew01, '2', '', 4, pageNum)));
    // Three pages of 4 must join up to the first 12 rows, with none skipped or repeated at a page
    // edge.
    expect(pages.flatMap((page) => page.records)).toEqual(whole.records.slice(0, 12));
    expect(pages[1]).toMatchObject({ total: whole.total, current: 2, size: 4 });
    // Padding makes the ids sort as text in number order: 7 becomes 000007 and precedes 000012,
    // while a plain '12' would precede '7'.
    const keys = whole.records.map((r) => `${String(r.sureDate)} ${String(r.sureStartTime)} ${String(r.id).padStart(6, '0')}`);
    // The copy matters because sort() works in place: sorting keys itself would compare the array
    // with itself.
    expect(keys).toEqual([...keys].sort());
    // Page 99 of 5 starts after 490 rows, past the end. That gives no records but still the full
    // total, not a refusal.
    expect(await server.list(crew01, '2', '', 5, 99)).toMatchObject({ records: [], total: whole.total });
  });

  test('filters on the confirmed date', async () => {
    const records = await everyOrder(crew01, today);
    expect(records.length).toBeGreaterThan(0);
    expect(new Set(records.map((r) => r.sureDate))).toEqual(new Set([today]));
    expect((await everyOrder(crew01, '2001-01-01')).length).toBe(0);
  });

  test('sends every field as text except the numeric id, and complete media addresses', async () => {
    const records = await everyOrder(crew01);
    expect(records.length).toBeGreaterThanOrEqual(25);
    for (const record of records) {
      expect(typeof record.id).toBe('number');
      // A null would fail here, since typeof null is 'object'; a field without a value has to be
      // left out or sent as text.
      for (const [field, value] of Object.entries(record)) if (field !== 'id') expect(typeof value).toBe('string');
    }
    const addresses = records.flatMap((r) =>
      [r.orderPictureIdUrl, r.orderVideoIdUrl].filter((u) => typeof u === 'string' && u !== ''),
    );
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) expect(address).toMatch(new RegExp(`^${server.resource}/site/`));
  });

  test('gives crew01 the mix of orders the app has to show', async () => {
    const records = await everyOrder(crew01);
    const has = (test: (r: OrderRecord) => boolean) => records.some(test);
    expect(has((r) => r.boxTypeId === '1' && typeof r.boxSizeName === 'string' && typeof r.boxLocalName === 'string')).toBe(true);
    expect(has((r) => r.boxTypeId !== '1')).toBe(true);
    // An absent address and an empty one are separate cases, and the account must hold an order of
    // each.
    expect(has((r) => r.orderPictureIdUrl === undefined)).toBe(true);
    expect(has((r) => r.orderPictureIdUrl === '')).toBe(true);
    expect(has((r) => r.orderVideoIdUrl !== undefined && r.orderVideoIdUrl !== '')).toBe(true);
    expect(has((r) => r.remark === undefined)).toBe(true);
    expect(has((r) => String(r.custLocal).length > 50)).toBe(true);
    // Dates written year first compare as text in date order. A missing date is neither before nor
    // after today, so it satisfies neither half.
    expect(has((r) => r.sureDate! < today) && has((r) => r.sureDate! > today)).toBe(true);
    for (const done of (await server.list(crew01, '2')).records) {
      expect(done).toMatchObject({
        workStartPictureUrl: expect.any(String),
        workEndPictureUrl: expect.any(String),
        actualityWeight: expect.any(String),
      });
    }
  });

  test('lists only the orders dispatched to the signed-in account', async () => {
    const mine = new Set((await everyOrder(crew01)).map((r) => r.id));
    const theirs = await everyOrder(crew02);
    // An empty list for crew02 would let the next check pass without comparing anything.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.filter((r) => mine.has(r.id))).toEqual([]);
  });

  // A valid request. Each case below breaks one thing in it, so the 400 can only come from that.
  // The missing date is written out because a spread cannot drop a member.
  const listBody = { orderStatus: '1', pageNum: 1, pageSize: 5, clearDate: '' };
  test.each([
    ['orderStatus as a number', { ...listBody, orderStatus: 1 }],
    ['an unknown stage', { ...listBody, orderStatus: '4' }],
    ['page 0', { ...listBody, pageNum: 0 }],
    ['pageNum as text', { ...listBody, pageNum: '1' }],
    ['a fractional page', { ...listBody, pageNum: 1.5 }],
    ['pageSize 0', { ...listBody, pageSize: 0 }],
    ['pageSize over the limit', { ...listBody, pageSize: MAX_PAGE_SIZE + 1 }],
    ['a date that does not exist', { ...listBody, clearDate: '2024-02-30' }],
    ['a date with slashes', { ...listBody, clearDate: '2024/03/07' }],
    ['a null date', { ...listBody, clearDate: null }],
    ['a missing date', { orderStatus: '1', pageNum: 1, pageSize: 5 }],
    ['an account member', { ...listBody, dealPer: 'LX10001' }],
  ])('refuses %s', async (_case, body) => {
    const reply = await server.post(`${ORDERS}/dispatch-list`, body, crew01);
    expect(reply).toEqual({ code: 400, message: expect.stringMatching(/\S/), data: null });
  });

  // The number case also fixes the order of the checks: if the body were not validated first,
  // 10001 would differ from the account and be answered with 403.
  test.each([
    ['dealPer as a number', { dealPer: 10001, clearDate: '' }],
    ['a missing date', { dealPer: 'LX10001' }],
    ['a bad date', { dealPer: 'LX10001', clearDate: '2024-13-01' }],
  ])('refuses a count with %s', async (_case, body) => {
    const reply = await server.post(`${ORDERS}/my-dispatch-count`, body, crew01);
    expect(reply).toEqual({ code: 400, message: expect.stringMatching(/\S/), data: null });
  });
});

describe('dispatch/<id>', () => {
  test('gives the order as a one-element array, like the list', async () => {
    const [first] = (await server.list(crew01, '3')).records;
    expect(await server.get(`${ORDERS}/dispatch/${first.id}`, crew01)).toEqual({
      code: 200,
      message: expect.any(String),
      data: [first],
    });
    // Object.keys keeps the order of the JSON, so this checks both that no unknown field is sent
    // and that the fields come in the order of ORDER_TEXT_FIELDS.
    expect(Object.keys(first).filter((f) => f !== 'id' && f !== 'orderStatus')).toEqual(
      ORDER_TEXT_FIELDS.filter((f) => f in first),
    );
  });

  // The ids are functions because the table is built before beforeAll has started the server.
  test.each([
    ['another account', async () => (await server.list(crew02, '1')).records[0].id],
    ['an unknown id', async () => 999999],
    ['a malformed id', async () => 'abc'],
  ])('refuses the order of %s with 404', async (_case, id) => {
    const reply = await server.get(`${ORDERS}/dispatch/${await id()}`, crew01);
    // The reply is the same in all three cases, so it does not reveal that an id belongs to
    // another account's order.
    expect(reply).toEqual({ code: 404, message: '派单不存在', data: null });
  });
});

describe('standard-option', () => {
  test('lists the vehicles of a company and estate type', async () => {
    const reply = await server.post<unknown[]>(OPTIONS_PATH, { clearUnitId: '101', residenceFlag: '1' }, crew01);
    expect(reply.code).toBe(200);
    // toEqual fails on extra fields and on another order, so each vehicle has exactly these three
    // fields and the list rises by tonnage.
    expect(reply.data).toEqual([
      { id: expect.any(Number), residenceFlagName: '住宅', tonnage: '3' },
      { id: expect.any(Number), residenceFlagName: '住宅', tonnage: '5' },
      { id: expect.any(Number), residenceFlagName: '住宅', tonnage: '8' },
    ]);
  });

  test('has options for the company and estate type of most orders', async () => {
    const records = await everyOrder(crew01);
    const counts = await Promise.all(
      records.map(
        async (r) =>
          (await server.post<unknown[]>(OPTIONS_PATH, { clearUnitId: r.clearUnitId, residenceFlag: r.estateType }, crew01)).data
            .length,
      ),
    );
    // With 25 orders, at least 13 must have options, as the limit is 12.5.
    expect(counts.filter((n) => n > 0).length).toBeGreaterThan(records.length / 2);
  });

  test('answers an empty list for a pair without vehicles', async () => {
    const reply = await server.post(OPTIONS_PATH, { clearUnitId: '999', residenceFlag: '1' }, crew01);
    expect(reply).toMatchObject({ code: 200, data: [] });
  });

  test.each([
    [{ clearUnitId: 101, residenceFlag: '1' }],
    [{ clearUnitId: '101' }],
    [{ clearUnitId: '101', residenceFlag: '1', extra: 1 }],
  ])('refuses %j', async (body) => {
    expect((await server.post(OPTIONS_PATH, body, crew01)).code).toBe(400);
  });
});
