/** How the app's client reads a reply body: nothing usable, a refusal, or a success. */
export interface Envelope {
  /**
   * Independent of `data`, so one cannot be derived from the other. The code as the text "200" is
   * 'refused' with `data` true, and code 200 with null data is 'ok' with `data` false. The flow
   * checks read different parts: the update flow branches on `reply`, while the sign-in flow reads
   * `data` and `message` and expects '登录失败' only when `data` is false.
   */
  reply: 'none' | 'refused' | 'ok';
  /** Whether the request operations yield data (not absent) for it. */
  data: boolean;
  /** The server's message that the client shows. */
  message?: string;
}

/**
 * Holds what is sent together with what must follow from it. The expectation fields match
 * `Outcome` in the flows, so an entry can be handed to a flow's `check` as it stands.
 */
export interface MalformedBody extends Envelope {
  /**
   * Tells cases apart within one endpoint's set. 'record fields of wrong types' occurs under both
   * `list` and `order`, which `bodiesFor` never puts together.
   */
  name: string;
  /** The raw body, sent with HTTP 200. */
  body: string;
  /** What the page shows of a reply that is partly usable (order numbers, vehicle labels). */
  shows?: string[];
}

/**
 * The same pair as `NO_REPLY` in the flows: a page must treat an unusable body like a lost
 * connection. Without a `message`, the checks expect no text from the server.
 */
const NONE: Envelope = { reply: 'none', data: false };
/**
 * `data` true means only that something other than null arrived, not that its shape fits: 42, an
 * empty array and the text 'records' all count. The success with null data therefore spells out
 * its own fields instead of spreading this.
 */
const OK: Envelope = { reply: 'ok', data: true };

/**
 * The code has to be the number 200, since the text "200" is read as a refusal. The '成功' in the
 * body is not copied into the expected `message`, because a success is to show no server message.
 */
const success = (data: unknown): string => JSON.stringify({ code: 200, message: '成功', data });
/**
 * Leaving out `shows` is itself an expectation: the list flow then wants the old rows kept and the
 * refresh marked as failed. Given, it lists exactly what remains usable: records null, 'M-0', 7
 * and an object with order number 'M-1' give ['M-1'], and ids 990003 and '990003' count as one
 * row.
 */
const okWith = (name: string, data: unknown, shows?: string[]): MalformedBody => ({ name, body: success(data), ...OK, shows });

/** Reply bodies a broken gateway or server could send with HTTP 200, whatever the endpoint. */
export const malformedBodies: readonly MalformedBody[] = [
  { name: 'an HTML page', body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>', ...NONE },
  { name: 'an empty body', body: '', ...NONE },
  { name: 'the JSON null', body: 'null', ...NONE },
  { name: 'an empty JSON array', body: '[]', ...NONE },
  { name: 'an empty JSON object', body: '{}', ...NONE },
  { name: 'a null code', body: '{"code":null,"message":"x","data":{}}', ...NONE },
  {
    name: 'the code as the text "200"',
    body: '{"code":"200","message":"成功","data":{}}',
    reply: 'refused',
    data: true,
    message: '成功',
  },
  { name: 'a failure code without a message', body: '{"code":500,"data":null}', reply: 'refused', data: false },
  { name: 'a failure code with an empty message', body: '{"code":500,"message":"","data":null}', reply: 'refused', data: false },
  {
    name: 'a failure code whose message is not text',
    body: '{"code":500,"message":{"text":"x"},"data":null}',
    reply: 'refused',
    data: false,
  },
  { name: 'a success without data', body: '{"code":200,"message":"成功","data":null}', reply: 'ok', data: false },
  okWith('data as a text', 'records'),
  okWith('data as a number', 42),
  okWith('data as a boolean', true),
  okWith('data as an empty array', []),
  okWith('data as an empty object', {}),
  okWith('data as an array of nulls', [null, null]),
  okWith('data as an array of texts', ['a', 'b']),
  okWith('data as a 1 MB text', 'x'.repeat(1024 * 1024)),
  { name: '1 MB of noise', body: 'x'.repeat(1024 * 1024), ...NONE },
  { name: 'deep nesting', body: `{"code":200,"data":${'['.repeat(50000)}${']'.repeat(50000)}}`, ...OK },
  { name: 'a truncated body', body: '{"code":200,"data":{"records":[{"id":1,', ...NONE },
];

/** Bodies of the right envelope whose data has the wrong shape for one endpoint. */
export const wrongShapes = {
  login: [
    okWith('login data as an array', [{ token: 't', tokenKey: 'k', acctNo: 'LX10001' }]),
    okWith('the token as a number', { token: 12345, tokenKey: 'k', acctNo: 'LX10001' }),
    okWith('a null token key', { token: 't', tokenKey: null, acctNo: 'LX10001' }),
    okWith('the account number as an object', { token: 't', tokenKey: 'k', acctNo: { no: 'LX10001' } }),
  ],
  userInfo: [
    okWith('"User" as a text', { User: '张建国' }),
    okWith('"User" as an array', { User: [{ userName: '张建国' }] }),
    okWith('"User" null', { User: null }),
    okWith('no "User"', { userName: '张建国' }),
  ],
  counts: [
    okWith('count members as texts', { unfinishCount: '2', inProgressCount: '1', finishCount: '4' }),
    okWith('a null count member', { unfinishCount: 2, inProgressCount: null, finishCount: 4 }),
    okWith('count members as objects', { unfinishCount: { n: 2 }, inProgressCount: [1], finishCount: true }),
    okWith('counts in an array', [{ unfinishCount: 2, inProgressCount: 1, finishCount: 4 }]),
  ],
  list: [
    okWith('"records" as a text', { records: 'none' }),
    okWith('"records" as an object', { records: { id: 1 } }),
    okWith('"records" null', { records: null }),
    okWith('records as an array', [{ id: 1, orderNum: 'M-0' }]),
    okWith(
      'records with a repeated id',
      {
        records: [
          { id: 990003, orderNum: 'M-4' },
          { id: '990003', orderNum: 'M-4' },
        ],
      },
      ['M-4'],
    ),
    okWith('records holding nulls and texts', { records: [null, 'M-0', 7, { id: 990001, orderNum: 'M-1' }] }, ['M-1']),
    okWith(
      'record fields of wrong types',
      {
        records: [
          {
            id: { value: 990002 },
            orderNum: 'M-2',
            sureDate: 20240307,
            sureStartTime: [8],
            comLinkPhone: 13800000000,
            custName: { a: 1 },
          },
        ],
      },
      ['M-2'],
    ),
  ],
  order: [
    okWith('order data as an object', { id: 1, orderNum: 'M-0' }),
    okWith('element 0 as a text', ['M-0']),
    okWith('element 0 null', [null, { id: 1, orderNum: 'M-0' }]),
    okWith(
      'record fields of wrong types',
      [
        {
          id: { value: 1 },
          orderNum: 'M-3',
          sureDate: 20240307,
          clearUnitId: { id: 1 },
          estateType: [2],
          orderVideoIdUrl: 7,
          orderPictureIdUrl: false,
        },
      ],
      ['M-3'],
    ),
  ],
  options: [
    okWith('options as an object', { id: 1, residenceFlagName: '住宅', tonnage: 5 }),
    okWith('entries without fields', [{}, {}]),
    okWith('entries without an id', [
      { residenceFlagName: '住宅', tonnage: 5 },
      { id: null, residenceFlagName: '住宅', tonnage: 8 },
    ]),
    okWith('entries that are not objects', ['住宅5吨车', 5, null]),
    okWith('good entries among bad ones', [null, { id: 901, residenceFlagName: '住宅', tonnage: 5 }, 'x'], ['住宅5吨车']),
  ],
  update: [
    okWith('update data as an object', { orderStatus: 'x' }),
    {
      name: 'numbers as texts in the envelope',
      body: '{"code":"200.0","message":"成功","data":"1"}',
      reply: 'refused',
      data: true,
      message: '成功',
    },
  ],
  upload: [
    okWith('upload data as an object', { uploadAddress: 'http://127.0.0.1:1/uploads/a.jpg', pictureId: 1 }),
    okWith('elements without "uploadAddress"', [{ pictureId: 1 }, { pictureId: 2, uploadAddress: null }]),
    okWith('elements without "pictureId"', [{ uploadAddress: 'http://127.0.0.1:1/uploads/a.jpg' }]),
    okWith('"uploadAddress" as a number', [{ uploadAddress: 7, pictureId: 1 }]),
  ],
} satisfies Record<string, MalformedBody[]>;

/**
 * Follows the keys above, so a new list there becomes a valid argument of `bodiesFor` at once.
 * This relies on `satisfies`, which checks the entries but keeps the literal keys; a
 * `Record<string, …>` annotation would let any string through.
 */
export type Endpoint = keyof typeof wrongShapes;

/** Every body tried against one endpoint: the common ones, then those of its own shape. */
export function bodiesFor(endpoint: Endpoint): MalformedBody[] {
  // A new array on each call, but its entries are shared objects, so callers must not change them.
  // For `login` it holds 22 common bodies and 4 of its own, 26 in all. A body added to the common
  // list needs one outcome that holds for every endpoint; none there carries `shows`.
  return [...malformedBodies, ...wrongShapes[endpoint]];
}
