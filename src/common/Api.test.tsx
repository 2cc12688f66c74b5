/*
 * Exercises the request layer against a reference server that can be told to answer a path
 * wrongly. A typical test renders the app, plants a fault, sends a request, and then looks at the
 * resolved value, the page stack, the headers the server recorded or the lines logged. One sign-in
 * before the first test supplies the session, and that state is shared, so a test that gets signed
 * out affects those after it. Faults and replaced properties are undone after each test.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { type Fault, startReferenceServer } from '../test/referenceServer';
import { renderApp, stackNames } from '../test/renderApp';
import { signIn } from '../test/session';
import { secureRecords } from '../test/stores';
import { Api } from './Api';
import { endpoints } from './endpoints';
import { Global } from './Global';
import { maskedText, wrapLines } from './requestLog';
import { serverNow } from './serverClock';
import type { Json } from './json';

const server = startReferenceServer();
/**
 * Faults are planted on this path and the requests go to it, so the two must stay the same.
 */
const COUNT_PATH = endpoints.counts;
const countBody = { dealPer: 'nobody', clearDate: '' };
/**
 * The order matters: the set-up test compares the header values with its expected list by
 * position.
 */
const DEVICE_HEADERS = ['device-os-title', 'device-os-version', 'device-model', 'app-version', 'app-build-number'];

beforeAll(async () => {
  await signIn('crew01', 'crew01pass');
});

// Restoring also undoes `jest.replaceProperty`, so a pretended platform does not leak into the
// next test. A fault that no request used up would likewise hit a later one.
afterEach(async () => {
  jest.restoreAllMocks();
  await server.clearFaults();
});

describe('the reply envelope', () => {
  // Columns: name, fault, expected data, expected message. Failures resolve instead of rejecting,
  // and data survives a failure code: 409 with `[1]` yields `[1]` and shows its message. The text
  // "200" is not success, since its message appears, and null data becomes undefined.
  test.each<[string, Omit<Fault, 'path'>, Json | undefined, string | undefined]>([
    ['code 200 with null data', { kind: 'code', code: 200, data: null }, undefined, undefined],
    ['a failure code with a message', { kind: 'code', code: 500, message: '服务器开小差了' }, undefined, '服务器开小差了'],
    ['a failure code with data', { kind: 'code', code: 409, message: '状态已变更', data: [1] }, [1], '状态已变更'],
    ['the text "200"', { kind: 'code', code: '200', message: '不是成功', data: { a: 1 } }, { a: 1 }, '不是成功'],
    ['a failure code without a text message', { kind: 'code', code: 500 }, undefined, undefined],
    ['no code', { kind: 'body', body: '{"data":{"a":1}}' }, undefined, undefined],
    ['an HTML page with status 200', { kind: 'body', body: '<html><body>网关错误</body></html>' }, undefined, undefined],
    ['a JSON array', { kind: 'body', body: '[{"code":200,"data":1}]' }, undefined, undefined],
    ['HTTP 401', { kind: 'status', status: 401 }, undefined, undefined],
    ['HTTP 500', { kind: 'status', status: 500 }, undefined, undefined],
    ['a dropped connection', { kind: 'drop' }, undefined, undefined],
  ])('%s', async (_name, fault, data, message) => {
    await renderApp('CleanTaskDetail');
    await server.fault({ path: COUNT_PATH, ...fault });
    await expect(Api.requestPost(COUNT_PATH, countBody)).resolves.toEqual(data);
    // Rows without an expected message make no statement about what is on screen.
    if (message !== undefined) expect(await screen.findByText(message)).toBeTruthy();
    // The page must still be there: no fault in the table, HTTP 401 included, may sign the user
    // out.
    expect(stackNames()).toEqual(['CleanTaskDetail']);
  });

  test('a reply slower than the receive time-out yields absent', async () => {
    // The delay has to stay longer than the client's receive time-out; with a shorter one the real
    // reply would arrive and the test would fail.
    await server.fault({ path: COUNT_PATH, kind: 'delay', delayMs: 3600 });
    await expect(Api.requestPost(COUNT_PATH, countBody)).resolves.toBeUndefined();
  });
});

describe('the sign-out code', () => {
  // Unlike 200, this code counts both as a number and as text.
  test.each([100403, '100403'])('%p signs out without showing the message', async (code) => {
    await renderApp('CleanTaskDetail');
    await server.fault({ path: COUNT_PATH, kind: 'code', code, message: '登录已失效' });
    await act(() => Api.requestPost(COUNT_PATH, countBody));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('登录已失效')).toBeNull();
  });

  test('three such replies at once leave one login page, and later requests carry the empty bearer', async () => {
    // Gives the login page something to fill in, so the test can tell when a new page has finished
    // loading.
    secureRecords().set('lastLogin', '{"username":"crew01","password":"crew01pass"}');
    await renderApp('CleanTaskDetail');
    await server.fault({ path: COUNT_PATH, kind: 'code', code: 100403, message: '登录已失效', times: 3 });
    // Left pending on purpose, so the stack is checked while the three replies come in. Each could
    // open a login page, yet exactly one may remain.
    const replies = Promise.all([1, 2, 3].map(() => Api.requestPost(COUNT_PATH, countBody)));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The login page has filled in the last sign-in.
    expect(await screen.findByDisplayValue('crew01')).toBeOnTheScreen();
    await act(() => replies);
    // Empties the server's record, so the first entry read below belongs to the request that
    // follows.
    await server.clearRequests();
    // Without a token the server signs the app out once more: a new login page, filled in again.
    await act(() => Api.requestPost(COUNT_PATH, countBody));
    expect(await screen.findByDisplayValue('crew01')).toBeOnTheScreen();
    const [request] = await server.requests();
    expect(request.headers.authorization).toBe('Bearer ');
    expect(request.headers.tokenKey).toBeUndefined();
  });
});

describe('the client set-up', () => {
  test.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ] as const)('on %s sends all five device headers, lower-cased', async (os, title) => {
    // Everything is replaced before `Api.init()` runs again, so the new values are in place for
    // the set-up and for the request. For example, `iPhone15,2 Pro` must arrive as `iphone15,2
    // pro`.
    jest.replaceProperty(Platform, 'OS', os);
    jest.replaceProperty(Device, 'osVersion', '17.4 Beta');
    jest.replaceProperty(Device, 'modelName', 'iPhone15,2 Pro');
    jest.replaceProperty(Application, 'nativeApplicationVersion', '1.0.0-RC');
    jest.replaceProperty(Application, 'nativeBuildVersion', '12A');
    await Api.init();
    await server.clearRequests();
    await Api.requestGet(endpoints.userInfo + String(Global.profile?.acctNo));
    const [{ headers }] = await server.requests();
    expect(DEVICE_HEADERS.map((header) => headers[header])).toEqual([title, '17.4 beta', 'iphone15,2 pro', '1.0.0-rc', '12a']);
  });

  test('logs each request once per logger after three set-ups, never a secret or a header', async () => {
    const log = jest.mocked(console.log);
    // Overlapping set-ups must not stack their loggers: one request should still give two lines,
    // one per logger, where three stacked set-ups would give six.
    await Promise.all([Api.init(), Api.init(), Api.init()]);
    await Api.requestPost(endpoints.login, { username: 'crew01', password: 'crew01pass', loginType: 0 });
    const lines = log.mock.calls.map(([line]) => String(line));
    expect(lines.filter((line) => line.startsWith('--> POST') && line.endsWith(endpoints.login))).toHaveLength(2);
    expect(lines.filter((line) => line.startsWith('<-- POST 200 OK '))).toHaveLength(2);
    expect(lines.every((line) => line.length <= 90)).toBe(true);
    const text = lines.join('\n');
    expect(text).not.toMatch(/crew01pass|Bearer|authorization/i);
    // The two patterns cover two ways of printing: the request body with bare keys, the reply as
    // JSON with quoted keys. Both must show asterisks for the value.
    expect(text).toMatch(/password: "\*+"/);
    expect(text).toMatch(/"token": "\*+"/);
  });
});

test('the first logger prints a long reply body whole, in lines of at most 90 characters', async () => {
  // Sixty rows of 120 characters make 7,200 before any punctuation, far more than one 90-character
  // line holds.
  const rows = Array.from({ length: 60 }, (_, row) => `第${row}行`.padEnd(120, '清'));
  const body = JSON.stringify({ code: 200, data: { rows, token: 'secret' } });
  await server.fault({ path: COUNT_PATH, kind: 'body', body });
  const log = jest.mocked(console.log);
  // Drops earlier output, so the search below finds this reply and not a previous one.
  log.mockClear();
  await Api.requestPost(COUNT_PATH, countBody);
  const lines = log.mock.calls.map(([line]) => String(line));
  const printed = wrapLines(maskedText(body));
  expect(printed.length).toBeGreaterThan(120);
  // The printed lines must follow one another without a gap or a foreign line between them. If the
  // first is missing, `start` is -1 and the slice cannot match.
  const start = lines.indexOf(printed[0]);
  expect(lines.slice(start, start + printed.length)).toEqual(printed);
  expect(lines.every((line) => line.length <= 90)).toBe(true);
  expect(lines.join('\n')).not.toContain('secret');
});

test("every reply tells the server's clock", async () => {
  await Api.requestPost(COUNT_PATH, countBody);
  // The reference server runs on this machine's clock; its Date header is cut to the second.
  expect(Math.abs((serverNow() ?? 0) - Date.now())).toBeLessThan(1_500);
});
