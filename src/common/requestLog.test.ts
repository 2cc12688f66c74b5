/*
 * Pins what may reach the request log: secrets masked in decoded values and in raw text, and long
 * text split into lines of at most 90 characters.
 */
import { maskedText, maskSecrets, wrapLines } from './requestLog';

test('masks secret members however deep they sit', () => {
  expect(
    maskSecrets({ username: 'crew01', password: 'p', data: { token: 't', tokenKey: 'k', list: [{ password: 'q' }] } }),
  ).toEqual({
    username: 'crew01',
    password: '******',
    data: { token: '******', tokenKey: '******', list: [{ password: '******' }] },
  });
});

/**
 * 100000 nested arrays, still valid JSON, for the case that cannot be masked member by member.
 */
const DEEP = `${'['.repeat(100000)}${']'.repeat(100000)}`;

// An escaped quote must not end a secret early, or "def" would leak. A secret cut short still gets
// a closing quote, and a number is replaced by quoted text.
test.each([
  [
    'a reply cut short',
    '{"code":200,"data":{"token":"abc\\"def","tokenKey":"k1","acctNo":"LX1',
    '{"code":200,"data":{"token":"******","tokenKey":"******","acctNo":"LX1',
  ],
  ['a secret cut short', '{"code":200,"data":{"token":"abc', '{"code":200,"data":{"token":"******"'],
  ['a number as a secret', '{"password": 12345, "x": [', '{"password": "******", "x": ['],
  ['too deep to mask member by member', `{"token":"t","x":${DEEP}}`, `{"token":"******","x":${DEEP}}`],
])('masks the secrets of %s', (_name, body, logged) => {
  expect(maskedText(body)).toBe(logged);
});

// 95 Chinese characters split 90 and 5, so length is counted in characters, not bytes.
test.each([
  ['a short line', 'abc', ['abc']],
  ['exactly 90', 'x'.repeat(90), ['x'.repeat(90)]],
  ['91 characters', 'x'.repeat(91), ['x'.repeat(90), 'x']],
  ['Chinese characters count one each', '清'.repeat(95), ['清'.repeat(90), '清'.repeat(5)]],
  ['line breaks', 'a\nb', ['a', 'b']],
])('wraps %s', (_name, text, lines) => {
  expect(wrapLines(text)).toEqual(lines);
});
