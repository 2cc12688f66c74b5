/*
 * Drives the login page through the rendered app against a reference server and checks what is
 * sent, stored and shown. A typical test opens the page, fills in the fields, taps sign-in, then
 * reads the server's request log, the secure records and the page stack. The date is faked because
 * the tap guard and the footer depend on it. Stored consent and settings must be in place before
 * the page opens, since its state reads them while being built. The last group follows the token
 * in the client's headers through redraws, a failed request and a sign-out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../common/Api';
import { deploymentSettings, policyOrigin } from '../common/deploymentSettings';
import { endpoints } from '../common/endpoints';
import { Global } from '../common/Global';
import type { Json } from '../common/json';
import { Storage } from '../common/Storage';
import { TOAST_TURN_MS } from '../platform/toast';
import { fakeClock } from '../test/fakeClock';
import { refreshesEnded } from '../test/lists';
import { startReferenceServer } from '../test/referenceServer';
import { renderApp, stackNames } from '../test/renderApp';
import { secureRecords } from '../test/stores';
import { LoginState } from './LoginState';

const server = startReferenceServer();
const records = secureRecords();

// The tap guard and the footer read the date.
const clock = fakeClock('2016-05-01T09:00:00+08:00');

const CONSENT_MESSAGE = '请先阅读并勾选同意用户隐私政策协议';
/** Messages take turns: one may wait for two before it. */
const IN_TURN = { timeout: 3 * TOAST_TURN_MS };
const DEVICE_MEMBERS = ['device-os-title', 'device-os-version', 'device-model', 'app-version', 'app-build-number'];

async function openLogin(): Promise<void> {
  await renderApp('Login');
  await screen.findByPlaceholderText('请输入账号');
}

/**
 * Replaces the whole text of both fields, so the values filled in from the last sign-in do not mix
 * with these.
 */
function fillIn(account: string, password: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('请输入账号'), account);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
}

const tapSignIn = (): void => fireEvent.press(screen.getByRole('button', { name: '登录' }));
/**
 * Moves the date without firing timers, so the tap guard sees a later tap while messages on screen
 * keep their own pace.
 */
const advanceClock = (ms: number): void => jest.setSystemTime(Date.now() + ms);
/**
 * Matches by prefix because the user-information path ends in the account number.
 */
const requestsTo = async (prefix: string): Promise<Json[]> =>
  (await server.requests()).filter((request) => request.path.startsWith(prefix)).map((request) => request.body);
const logged = (line: string): boolean => jest.mocked(console.log).mock.calls.some(([text]) => text === line);

beforeAll(() => Storage.init());

beforeEach(async () => {
  // The last accepted tap is kept per process and outlives a test; unless the date moves on by
  // more than 1000 ms, the first tap of the next test would be ignored.
  clock.nextMinute();
  await Storage.setBool('is_splash_first_load', true);
  // A ticked box is the starting point: without stored consent signIn stops at its message and
  // sends nothing.
  await Storage.setBool('_agreedToPolicy', true);
  records.clear();
  Global.profile = undefined;
  await server.clearFaults();
  await server.clearRequests();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a sign-in sends the trimmed fields, keeps the profile with token and device texts, and opens the task list', async () => {
  await openLogin();
  fillIn('  crew01 ', ' crew01pass  ');
  tapSignIn();
  await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
  await refreshesEnded();

  const [login] = await requestsTo(endpoints.login);
  // The server's log masks the password, so this line shows only that the name was trimmed; the
  // stored last login below shows it for the password.
  expect(login).toEqual({ username: 'crew01', password: '***', loginType: 0 });
  const profile = Global.profile ?? {};
  expect(await requestsTo(endpoints.userInfo + String(profile.acctNo))).toHaveLength(1);
  // signIn adds its members to the user's record with Object.assign, which appends new keys in the
  // order written: two for the token and five for the device make the last seven.
  expect(Object.keys(profile).slice(-7)).toEqual(['token', 'tokenKey', ...DEVICE_MEMBERS]);
  expect(typeof profile.token).toBe('string');
  expect(typeof profile.tokenKey).toBe('string');
  const device = Api.deviceTexts;
  // signIn stores null for a device text that is missing, while this list would hold undefined, so
  // the comparison passes only when the texts were really there.
  expect(DEVICE_MEMBERS.map((name) => profile[name])).toEqual([
    device?.osTitle,
    device?.osVersion,
    device?.model,
    device?.appVersion,
    device?.buildNumber,
  ]);
  expect(JSON.parse(records.get('profile') ?? '')).toEqual(profile);
  // Compared as text, so the order of the two members counts as well.
  expect(records.get('lastLogin')).toBe(JSON.stringify({ username: 'crew01', password: 'crew01pass' }));
  expect(logged('---usernamecrew01')).toBe(true);

  // The task list's requests go with the new token.
  await server.clearRequests();
  await Api.requestGet(endpoints.userInfo + String(profile.acctNo));
  expect((await server.requests())[0].headers.authorization).toBe('Bearer ***');
});

test('the footer reads "© 2016-" with the phone\'s year and the company', async () => {
  await openLogin();
  // The faked date lies in 2016, so both ends of the range read the same.
  expect(screen.getByText(`© 2016-2016 ${deploymentSettings().companyName}`)).toBeOnTheScreen();
});

test('the consent box stores its value; unticked, a tap only asks for consent, even within a second of an accepted tap', async () => {
  await openLogin();
  const box = screen.getByRole('checkbox', { name: '同意隐私政策和用户协议' });
  expect(box).toBeChecked();
  fillIn('crew01', 'wrong');
  tapSignIn();
  expect(await screen.findByText('登录失败', {}, IN_TURN)).toBeOnTheScreen();

  fireEvent.press(box);
  expect(box).not.toBeChecked();
  await waitFor(async () => expect(await AsyncStorage.getItem('_agreedToPolicy')).toBe('false'));
  // 200 ms is well inside the guard's 1000 ms. The consent message still appears because signIn
  // checks consent before the guard; in the other order this tap would end silently.
  advanceClock(200);
  tapSignIn();
  expect(await screen.findByText(CONSENT_MESSAGE, {}, IN_TURN)).toBeOnTheScreen();
  // The one request is from the first, accepted tap.
  expect(await requestsTo(endpoints.login)).toHaveLength(1);

  fireEvent.press(box);
  expect(box).toBeChecked();
  expect(Storage.getBool('_agreedToPolicy')).toBe(true);
});

// The guard ignores a tap up to and including 1000 ms after the last accepted one: 500 ms is
// dropped, 1500 ms goes through and sends a second request.
test.each([
  [500, 1],
  [1500, 2],
])('two taps %i ms apart send %i sign-in request(s)', async (gap, sent) => {
  // The spy still runs the real method; it is there to collect the promises of the runs, which the
  // page itself discards.
  const signIn = jest.spyOn(LoginState.prototype, 'signIn');
  await openLogin();
  fillIn('crew01', 'wrong');
  tapSignIn();
  advanceClock(gap);
  tapSignIn();
  // Both taps reach the page; wait until both have ended, then count what was sent.
  await act(() => Promise.all(signIn.mock.results.map((run) => run.value)));
  // The refusal's messages take their turns; the last one has gone before the requests are counted.
  expect(await screen.findByText('登录失败', {}, IN_TURN)).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('登录失败', { includeHiddenElements: true })).toBeNull(), IN_TURN);
  expect(await requestsTo(endpoints.login)).toHaveLength(sent);
});

test('a refused sign-in shows the server\'s message, then "登录失败" on its own, and stays on the page', async () => {
  await openLogin();
  fillIn('crew01', 'wrong');
  tapSignIn();
  expect(await screen.findByText('账号或密码错误')).toBeOnTheScreen();
  // The general message is queued behind the server's, so it must not be visible yet.
  expect(screen.queryByText('登录失败')).toBeNull();
  expect(await screen.findByText('登录失败', {}, IN_TURN)).toBeOnTheScreen();
  expect(screen.queryByText('账号或密码错误')).toBeNull();
  expect(stackNames()).toEqual(['Login']);
  // Fields are stored only after a complete sign-in, so refused ones leave no record.
  expect(records.size).toBe(0);
});

// Each reply breaks one of the three type checks in signIn, which wants token, tokenKey and acctNo
// all to be strings; the number 7 fails like an absent member.
test.each<[string, Json]>([
  ['no token', { tokenKey: 'k', acctNo: 'x' }],
  ['a token that is not text', { token: 7, tokenKey: 'k', acctNo: 'x' }],
  ['no account number', { token: 't', tokenKey: 'k' }],
])('a sign-in reply with %s changes nothing', async (_what, data) => {
  // Code 200 makes the reply count as a success, so it is signIn's own checks that stop here, not
  // the branch for a refused login.
  await server.fault({ path: endpoints.login, kind: 'code', code: 200, data });
  const signIn = jest.spyOn(LoginState.prototype, 'signIn');
  await openLogin();
  fillIn('crew01', 'crew01pass');
  tapSignIn();
  // Nothing on the page changes: wait for the sign-in to have ended.
  await act(() => signIn.mock.results[0].value);

  expect(jest.mocked(console.log).mock.calls.some(([text]) => String(text).startsWith('---Get url---'))).toBe(false);
  expect(stackNames()).toEqual(['Login']);
  expect(records.size).toBe(0);
  expect(Global.profile).toBeUndefined();
  // Still unsigned: the server turns the request away, which signs out.
  await server.clearRequests();
  await act(() => Api.requestGet(`${endpoints.userInfo}x`));
  expect((await server.requests())[0].headers.authorization).toBe('Bearer ');
});

test('after a sign-in and sign-out the login page opens with the fields used', async () => {
  await openLogin();
  // The trailing space is trimmed before the fields are stored, so the reopened page shows the
  // name without it.
  fillIn('crew01 ', 'crew01pass');
  tapSignIn();
  await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
  act(() => Global.logout());
  expect(await screen.findByDisplayValue('crew01')).toBeOnTheScreen();
  expect(screen.getByDisplayValue('crew01pass')).toBeOnTheScreen();
  expect(stackNames()).toEqual(['Login']);
});

test.each([
  ['隐私政策', '/policy.html'],
  ['用户协议', '/agreement.html'],
])('the link "%s" opens the policy page over the login page', async (name, path) => {
  await openLogin();
  fireEvent.press(screen.getByRole('link', { name }));
  expect(await screen.findByLabelText(name)).toHaveProp('source', { uri: `${policyOrigin()}${path}` });
  // From here the policy page is on the stack as "Page"; the profile page opens the same documents
  // under named routes.
  expect(stackNames()).toEqual(['Login', 'Page']);
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(stackNames()).toEqual(['Login']);
});

describe('the token of a sign-in', () => {
  const taskListRequests = async () =>
    (await server.requests()).filter((request) => [endpoints.counts, endpoints.list].includes(request.path));

  test('survives typing while the user information is on its way; the task list loads signed in', async () => {
    // The delay holds signIn between setting the token and receiving the user's record, the
    // stretch in which a redraw could empty the header.
    await server.fault({ path: `${endpoints.userInfo}*`, kind: 'delay', delayMs: 1200, times: 1 });
    await openLogin();
    fillIn('crew01', 'crew01pass');
    const authorised = jest.spyOn(Api, 'setAuthorization');
    tapSignIn();
    // Drawing the page sets an empty token through the same method, so only a call with a
    // non-empty one marks the new token's arrival.
    await waitFor(() => expect(authorised.mock.calls.some(([token]) => token !== '')).toBe(true));
    // A keystroke and two ticks of the box redraw the page while the reply is delayed.
    fireEvent.changeText(screen.getByPlaceholderText('请输入账号'), 'crew01x');
    fireEvent.press(screen.getByRole('checkbox', { name: '同意隐私政策和用户协议' }));
    // The second press ticks the box again, so consent ends as it began.
    fireEvent.press(screen.getByRole('checkbox', { name: '同意隐私政策和用户协议' }));
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
    await waitFor(async () => expect(await taskListRequests()).toHaveLength(2));
    for (const request of await taskListRequests()) {
      expect([request.headers.authorization, request.code]).toEqual(['Bearer ***', 200]);
    }
    expect(stackNames()).toEqual(['CleanTaskAPP']);
  });

  // Without a user record signIn returns with no token held and signedIn still false, so the next
  // drawing may empty the authorisation again.
  test('a failed user-information request leaves it only until the page is next drawn', async () => {
    await server.fault({ path: `${endpoints.userInfo}*`, kind: 'drop', times: 1 });
    const signIn = jest.spyOn(LoginState.prototype, 'signIn');
    await openLogin();
    fillIn('crew01', 'crew01pass');
    tapSignIn();
    await act(() => signIn.mock.results[0].value);
    expect(await requestsTo(endpoints.userInfo)).toHaveLength(1);
    fireEvent.changeText(screen.getByPlaceholderText('请输入账号'), 'crew01 ');
    await server.clearRequests();
    await act(() => Api.requestGet(`${endpoints.userInfo}x`));
    expect((await server.requests())[0].headers.authorization).toBe('Bearer ');
  });

  test('after a sign-out the login page never puts the rejected token back', async () => {
    await openLogin();
    fillIn('crew01', 'crew01pass');
    tapSignIn();
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
    // Spied on only after the sign-in, so the recorded calls start with the sign-out and leave out
    // the rightful setting of the token.
    const authorised = jest.spyOn(Api, 'setAuthorization');
    act(() => Global.logout());
    expect(await screen.findByDisplayValue('crew01')).toBeOnTheScreen();
    expect(authorised.mock.calls.map(([token]) => token)).not.toContain(Global.profile?.token);
    await server.clearRequests();
    await act(() => Api.requestGet(`${endpoints.userInfo}x`));
    expect((await server.requests())[0].headers.authorization).toBe('Bearer ');
  });
});
