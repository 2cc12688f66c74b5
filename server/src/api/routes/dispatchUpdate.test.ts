/*
 * Follows orders through their start and end updates, checking after most updates what the API
 * then shows. Each test begins with reset data and a fresh crew01 session, so it may use up orders
 * freely. The helpers send well-formed updates, and the tests vary the photo, vehicle, order or
 * body to separate harmless repeats from conflicts (409) and bad requests (400). The status
 * numbers differ by direction: a request's 2 means start and 3 means end, while a record reads '3'
 * in progress and '2' when completed.
 */
import { JPEG, OPTIONS_PATH, ORDERS, TestServer, type OrderRecord, type Session } from '../../../test/harness';

const UPDATE = `${ORDERS}/update-dispatch-info`;

let server: TestServer;
let crew01: Session;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.reset();
  crew01 = await server.login();
});

async function firstOrder(stage: string): Promise<OrderRecord> {
  return (await server.list(crew01, stage)).records[0];
}

/**
 * Takes the last vehicle offered for the order's company and estate type. The order must have
 * some: with an empty list this gives undefined, and the caller fails on its id.
 */
async function optionFor(order: OrderRecord): Promise<{ id: number; tonnage: string }> {
  const reply = await server.post<{ id: number; tonnage: string }[]>(
    OPTIONS_PATH,
    { clearUnitId: order.clearUnitId, residenceFlag: order.estateType },
    crew01,
  );
  return reply.data[reply.data.length - 1];
}

/**
 * A record without a number gives undefined, which JSON would drop, and a body without orderNum is
 * refused with 400; null says openly that there is none. The id can be replaced to send it in
 * another form.
 */
const start = (order: OrderRecord, pictureId: number, id: unknown = order.id) =>
  server.post(UPDATE, { id, orderNum: order.orderNum ?? null, orderStatus: 2, workStartPictureId: pictureId }, crew01);

/**
 * Despite its name, actualityWeight carries the id of the chosen vehicle, as text. The completed
 * record shows that vehicle's tonnage under the same name.
 */
const end = (order: OrderRecord, pictureId: number, optionId: number) =>
  server.post(
    UPDATE,
    { id: order.id, orderNum: order.orderNum, orderStatus: 3, workEndPictureId: pictureId, actualityWeight: String(optionId) },
    crew01,
  );

/**
 * Creates the order through the test mode, then reads it back through the API, so tests work with
 * the record as the app would see it.
 */
async function addOrder(record: Record<string, unknown>): Promise<OrderRecord> {
  const [id] = (await server.post<number[]>('/__test/orders', { acctNo: 'LX10001', stage: 1, record })).data;
  return server.order(crew01, id);
}

async function inProgressCount(): Promise<number> {
  const body = { dealPer: crew01.acctNo, clearDate: '' };
  return (await server.post<{ inProgressCount: number }>(`${ORDERS}/my-dispatch-count`, body, crew01)).data.inProgressCount;
}

/** An in-progress order whose company and estate type have vehicles. */
async function startedOrderWithVehicles(): Promise<OrderRecord> {
  // Company and estate type are set by hand because the list of vehicles depends on both.
  const order = await addOrder({ clearUnitId: '101', estateType: '1', estateTypeName: '住宅' });
  expect((await start(order, await server.uploadPhoto(crew01))).code).toBe(200);
  return server.order(crew01, order.id);
}

/**
 * The wording is left open, but it may not be blank.
 */
const conflict = { code: 409, message: expect.stringMatching(/\S/), data: null };

// A repeat with the same photo counts as a retry and succeeds; a different photo for a started
// order is a conflict, as it would replace the proof already stored.
test('a start moves the order to in progress with its photo, and a repeat changes nothing', async () => {
  const order = await firstOrder('1');
  const before = await inProgressCount();
  const upload = await server.upload<{ uploadAddress: string; pictureId: number }[]>(crew01, [{ bytes: JPEG }]);
  const { pictureId, uploadAddress } = upload.data[0];

  expect(await start(order, pictureId)).toEqual({ code: 200, message: expect.any(String), data: null });
  const started = await server.order(crew01, order.id);
  expect(started).toMatchObject({ workStartPictureUrl: uploadAddress, orderStatus: '3' });
  expect((await server.list(crew01, '3')).records.map((r) => r.id)).toContain(order.id);
  expect(await inProgressCount()).toBe(before + 1);

  expect((await start(order, pictureId)).code).toBe(200);
  // Comparing the whole record shows that the retry altered no field.
  expect(await server.order(crew01, order.id)).toEqual(started);
  expect(await start(order, await server.uploadPhoto(crew01))).toEqual(conflict);
});

test('an end completes the order with the chosen vehicle, and a repeat changes nothing', async () => {
  const order = await startedOrderWithVehicles();
  const vehicle = await optionFor(order);
  const pictureId = await server.uploadPhoto(crew01);

  expect((await end(order, pictureId, vehicle.id)).code).toBe(200);
  const done = await server.order(crew01, order.id);
  // The start photo must survive the end update, and the vehicle id sent has become its tonnage.
  expect(done).toMatchObject({
    orderStatus: '2',
    actualityWeight: vehicle.tonnage,
    workStartPictureUrl: order.workStartPictureUrl,
  });
  expect(done.workEndPictureUrl).toMatch(new RegExp(`^${server.resource}/uploads/[0-9a-f]{32}\\.jpg$`));

  expect((await end(order, pictureId, vehicle.id)).code).toBe(200);
  expect(await server.order(crew01, order.id)).toEqual(done);
  // Once completed, the order takes neither another end photo nor a new start.
  expect(await end(order, await server.uploadPhoto(crew01), vehicle.id)).toEqual(conflict);
  expect(await start(order, await server.uploadPhoto(crew01))).toEqual(conflict);
});

test('an end before the start is refused', async () => {
  const order = await firstOrder('1');
  expect(await end(order, await server.uploadPhoto(crew01), 1)).toEqual(conflict);
  expect((await server.order(crew01, order.id)).orderStatus).toBe('1');
});

test('takes the id as text too', async () => {
  const order = await firstOrder('1');
  expect((await start(order, await server.uploadPhoto(crew01), String(order.id))).code).toBe(200);
});

// __absent takes orderNum out of the record, so the start helper sends null. The same null is
// refused below for an order that does show a number.
test('takes a null order number for an order that shows none', async () => {
  const order = await addOrder({ __absent: ['orderNum'] });
  expect(order.orderNum).toBeUndefined();
  expect((await start(order, await server.uploadPhoto(crew01))).code).toBe(200);
});

describe('refusals', () => {
  interface Setting {
    body: Record<string, unknown>;
    foreignPicture: number;
    theirs: OrderRecord;
  }
  // Each variant is a function of the setting because the ids are known only once the test runs.
  // The foreign order brings its own matching number, so its 404 can't come from a number
  // mismatch.
  test.each<[string, (s: Setting) => Record<string, unknown>, number]>([
    ['a photo of another account', (s) => ({ ...s.body, workStartPictureId: s.foreignPicture }), 400],
    ['an unknown photo', (s) => ({ ...s.body, workStartPictureId: 987654 }), 400],
    ['an order of another account', (s) => ({ ...s.body, id: s.theirs.id, orderNum: s.theirs.orderNum }), 404],
    ['a wrong order number', (s) => ({ ...s.body, orderNum: 'PD0' }), 400],
    ['a null order number', (s) => ({ ...s.body, orderNum: null }), 400],
  ])('refuses a start with %s', async (_case, variant, code) => {
    const crew02 = await server.login('crew02');
    const mine = await firstOrder('1');
    const setting: Setting = {
      body: { id: mine.id, orderNum: mine.orderNum, orderStatus: 2, workStartPictureId: await server.uploadPhoto(crew01) },
      foreignPicture: await server.uploadPhoto(crew02),
      theirs: (await server.list(crew02, '1')).records[0],
    };
    expect(await server.post(UPDATE, variant(setting), crew01)).toEqual({
      code,
      message: expect.stringMatching(/\S/),
      data: null,
    });
    // Whatever the reason for the refusal, the order must still be waiting.
    expect((await server.order(crew01, mine.id)).orderStatus).toBe('1');
  });

  test('refuses a vehicle that does not fit the order', async () => {
    const order = await startedOrderWithVehicles();
    // Company 102 with the same estate type as the order's 101: the company is the only thing that
    // doesn't fit.
    const otherCompany = (await server.post<{ id: number }[]>(OPTIONS_PATH, { clearUnitId: '102', residenceFlag: '1' }, crew01))
      .data[0];
    const reply = await end(order, await server.uploadPhoto(crew01), otherCompany.id);
    expect(reply).toEqual({ code: 400, message: '所选车辆不适用于该派单', data: null });
    expect((await server.order(crew01, order.id)).orderStatus).toBe('3');
  });

  // Two well-formed bodies, which most cases below spoil in one respect. The undefined vehicle is
  // dropped by JSON, so it arrives as a missing member.
  const startBody = { id: 1, orderNum: 'PD2025030001', orderStatus: 2, workStartPictureId: 1 };
  const endBody = { id: 1, orderNum: 'PD2025030001', orderStatus: 3, workEndPictureId: 1, actualityWeight: '1' };
  test.each([
    ['orderStatus 1', { ...startBody, orderStatus: 1 }],
    ['orderStatus as text', { ...startBody, orderStatus: '2' }],
    ['a start with a vehicle', { ...startBody, actualityWeight: '1' }],
    ['a start without a photo', { id: 1, orderNum: 'PD2025030001', orderStatus: 2 }],
    ['an end without a vehicle', { ...endBody, actualityWeight: undefined }],
    ['a vehicle as a number', { ...endBody, actualityWeight: 1 }],
    ['a vehicle that is not an id', { ...endBody, actualityWeight: '3吨' }],
    ['a fractional id', { ...startBody, id: 1.5 }],
    ['no order number', { id: 1, orderStatus: 2, workStartPictureId: 1 }],
    ['a photo id object', { ...startBody, workStartPictureId: { id: 1 } }],
  ])('refuses %s with 400', async (_case, body) => {
    expect(await server.post(UPDATE, body, crew01)).toEqual({ code: 400, message: expect.stringMatching(/\S/), data: null });
  });
});

describe('one photo backs one stage of one order', () => {
  // A photo used elsewhere is a bad request (400), unlike the 409 for an order that has moved on.
  // Only the telling part of the message is matched.
  const used = { code: 400, message: expect.stringMatching(/已用于其他任务环节/), data: null };

  // A photo is bound to the order and stage it was first used for. That binding must not block a
  // retry of the same update, hence the last expectation.
  test('refuses the start photo of one order as the start of another', async () => {
    const [first, second] = (await server.list(crew01, '1')).records;
    const pictureId = await server.uploadPhoto(crew01);
    expect((await start(first, pictureId)).code).toBe(200);
    expect(await start(second, pictureId)).toEqual(used);
    expect((await server.order(crew01, second.id)).orderStatus).toBe('1');
    // The retried start of the first order still succeeds.
    expect((await start(first, pictureId)).code).toBe(200);
  });

  // The stage counts as well as the order: the photo that started this order can't end it. After
  // that refusal the order can still be ended with a new photo.
  test('refuses the start photo as the end photo, and an end photo for a second order', async () => {
    const order = await addOrder({ clearUnitId: '101', estateType: '1', estateTypeName: '住宅' });
    const startPicture = await server.uploadPhoto(crew01);
    expect((await start(order, startPicture)).code).toBe(200);
    const option = await optionFor(order);
    expect(await end(order, startPicture, option.id)).toEqual(used);
    const endPicture = await server.uploadPhoto(crew01);
    expect((await end(order, endPicture, option.id)).code).toBe(200);
    // It has the same company and estate type as the first order, so the vehicle fits and the
    // reused photo is the sole ground for refusal.
    const another = await startedOrderWithVehicles();
    expect(await end(another, endPicture, option.id)).toEqual(used);
    expect((await server.order(crew01, another.id)).orderStatus).toBe('3');
    // The retried end of the first order still succeeds.
    expect((await end(order, endPicture, option.id)).code).toBe(200);
  });
});
