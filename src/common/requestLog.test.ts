import { maskSecrets, wrapLines } from './requestLog';

test('masks secret members however deep they sit', () => {
  expect(
    maskSecrets({ username: 'crew01', password: 'p', data: { token: 't', tokenKey: 'k', list: [{ password: 'q' }] } }),
  ).toEqual({ username: 'crew01', password: '******', data: { token: '******', tokenKey: '******', list: [{ password: '******' }] } });
});

test.each([
  ['a short line', 'abc', ['abc']],
  ['exactly 90', 'x'.repeat(90), ['x'.repeat(90)]],
  ['91 characters', 'x'.repeat(91), ['x'.repeat(90), 'x']],
  ['Chinese characters count one each', '清'.repeat(95), ['清'.repeat(90), '清'.repeat(5)]],
  ['line breaks', 'a\nb', ['a', 'b']],
])('wraps %s', (_name, text, lines) => {
  expect(wrapLines(text)).toEqual(lines);
});
