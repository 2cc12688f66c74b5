/*
 * Pins down how secrets are masked in logged requests: parsed JSON through `maskSecrets`, query
 * strings through `maskPairs` and text bodies through `maskText`. Expected values are exact, so
 * they also fix what must stay readable around a secret.
 */
import { MAX_LOGGED_DEPTH, maskPairs, maskSecrets, maskText, TOO_DEEP } from './requestLog';
import type { Json } from '../envelope';

test('keeps members in their order, masks secrets at any depth of the logged part', () => {
  const masked = maskSecrets({ id: 1, orderNum: 'PD1', list: [{ Password: 'p', b: [1, 2] }], token: 't', z: null });
  // Compared as a string because `toEqual` would ignore the order of members.
  expect(JSON.stringify(masked)).toBe('{"id":1,"orderNum":"PD1","list":[{"Password":"***","b":[1,2]}],"token":"***","z":null}');
});

test('keeps a member named __proto__ as a member', () => {
  // `JSON.parse` makes "__proto__" an ordinary member, whereas an object literal would set the
  // prototype.
  expect(JSON.stringify(maskSecrets(JSON.parse('{"__proto__":{"password":"p"}}') as Json))).toBe(
    '{"__proto__":{"password":"***"}}',
  );
});

test('cuts a body off below the logged depth, secrets beneath it included', () => {
  let deep: Json = { password: 'p' };
  // Far deeper than recursion could follow; only the copy, cut to 64 arrays around the marker
  // text, is stringified.
  for (let i = 0; i < 100_000; i += 1) deep = [deep];
  const masked = JSON.stringify(maskSecrets(deep));
  expect(masked).toBe(`${'['.repeat(MAX_LOGGED_DEPTH)}"${TOO_DEEP}"${']'.repeat(MAX_LOGGED_DEPTH)}`);
});

// Names are decoded for the comparison but kept as written, so `pass%77ord` is masked. "%zz"
// cannot be decoded and is compared as it stands, and a name without "=" has no value to mask.
test.each([
  ['token=abc&x=1', 'token=***&x=1'],
  ['a=1;tokenKey=k', 'a=1;tokenKey=***'],
  ['pass%77ord=secret', 'pass%77ord=***'],
  ['password=a;SECRET&x=1', 'password=***&x=1'],
  ['password=a,SECRET%0Aname=b', 'password=***'],
  ['%zz=1&password', '%zz=1&password'],
  ['nothing secret', 'nothing secret'],
  ['password[]=a&password[]=b&x=1', 'password[]=***&password[]=***&x=1'],
  ['pwd=a&passwd=b&access_token=c&Password%20=d', 'pwd=***&passwd=***&access_token=***&Password%20=***'],
])('masks the pairs of %j', (text, masked) => {
  expect(maskPairs(text)).toBe(masked);
});

test('compares member names trimmed and in any case', () => {
  // `tokens` is kept because whole names are compared, not beginnings.
  const masked = maskSecrets({ 'password ': 'a', ' PWD': 'b', Access_Token: 'c', passwd: 'd', tokens: 'kept' });
  expect(masked).toEqual({ 'password ': '***', ' PWD': '***', Access_Token: '***', passwd: '***', tokens: 'kept' });
});

// Text that parses as JSON comes back as the parsed value, other text as a string. A bare value
// runs to a quote or the line's end, so `password=secret&x=1` loses `x=1` here, unlike in a query.
// A quoted value cut short is masked to the line's end and given a closing quote.
test.each([
  ['JSON cut short', '{"username": "crew01", "password": "secret', '{"username": "crew01", "password": "***"'],
  ['JSON with a fault after the secret', '{"password": "se\\"cret", "x": }', '{"password": "***", "x": }'],
  ['a member name with a space', "{'password ' : 'secret', x: 1", "{'password ' : '***', x: 1"],
  ['name: value lines', 'username: crew01\npassword: my secret\nPWD:x', 'username: crew01\npassword: ***\nPWD:***'],
  ['name=value pairs', 'user=crew01&passwd[]=s\npassword=secret', 'user=crew01&passwd[]=***\npassword=***'],
  ...[',', ';', '&', ' '].map((mark): [string, string, string] => [
    `a bare value holding "${mark}"`,
    `password=a${mark}SECRET101X\nx: 1`,
    'password=***\nx: 1',
  ]),
  ['a bare value up to a quote', 'password: se,cret"tail', 'password: ***"tail'],
  ['a member after another on its line', 'hello: world, password=abc', 'hello: world, password=***'],
  ['a JSON string', '"password=secret&x=1"', 'password=***'],
  ['a JSON array of texts and members', '["token: abc", {"pwd": "x"}, 3]', ['token: ***', { pwd: '***' }, 3]],
  ['a header-like line', 'Authorization: Bearer abc.def', 'Authorization: ***'],
  ['nothing secret', 'hello: world, tokenish=1', 'hello: world, tokenish=1'],
])('masks a text body: %s', (_case, text, masked) => {
  expect(maskText(text)).toEqual(masked);
});
