/**
 * @jest-environment ./src/test/resilience/environment.js
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Api } from '../../common/Api';
import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import { startReferenceServer } from '../referenceServer';
import { renderApp, stackNames } from '../renderApp';
import { signIn } from '../session';
import { clearPhoneStores } from '../stores';
import { setUpCaseChecks } from './caseChecks';
import {
  countsFlow,
  type Flow,
  listFlow,
  optionsFlow,
  orderFlow,
  signInFlow,
  updateFlow,
  uploadFlow,
  userInfoFlow,
} from './flows';

// The camera and the compressor need a phone: stand-ins at the adapter.
jest.mock('../../platform/photoCapture', () => jest.requireActual('../camera').photoCaptureStandIn());

const server = startReferenceServer();
const checks = setUpCaseChecks('sign-outs');
/**
 * Built at module level because the flow table below needs it while the tests are still being
 * collected, before any of them runs.
 */
const context = { server, messages: checks.messages };
// A fault that a failed test never used up would otherwise answer a request of the next test.
afterEach(() => server.clearFaults());
const EXPIRED = '登录已过期，请重新登录';

const flows: [string, Flow][] = [
  ['/login', signInFlow(context)],
  ['user info', userInfoFlow(context)],
  ['counts', countsFlow()],
  ['list', listFlow()],
  ['one order', orderFlow(context)],
  ['vehicle options', optionsFlow(context)],
  ['update', updateFlow(context)],
  ['upload', uploadFlow(context)],
];

/** The login page is the only page, the server's message unshown, and requests go unsigned. */
async function signedOut(): Promise<void> {
  // Polled, because the sign-out may finish some time after the reply that caused it.
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  expect(screen.getAllByPlaceholderText('请输入账号')).toHaveLength(1);
  expect(checks.messages).not.toContain(EXPIRED);
  // Empties the request log, so that index 0 below is the request sent next and not one from the
  // flow.
  await server.clearRequests();
  // Turned away in its turn, which signs out once more: still one login page.
  await act(() => Api.requestGet(`${endpoints.userInfo}LX10001`));
  // The scheme with nothing after it shows that the token is gone from the client, not just from
  // the screen.
  expect((await server.requests())[0].headers.authorization).toBe('Bearer ');
  await waitFor(() => expect(stackNames()).toEqual(['Login']));
  expect(screen.getAllByPlaceholderText('请输入账号')).toHaveLength(1);
}

// The code is tried as a number and as text; `%p` prints the text in quotes, which keeps the two
// titles apart.
describe.each([100403, '100403'])('the sign-out code %p', (code) => {
  test.each(flows)('on %s signs out to one login page', (_endpoint, flow) =>
    checks.run(async () => {
      await flow.open();
      // Set only after the page is open, so that its opening requests cannot use up the single
      // faulty reply meant for the request sent next.
      await server.fault({ path: flow.path(), kind: 'code', code, message: EXPIRED, times: 1 });
      await flow.send();
      await signedOut();
    }),
  );
});

test('three requests turned away at once sign out to one login page', () =>
  checks.run(async () => {
    await signIn('crew01', 'crew01pass');
    // The photos earlier cases kept would go up by themselves at start-up, and be turned away first.
    await clearPhoneStores();
    await server.expireSessions();
    // Held back a little, so that the third request leaves before the first sign-out.
    await server.fault({ path: '/api-integrated/*', kind: 'delay', delayMs: 300 });
    await server.clearRequests();
    await renderApp('CleanTaskAPP');
    fireEvent.press(screen.getByRole('button', { name: /^未开始/ }));
    await waitFor(async () => expect((await server.requests()).filter((request) => request.code === 100403)).toHaveLength(3));
    await server.clearFaults();
    await signedOut();
  }));

test('any number of sign-outs at once leave one login page', () =>
  checks.run(async () => {
    await signIn('crew01', 'crew01pass');
    await renderApp('My');
    // All five calls run in one synchronous loop, so none waits for an earlier sign-out to finish.
    act(() => {
      for (let i = 0; i < 5; i += 1) Global.logout();
    });
    await signedOut();
  }));
