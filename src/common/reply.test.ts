/*
 * Covers how a raw transport result becomes one of four reply kinds, and what callers then read
 * from it. Bodies go in as text, so JSON parsing is exercised together with the envelope rules.
 * The second group takes ready-made replies and checks whether the user still needs a message from
 * the caller.
 */
import { classifyReply, dataOf, type Reply, userWasTold } from './reply';

/**
 * A string goes in as it is, which lets a case supply text that is not JSON; anything else is
 * serialised first.
 */
const delivered = (body: unknown) => ({ delivered: true as const, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('classifyReply', () => {
  // The code's type matters: the text "200" is a failure, while the sign-out code counts as number
  // or text. Null data reads as absent, and without a code even data that was sent is dropped.
  test.each([
    ['code 200 with data', { code: 200, data: { a: 1 } }, 'ok', { a: 1 }],
    ['code 200 with null data', { code: 200, data: null }, 'ok', undefined],
    ['code 200 without data', { code: 200 }, 'ok', undefined],
    ['a failure code with a message', { code: 500, message: 'x' }, 'failed', undefined],
    ['a failure code with data', { code: 500, message: 'x', data: [1] }, 'failed', [1]],
    ['the text "200"', { code: '200', message: 'x', data: 1 }, 'failed', 1],
    ['the sign-out code as a number', { code: 100403, message: '过期' }, 'signedOut', undefined],
    ['the sign-out code as text', { code: '100403', message: '过期', data: 3 }, 'signedOut', 3],
    ['no code', { data: { a: 1 } }, 'noReply', undefined],
    ['a null code', { code: null, data: 1 }, 'noReply', undefined],
    ['an HTML page', '<html><body>502</body></html>', 'noReply', undefined],
    ['an empty body', '', 'noReply', undefined],
    ['the JSON null', 'null', 'noReply', undefined],
    ['a JSON array', '[{"code":200}]', 'noReply', undefined],
  ])('%s', (_name, body, kind, data) => {
    const reply = classifyReply(delivered(body));
    expect(reply.kind).toBe(kind);
    expect(dataOf(reply)).toEqual(data);
  });

  test('a failure reply keeps only a text message, and not an empty one', () => {
    expect(classifyReply(delivered({ code: 500, message: 'x' }))).toEqual({ kind: 'failed', data: undefined, message: 'x' });
    // An object cannot be shown as text and an empty string would show a blank message, so both
    // count as no message.
    for (const message of [{ text: 'x' }, '']) {
      expect(classifyReply(delivered({ code: 500, message }))).toEqual({ kind: 'failed', data: undefined, message: undefined });
    }
  });

  test('no transport reply is no reply', () => {
    expect(classifyReply({ delivered: false })).toEqual({ kind: 'noReply' });
  });
});

describe('userWasTold', () => {
  // Only a failure carrying a message, or a sign-out, counts as told; a failure without one leaves
  // the caller to speak.
  test.each<[string, Reply, boolean]>([
    ['a success', { kind: 'ok', data: 1 }, false],
    ['no reply', { kind: 'noReply' }, false],
    ['a failure with a message, which the client showed', { kind: 'failed', data: undefined, message: 'x' }, true],
    ['a failure without a message', { kind: 'failed', data: undefined, message: undefined }, false],
    ['a sign-out, which takes the user to the login page', { kind: 'signedOut', data: undefined }, true],
  ])('%s', (_name, reply, told) => {
    expect(userWasTold(reply)).toBe(told);
  });
});
