/*
 * Draws the page `My` for a profile that a sign-in at the reference server returned, and checks
 * its rows, its policy links and the sign-out. The sign-in runs once; before each test
 * `Global.profile` is set again from that result, so a test may replace it freely. The client's
 * token is not renewed in between, which is why the test that signs out stands last.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../common/Api';
import { policyOrigin } from '../common/deploymentSettings';
import { endpoints } from '../common/endpoints';
import { Global } from '../common/Global';
import { type JsonObject, textOf } from '../common/json';
import { startReferenceServer } from '../test/referenceServer';
import { renderApp, stackNames } from '../test/renderApp';
import { signIn } from '../test/session';

// The phone's package information is native: the adapter answers a fixed version here.
jest.mock('../platform/deviceInfo', () => ({
  ...jest.requireActual('../platform/deviceInfo'),
  // Answers through a promise like the real reader, so the tests wait for the text with
  // `findByText`.
  readAppVersion: async () => '2.3.1',
}));

const server = startReferenceServer();
const LONG_DEPARTMENT = '城东片区第三清运作业大队装修垃圾清运二中队';
let profile: JsonObject;

beforeAll(async () => {
  profile = await signIn('crew01', 'crew01pass');
});

beforeEach(() => {
  Global.profile = { ...profile, dpName: LONG_DEPARTMENT };
});

afterEach(() => jest.restoreAllMocks());

test('shows the signed-in crew member, the department cut to one line, and the version', async () => {
  await renderApp('My');
  expect(screen.getByText(textOf(profile.userName))).toBeOnTheScreen();
  // Nothing is laid out in a test, so the cut is checked by the prop that causes it. Unit and
  // phone number must not have it: they are shown whole.
  expect(screen.getByText(LONG_DEPARTMENT)).toHaveProp('numberOfLines', 1);
  for (const member of ['companyName', 'contactNumber']) {
    expect(screen.getByText(textOf(profile[member]))).not.toHaveProp('numberOfLines', 1);
  }
  expect(await screen.findByText('2.3.1')).toBeOnTheScreen();
});

// Direction controls are dropped, and 2,000 characters become the first 500 and an ellipsis.
test.each([
  ['a right-to-left override', 'LX\u202E-张建国\u2069', 'LX-张建国'],
  ['a field of 2,000 characters', '队'.repeat(2000), `${'队'.repeat(500)}…`],
])("the crew member's record with %s is drawn safely", async (_case, sent, shown) => {
  Global.profile = { ...profile, userName: sent, companyName: sent, contactNumber: sent };
  await renderApp('My');
  // Three places: name, unit and phone number. The department is left out of the replaced members.
  expect(screen.getAllByText(shown)).toHaveLength(3);
  expect(await screen.findByText('2.3.1')).toBeOnTheScreen();
});

test('absent unit and department show as empty', async () => {
  // Taken out by destructuring, so the members are missing altogether rather than undefined.
  const { companyName: _unit, dpName: _department, ...rest } = profile;
  Global.profile = rest;
  await renderApp('My');
  expect(screen.queryByText(textOf(profile.companyName))).toBeNull();
  expect(screen.getByText('所属单位')).toBeOnTheScreen();
});

test('the rows without an action are not buttons and do nothing', async () => {
  await renderApp('My');
  for (const label of ['所属单位', '所属部门', '手机号码', '版本信息']) {
    expect(screen.queryByRole('button', { name: label })).toBeNull();
    fireEvent.press(screen.getByText(label));
  }
  // A press on a row without a handler must leave the stack as it was.
  expect(stackNames()).toEqual(['My']);
});

test.each([
  ['隐私政策', 'Privacy', '/policy.html'],
  ['用户协议', 'UserAgreement', '/agreement.html'],
])('"%s" opens the route %s, and back returns here', async (label, route, path) => {
  await renderApp('My');
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(await screen.findByLabelText(label)).toHaveProp('source', { uri: `${policyOrigin()}${path}` });
  expect(stackNames()).toEqual(['My', route]);
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(stackNames()).toEqual(['My']);
});

test('"退出登录" leaves the login page alone, and the next request carries the empty authorisation', async () => {
  await renderApp('My');
  fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
  expect(await screen.findByPlaceholderText('请输入账号')).toBeOnTheScreen();
  expect(stackNames()).toEqual(['Login']);

  // Empties the log so that the first entry below is the request made here.
  await server.clearRequests();
  await act(() => Api.requestGet(endpoints.userInfo + textOf(profile.acctNo)));
  expect((await server.requests())[0].headers.authorization).toBe('Bearer ');
  // Whatever the reply to the unsigned request was, it must not put a second login page on the
  // stack.
  expect(stackNames()).toEqual(['Login']);
});
