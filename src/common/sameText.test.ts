import { sameText } from './sameText';

test.each([
  ['crew01pass', 'crew01pass', true],
  ['', '', true],
  ['密码 "一"', '密码 "一"', true],
  ['crew01pass', 'crew01pasS', false],
  ['crew01pass', 'crew01pas', false],
  ['crew01pas', 'crew01pass', false],
  ['', 'a', false],
  // The same bytes padded with zeros are still another text.
  ['a', 'a\u0000', false],
  ['é', 'e\u0301', false],
])('%j and %j are the same: %s', (a, b, same) => {
  expect(sameText(a, b)).toBe(same);
});
