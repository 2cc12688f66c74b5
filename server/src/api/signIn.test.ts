/*
 * Drives sign-in through a running test server and checks what callers are answered as names,
 * addresses and hashing threads reach their limits. The first group shares one server with small
 * limits; the second starts a server per test with a ceiling of three failures a day; the last
 * sets the hashing threads and the busy threshold. Where a clock is passed in, it stands still
 * until a test moves it, so waits come out as exact numbers. Several tests begin with a right
 * sign-in, since that is what makes an address a known place for the name.
 */
import { defaultConfig } from '../config';
import { SIGNED_OUT_MESSAGE } from '../envelope';
import { TestServer, type Reply, type Session } from '../../test/harness';
import { BUSY_MESSAGE, CLOSED_FOR_THE_DAY_MESSAGE } from './signIn';

const MINUTE = 60_000;
/**
 * The text is spelled out here instead of being built with `tooManyMessage`, so a change of
 * wording or rounding there fails these tests. `wait` carries its unit, as in "1秒" or "7分钟".
 */
const tooMany = (wait: string) => ({ code: 429, message: `登录失败次数过多，请${wait}后再试`, data: null });
const codesOf = (replies: readonly Reply[]) => replies.map((reply) => reply.code);
const count = (codes: readonly (number | string)[], code: number) => codes.filter((c) => c === code).length;

describe('failures', () => {
  let server: TestServer;
  let clock = 0;

  beforeAll(async () => {
    clock = Date.now();
    server = await TestServer.start({
      signInLimit: {
        perName: 3,
        perAddress: 5,
        windowMs: 10 * MINUTE,
        firstDelayMs: 1000,
        maxDelayMs: 8000,
        knownPlaceMs: 30 * 24 * 60 * MINUTE,
        maxTracked: 4,
        rightPerMinute: 5,
        perNameDaily: 100,
      },
      // Fewer checks at once than the limits allow failures, as with the defaults.
      passwordHashing: { threads: 2, busyAfterMs: 60_000 },
      // Read afresh at each call, so adding to `clock` in a test moves the running server's time
      // at once.
      now: () => clock,
    });
  });
  afterAll(() => server.close());
  // The tests reuse names such as crew01 and the clock is not set back between them, so each
  // relies on this to start without the failures of the one before.
  beforeEach(() => server.reset());

  const wrong = (address: string, name = 'crew01') => server.signInFrom(address, name, 'wrong');
  // Expecting 401 each time proves that the guess was really checked and counted; a limit met too
  // early would answer 429 and fail here. The guesses run one by one, so each failure is settled
  // before the next begins.
  const failFrom = async (address: string, times: number, name = 'crew01') => {
    for (let i = 0; i < times; i += 1) expect((await wrong(address, name)).code).toBe(401);
  };

  // Three failures give 1000 * 2^0 ms, the fourth 2 seconds, the fifth 4, the sixth 8, and the
  // seventh stays at 8 because of `maxDelayMs`. Each wrong guess is sent exactly when the wait has
  // run out, which also shows that the boundary itself is open. The guesses come from new
  // addresses, so no address fills up.
  test('past its limit a name backs off, the right password refused too, each failure doubling the wait', async () => {
    await failFrom('127.0.0.2', 3);
    for (const [i, wait] of [1, 2, 4, 8, 8].entries()) {
      expect(await server.signInFrom('127.0.0.3', 'crew01')).toEqual(tooMany(`${wait}秒`));
      clock += wait * 1000;
      expect((await wrong(`127.0.0.${10 + i}`)).code).toBe(401);
    }
    // The back-off belongs to the name, and the refusals at this address were not counted against
    // it, so another name gets in from there.
    expect((await server.signInFrom('127.0.0.3', 'crew02')).code).toBe(200);
    clock += 8000;
    expect((await server.signInFrom('127.0.0.3', 'crew01')).code).toBe(200);
  });

  // Success removes just the provisional failure its own attempt held. The two earlier ones stay,
  // so a single failure from another address makes three and starts the back-off.
  test("a good sign-in leaves its name's failures from its own address too: a guesser there gets no fresh start", async () => {
    await failFrom('127.0.0.2', 2);
    expect((await server.signInFrom('127.0.0.2', 'crew01')).code).toBe(200);
    await failFrom('127.0.0.4', 1);
    expect(await wrong('127.0.0.4')).toEqual(tooMany('1秒'));
  });

  test("a good sign-in leaves the name's failures from elsewhere: the guesser gets no fresh start", async () => {
    expect((await server.signInFrom('127.0.0.5', 'crew01')).code).toBe(200);
    await failFrom('127.0.0.7', 3);
    expect((await server.signInFrom('127.0.0.5', 'crew01')).code).toBe(200);
    expect(await wrong('127.0.0.7')).toEqual(tooMany('1秒'));
  });

  test.each([
    ['the known place', '127.0.0.5', 200],
    ['another address', '127.0.0.6', 429],
  ])('failures from elsewhere never hold up a name at a known place: from %s', async (_case, address, code) => {
    expect((await server.signInFrom('127.0.0.5', 'crew01')).code).toBe(200);
    await failFrom('127.0.0.7', 3);
    expect((await server.signInFrom(address, 'crew01')).code).toBe(code);
  });

  test('a restart keeps the back-off', async () => {
    await failFrom('127.0.0.2', 3);
    // The new limit reads the failures back from the store as it is created. The returned server
    // must replace the old one, as the later tests and `afterAll` use this variable.
    server = await server.restart();
    expect(await server.signInFrom('127.0.0.3', 'crew01')).toEqual(tooMany('1秒'));
  });

  // Failures at a known place are also counted under name and address together, and that count is
  // the one a known place answers to. Three of them start the same back-off there.
  test('a name backs off at its known place after failures from there', async () => {
    expect((await server.signInFrom('127.0.0.5', 'crew01')).code).toBe(200);
    await failFrom('127.0.0.5', 3);
    expect(await server.signInFrom('127.0.0.5', 'crew01')).toEqual(tooMany('1秒'));
  });

  test('a place is known for its time only', async () => {
    expect((await server.signInFrom('127.0.0.5', 'crew01')).code).toBe(200);
    // Exactly `knownPlaceMs` later the place is already unknown, so the three failures from
    // elsewhere hold the name up there as well.
    clock += 30 * 24 * 60 * MINUTE;
    await failFrom('127.0.0.7', 3);
    expect((await server.signInFrom('127.0.0.5', 'crew01')).code).toBe(429);
  });

  // All five failures carry the same time. Three minutes on, the oldest leaves the ten-minute
  // window in 10 - 3 = 7 minutes; after seven more it is exactly ten minutes old and no longer
  // counts. Five different names keep each name below its own limit of three.
  test('an address that guesses across names waits for its oldest failure to leave the window', async () => {
    for (const name of ['a', 'b', 'c', 'd', 'e']) expect((await wrong('127.0.1.1', name)).code).toBe(401);
    clock += 3 * MINUTE;
    expect(await server.signInFrom('127.0.1.1', 'crew03')).toEqual(tooMany('7分钟'));
    expect((await server.signInFrom('127.0.1.2', 'crew03')).code).toBe(200);
    clock += 7 * MINUTE;
    expect((await server.signInFrom('127.0.1.1', 'crew03')).code).toBe(200);
  });

  // For a known place the address's fill is not looked at, so crew02 passes where crew03, new to
  // this address, is refused.
  test('a name at a known place is let in from an address at its fill', async () => {
    expect((await server.signInFrom('127.0.1.1', 'crew02')).code).toBe(200);
    for (const name of ['a', 'b', 'c', 'd', 'e']) await wrong('127.0.1.1', name);
    expect((await server.signInFrom('127.0.1.1', 'crew03')).code).toBe(429);
    expect((await server.signInFrom('127.0.1.1', 'crew02')).code).toBe(200);
  });

  // Four failures remain after the good sign-in. The fifth is therefore still checked and answered
  // 401, and it fills the address for the next name.
  test("a good sign-in leaves its address's failures as they were", async () => {
    for (const name of ['a', 'b', 'c', 'd']) await wrong('127.0.1.3', name);
    expect((await server.signInFrom('127.0.1.3', 'crew01')).code).toBe(200);
    expect((await wrong('127.0.1.3', 'e')).code).toBe(401);
    expect((await server.signInFrom('127.0.1.3', 'crew02')).code).toBe(429);
  });

  test("the address is the socket's, whatever the client claims to forward for", async () => {
    const forwarded = (name: string) =>
      server.call('POST', '/login', {
        body: { username: name, password: 'x', loginType: 0 },
        headers: { 'x-forwarded-for': `10.0.0.${name.charCodeAt(0)}` },
      });
    for (const name of ['a', 'b', 'c', 'd', 'e']) expect((await forwarded(name)).code).toBe(401);
    expect((await forwarded('f')).code).toBe(429);
  });

  // An attempt counts as a failure while it is being checked, but two threads leave at most two
  // such at a time, below both limits. Fifteen sign-ins over three names make five each, just what
  // `rightPerMinute` allows.
  test('a burst of right passwords from one address is not taken for failures', async () => {
    const replies = await Promise.all(
      Array.from({ length: 15 }, (_, i) => server.signInFrom('127.0.2.200', `crew0${1 + (i % 3)}`)),
    );
    expect(codesOf(replies)).toEqual(Array(15).fill(200));
  });

  // Right sign-ins are counted when their check begins, so sending all six at once gains nothing.
  // The count is kept per name and address, which is why a second address is let in straight away.
  test.each([
    ['one after another', false],
    ['all at once', true],
  ])('a name signs in from one address five times a minute, %s; the sixth waits', async (_case, atOnce) => {
    const sixFrom = async (address: string) => {
      if (atOnce) return Promise.all(Array.from({ length: 6 }, () => server.signInFrom(address, 'crew01')));
      const replies: Reply[] = [];
      for (let i = 0; i < 6; i += 1) replies.push(await server.signInFrom(address, 'crew01'));
      return replies;
    };
    const codes = codesOf(await sixFrom('127.0.2.201'));
    expect([count(codes, 200), count(codes, 429)]).toEqual([5, 1]);
    expect(await server.signInFrom('127.0.2.201', 'crew01')).toEqual(tooMany('1分钟'));
    expect((await server.signInFrom('127.0.2.202', 'crew01')).code).toBe(200);
    clock += MINUTE;
    expect((await server.signInFrom('127.0.2.201', 'crew01')).code).toBe(200);
  });

  // Each sign-in uses its own address to stay clear of the five a minute per address. Of 21
  // sessions the newest 20 are those at index 1 to 20, so only index 0 has ended.
  test('an account keeps its newest 20 sessions; an older one is answered as ended', async () => {
    const sessions: Session[] = [];
    for (let i = 0; i < 21; i += 1) {
      const reply = await server.signInFrom(`127.0.9.${i + 1}`, 'crew01');
      sessions.push(reply.data as Session);
    }
    const info = (session: Session) => server.get(`/api-user/cm-user-info/info/${session.acctNo}`, session);
    expect(await info(sessions[0])).toEqual({ code: 100403, message: SIGNED_OUT_MESSAGE, data: null });
    expect((await info(sessions[1])).code).toBe(200);
    expect((await info(sessions[20])).code).toBe(200);
  });

  // Requests sent together can all pass the first look at the limits before any has failed. The
  // second look, as each check starts, stops them: 3 checked and 17 refused for one name, 5 and 15
  // for one address.
  test.each([
    ['one name', (i: number) => ['crew01', `127.0.2.${i + 1}`], 3],
    ['one address', (i: number) => [`guess${i}`, '127.0.2.100'], 5],
  ])('a burst on %s cannot slip past the limit while its hashes run', async (_case, sender, checked) => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const [name, address] = sender(i);
        return wrong(address, name);
      }),
    );
    const codes = codesOf(replies);
    expect([count(codes, 401), count(codes, 429)]).toEqual([checked, 20 - checked]);
  });

  // Twenty names far exceed `maxTracked`, which is 4, so names below their limit are dropped,
  // while crew01 is held apart once it has three failures. Spreading the flood over four addresses
  // gives each five guesses, so none is refused for its address before it is counted.
  test('a name past its limit stays so while floods of other names come and go', async () => {
    await failFrom('127.0.3.1', 3);
    for (let i = 0; i < 20; i += 1) await wrong(`127.0.3.${10 + (i % 4)}`, `other${i}`);
    expect((await server.signInFrom('127.0.3.2', 'crew01')).code).toBe(429);
  });

  // Length is counted in code points: 64 emoji are 128 UTF-16 units, yet they pass the length
  // check and fail on the password.
  test.each([
    ['64 characters', 401, 'n'.repeat(64)],
    ['64 characters outside the basic plane', 401, '😀'.repeat(64)],
    ['65 characters', 400, 'n'.repeat(65)],
    ['90,000 characters', 400, 'n'.repeat(90_000)],
  ])('a name of %s is answered %i', async (_case, code, name) => {
    expect((await wrong('127.0.4.1', name)).code).toBe(code);
  });

  // Ten refusals are twice `perAddress`. Had they been counted, the later ones and the right
  // sign-in would be answered 429.
  test('names over 64 characters are refused before anything is counted', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => wrong('127.0.4.2', `${'n'.repeat(65)}${i}`)));
    expect(replies.map((reply) => reply.message)).toEqual(Array(10).fill('账号不能超过64个字符'));
    expect((await server.signInFrom('127.0.4.2', 'crew01')).code).toBe(200);
  });
});

describe('a day of failures', () => {
  let server: TestServer;
  let clock = 0;

  beforeEach(async () => {
    clock = Date.now();
    // No back-off within the day here, so the ceiling is what stops the guesses.
    server = await TestServer.start({
      signInLimit: { ...defaultConfig.signInLimit, perName: 100, perAddress: 100, perNameDaily: 3 },
      now: () => clock,
    });
  });
  afterEach(() => server.close());

  const closed = { code: 429, message: CLOSED_FOR_THE_DAY_MESSAGE, data: null };
  const guess = async (times: number, name = 'crew01') => {
    for (let i = 0; i < times; i += 1) expect((await server.signInFrom(`127.0.16.${i + 1}`, name, 'wrong')).code).toBe(401);
  };

  test.each([
    ['a new address, the right password', '127.0.16.50', 'crew01', closed],
    ['its known place', '127.0.16.100', 'crew01', 200],
    ['another account', '127.0.16.50', 'crew02', 200],
  ])('past its day of failures from elsewhere an account is closed there; from %s', async (_case, address, name, answer) => {
    expect((await server.signInFrom('127.0.16.100', 'crew01')).code).toBe(200);
    await guess(3);
    const reply = await server.signInFrom(address, name);
    if (typeof answer === 'number') expect(reply.code).toBe(answer);
    else expect(reply).toEqual(answer);
  });

  // The fourth guess is the one that matters: for an account it would meet the ceiling of three,
  // but failures of a name without an account are not added to the day's count.
  test('a name that is no account is never closed for the day', async () => {
    await guess(4, 'ghost');
  });

  // These three failures still count for the name's back-off, whose limit is 100 here, but not for
  // its day, so a new address is let in.
  test('a failure at a known place does not count for the day', async () => {
    expect((await server.signInFrom('127.0.16.100', 'crew01')).code).toBe(200);
    for (let i = 0; i < 3; i += 1) expect((await server.signInFrom('127.0.16.100', 'crew01', 'wrong')).code).toBe(401);
    expect((await server.signInFrom('127.0.16.50', 'crew01')).code).toBe(200);
  });

  test('the day passes', async () => {
    await guess(3);
    // A failure exactly a day old is already outside the window, so the count is back at zero.
    clock += 24 * 60 * MINUTE;
    expect((await server.signInFrom('127.0.16.50', 'crew01')).code).toBe(200);
  });

  test('a restart keeps the day of failures', async () => {
    await guess(3);
    server = await server.restart();
    expect(await server.signInFrom('127.0.16.60', 'crew01')).toEqual(closed);
  });
});

describe('password checks', () => {
  test('a sign-in that would wait too long for its hash is refused at once as busy', async () => {
    const server = await TestServer.start({ passwordHashing: { threads: 1, busyAfterMs: 1 } });
    try {
      const replies = await Promise.all(Array.from({ length: 5 }, (_, i) => server.signInFrom(`127.0.5.${i + 1}`, 'crew01')));
      expect(count(codesOf(replies), 200)).toBe(1);
      expect(replies.filter((reply) => reply.code !== 200)).toEqual(
        Array(4).fill({ code: 503, message: BUSY_MESSAGE, data: null }),
      );
    } finally {
      await server.close();
    }
  });

  // Three busy answers would fill the address and turn the fourth into a 429 if they counted by
  // themselves. They count only once a password checked from there has failed, and here none is
  // ever checked.
  test('busy answers alone never shut an address out: a crew whose first tries meet a full queue may try again', async () => {
    // Never a thread free in time: every sign-in is answered busy.
    const server = await TestServer.start({
      passwordHashing: { threads: 1, busyAfterMs: -1 },
      signInLimit: { ...defaultConfig.signInLimit, perAddress: 3 },
    });
    try {
      const codes: (number | string)[] = [];
      for (let i = 0; i < 5; i += 1) codes.push((await server.signInFrom('127.0.5.10', 'crew01')).code);
      expect(codes).toEqual(Array(5).fill(503));
    } finally {
      await server.close();
    }
  });

  test('addresses take turns: one sign-in is checked after a flood of another address has started, not after all of it', async () => {
    const server = await TestServer.start({ passwordHashing: { threads: 1, busyAfterMs: 60_000 } });
    try {
      const FLOOD = 40;
      const order: string[] = [];
      let floodReplied: () => void = () => undefined;
      // The promise runs its callback at once, so `floodReplied` is the real resolver before any
      // flood sign-in is sent. Calls after the first have no effect.
      const floodStarted = new Promise<void>((resolve) => (floodReplied = resolve));
      const flood = Array.from({ length: FLOOD }, (_, i) =>
        server.signInFrom('127.0.6.1', `guess${i}`, 'x').then(() => {
          order.push('flood');
          floodReplied();
        }),
      );
      // Once a flood hash is done the rest of the flood waits in its lane: however fast a hash is, a sign-in
      // sent now is checked after a turn of it, far before its end.
      await floodStarted;
      const mine = server.signInFrom('127.0.6.2', 'crew01').then((reply) => order.push(`mine ${reply.code}`));
      await Promise.all([...flood, mine]);
      // `indexOf` gives -1 if the sign-in was not answered 200, and -1 would pass the next check,
      // so presence is tested first. The index equals the number of flood replies that came
      // before.
      expect(order.indexOf('mine 200')).toBeGreaterThanOrEqual(0);
      expect(order.indexOf('mine 200')).toBeLessThan(FLOOD / 2);
    } finally {
      await server.close();
    }
  });
});
