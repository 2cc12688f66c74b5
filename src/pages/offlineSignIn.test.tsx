/*
 * Checks what the login page does when a sign-in gets no reply, and what a session opened from
 * kept data does when the network returns. A test first uses the app normally so that a list is
 * kept, then mounts it afresh, sets a fault on the login endpoint and signs in again. The server's
 * request log shows what was sent, and the mocked connectivity listeners stand for the network's
 * return. Storage and module state last across these mounts, so the helpers reset what an ended
 * app would have lost.
 */
import { act, fireEvent, type RenderResult, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { localDateText } from '../common/dateText';
import { endpoints } from '../common/endpoints';
import { Global } from '../common/Global';
import type { Json } from '../common/json';
import { changeEvidence, keepPhotoFile } from '../common/keptEvidence';
import { readList } from '../common/keptReading';
import { identifyOrder } from '../common/orderIdentity';
import { Storage } from '../common/Storage';
import type { ReconnectChance } from '../platform/connectivity';
import { TOAST_TURN_MS } from '../platform/toast';
import { fakeClock } from '../test/fakeClock';
import { refreshesEnded } from '../test/lists';
import { type Fault, startReferenceServer } from '../test/referenceServer';
import { pushNamed } from '../platform/pageStack';
import { renderApp, stackNames } from '../test/renderApp';
import { cacheFiles } from '../test/stores';

// The network's return cannot be told here: the adapter's listeners are called by the test.
const mockChanceListeners = new Set<(chance: ReconnectChance) => void>();
// Jest lifts this call above the imports and lets the factory use an outer variable because its
// name starts with `mock`. The set is first touched when a listener is added, by which time it
// exists. The returned function takes the listener out again, so `networkBack` does not call one
// that has unsubscribed.
jest.mock('../platform/connectivity', () => ({
  onReconnectChance: (listener: (chance: ReconnectChance) => void) => {
    mockChanceListeners.add(listener);
    return () => mockChanceListeners.delete(listener);
  },
}));

const server = startReferenceServer();
// The sign-in's tap guard reads the date: each tap a minute after the last.
const clock = fakeClock('2027-01-03T09:00:00+08:00');

const IN_TURN = { timeout: 3 * TOAST_TURN_MS };
/**
 * The time depends on when the list was kept, so its form is checked and not its value.
 */
const KEPT_LINE = /^网络不可用，显示的是 \d{2}:\d{2} 的内容$/;
const CREW01 = { username: 'crew01', password: 'crew01pass' };
const PICTURE = `data:image/jpeg;base64,${readFileSync(join(__dirname, '..', '..', 'e2e', 'fixtures', 'work-before.jpg')).toString('base64')}`;

/**
 * Limited to the login path: the other endpoints would still answer, so a request that should not
 * have been sent shows up in the log.
 */
const NO_CONNECTION: Fault = { path: endpoints.login, kind: 'drop' };
/** Past the client's 3 s wait for a reply. */
const TIME_OUT: Fault = { path: endpoints.login, kind: 'delay', delayMs: 4000 };
/**
 * This is a reply, not a missing one, so `signIn` does not try the kept session.
 */
const REFUSAL: Fault = { path: endpoints.login, kind: 'code', code: 500, message: '账号已停用' };

/**
 * The mounted app, if there is one; `openLogin` ends it before it draws the next.
 */
let app: RenderResult | undefined;

async function openLogin(): Promise<void> {
  app?.unmount();
  app = await renderApp('Login');
  await screen.findByPlaceholderText('请输入账号');
}

/**
 * Returns right after the press, without waiting for the outcome; callers wait for the page or
 * message they expect. The last accepted tap is shared by all login pages of the process, so a
 * fresh mount does not reset the guard: within 1000 ms a second sign-in would be dropped without a
 * message.
 */
async function signInOnPage({ username, password }: { username: string; password: string }): Promise<void> {
  clock.nextMinute();
  fireEvent.changeText(screen.getByPlaceholderText('请输入账号'), username);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
}

/** crew01 signed in on this phone, its list was loaded and kept, and the order `open` opened; then the app ended. */
async function usedYesterday(open?: Json): Promise<string> {
  await openLogin();
  await signInOnPage(CREW01);
  await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
  await refreshesEnded();
  // The list can be on the screen before it is written. Ending the app earlier could leave nothing
  // for the offline sign-in to open.
  await waitFor(async () => expect(await readList(localDateText(), '1')).toBeDefined());
  // Remembered so that the caller can find the same order again in the list opened offline.
  const shown = orderNumbers()[0];
  if (open !== undefined) {
    openDetail(open);
    await screen.findByText('PD-OFFLINE-1');
    await waitFor(async () => expect(await readOrderOf('PD-OFFLINE-1')).toBe(true));
  }
  // Unmounting does not clear the module's memory as the end of a process would. Without this
  // line, a profile seen later could be left over from this session instead of read from storage.
  Global.profile = undefined;
  await openLogin();
  return shown;
}

/** As its card's button opens it. */
const openDetail = (id: Json): void => act(() => void pushNamed('CleanTaskDetail', { id, isEdit: true, statusId: 3 }));

const orderNumbers = (): string[] => screen.getAllByText(/^PD/).map((text) => String(text.props.children));

/** Whether the order of that number is kept. */
async function readOrderOf(orderNum: string): Promise<boolean> {
  // The order's number alone does not prove that the order was opened and kept; the same file must
  // also have an "openedAt" member.
  return [...cacheFiles().values()].some(
    (bytes) =>
      new TextDecoder().decode(bytes).includes(`"orderNum":"${orderNum}"`) &&
      new TextDecoder().decode(bytes).includes('"openedAt"'),
  );
}

const requestPaths = async (): Promise<string[]> => (await server.requests()).map((request) => request.path);

// Must be done before a login page is drawn: `LoginState` reads the consent when it is created,
// and without it `signIn` stops before sending a request.
beforeAll(async () => {
  await Storage.init();
  await Storage.setBool('is_splash_first_load', true);
  await Storage.setBool('_agreedToPolicy', true);
});

beforeEach(async () => {
  await server.clearFaults();
  await server.clearRequests();
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Typed = 'the same name and password' | 'another password' | 'another name' | 'the same, signed out since';

/**
 * The last entry types the same as the first; what differs is the sign-out that the test performs
 * before it.
 */
const TYPED: Record<Typed, { username: string; password: string }> = {
  'the same name and password': CREW01,
  'another password': { username: 'crew01', password: 'crew01pass2' },
  'another name': { username: 'crew02', password: 'crew02pass' },
  'the same, signed out since': CREW01,
};

// The kept list opens on two conditions together: no reply came, and the name and password are
// those of a last sign-in that was not signed out. A refusal shows the server's own message even
// for the right password.
test.each<[string, Typed, 'the kept list' | '登录失败' | 'the refusal', Fault]>([
  ['no connection', 'the same name and password', 'the kept list', NO_CONNECTION],
  ['the time-out', 'the same name and password', 'the kept list', TIME_OUT],
  ['a refusal', 'the same name and password', 'the refusal', REFUSAL],
  ['no connection', 'another password', '登录失败', NO_CONNECTION],
  ['the time-out', 'another password', '登录失败', TIME_OUT],
  ['no connection', 'another name', '登录失败', NO_CONNECTION],
  ['no connection', 'the same, signed out since', '登录失败', NO_CONNECTION],
])('a sign-in with %s, typing %s, shows %s', async (_reply, typed, expected, fault) => {
  // Runs before the fault is set, since it needs a sign-in that works.
  const orderNum = await usedYesterday();
  if (typed === 'the same, signed out since') {
    act(() => Global.logout());
    await openLogin();
  }
  await server.fault(fault);
  await server.clearRequests();
  await signInOnPage(TYPED[typed]);
  if (expected === 'the kept list') {
    // The time-out case takes the client 3 s to give up, longer than the library's default wait of
    // one second.
    expect(await screen.findByText(KEPT_LINE, {}, { timeout: 8000 })).toBeOnTheScreen();
    expect(stackNames()).toEqual(['CleanTaskAPP']);
    expect(screen.getByText(orderNum)).toBeOnTheScreen();
    // The greeting needs the user's name, and the profile in memory was cleared, so this shows
    // that the profile was restored too.
    expect(screen.getByText('Hi，张建国')).toBeOnTheScreen();
    await refreshesEnded();
  } else {
    const message = expected === 'the refusal' ? '账号已停用' : '登录失败';
    expect(await screen.findByText(message, {}, { timeout: 8000 + IN_TURN.timeout })).toBeOnTheScreen();
    expect(stackNames()).toEqual(['Login']);
    expect(screen.queryByText(KEPT_LINE)).toBeNull();
  }
  // Nothing that needs a token was sent (the server logs no sign-in whose client gave up on it).
  expect((await requestPaths()).filter((path) => path !== endpoints.login)).toEqual([]);
});

describe('the network back in a session opened from what was kept', () => {
  // The fault is lifted after the kept list is shown, and the log is emptied last, so the tests
  // below see just the requests that follow the network's return.
  async function openedOffline(open?: Json): Promise<void> {
    await usedYesterday(open);
    await server.fault(NO_CONNECTION);
    await signInOnPage(CREW01);
    await screen.findByText(KEPT_LINE);
    await refreshesEnded();
    await server.clearFaults();
    await server.clearRequests();
  }

  const networkBack = (): void => mockChanceListeners.forEach((listener) => listener('online'));

  test('signs in once with the kept credentials, then loads the list and the counts as after a sign-in', async () => {
    await openedOffline();
    networkBack();
    // A second chance while the first sign-in is still under way must not start another: the log
    // has to hold one login.
    networkBack();
    await waitFor(() => expect(screen.queryByText(KEPT_LINE)).toBeNull());
    await refreshesEnded();
    const paths = await requestPaths();
    expect(paths.filter((path) => path === endpoints.login)).toHaveLength(1);
    expect(paths.slice(0, 2)).toEqual([endpoints.login, expect.stringMatching(`^${endpoints.userInfo}`)]);
    // Compared as sets because the list and the counts may be asked for in either order, and more
    // than once.
    expect(new Set(paths.slice(2))).toEqual(new Set([endpoints.list, endpoints.counts]));
    expect(typeof Global.profile?.token).toBe('string');
    expect(stackNames()).toEqual(['CleanTaskAPP']);
  });

  test('an order open from what was kept loads from the server once signed in again', async () => {
    // With no site video to prepare.
    const [id] = await server.addOrders({
      acctNo: 'LX10001',
      stage: 3,
      record: { orderNum: 'PD-OFFLINE-1', __absent: ['orderVideoIdUrl'] },
    });
    // The order has to exist on the server first: the earlier session opens it, and that is how it
    // comes to be kept.
    await openedOffline(id);
    openDetail(id);
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP', 'CleanTaskDetail']));
    // The page below is hidden from a screen reader: the line shown is the detail page's.
    await screen.findByText('详细地址');
    await screen.findByText(KEPT_LINE);
    networkBack();
    // One load, not two: the detail page must not ask for the order again on its own after the
    // sign-in.
    await waitFor(async () => expect((await requestPaths()).filter((path) => path.startsWith(endpoints.order))).toHaveLength(1));
    await waitFor(() => expect(screen.queryAllByText(KEPT_LINE)).toEqual([]));
    await refreshesEnded();
  });

  test('a photo kept meanwhile goes up right after that sign-in, without a tap', async () => {
    const [id] = await server.addOrders({ acctNo: 'LX10001', stage: 1, record: { orderNum: 'PD-OFFLINE-2' } });
    // The evidence is filed under the key and number the app derives for this order; with others
    // the app would not find the photo for it.
    const { key, number } = identifyOrder(id, { orderNum: 'PD-OFFLINE-2' }, 'notStarted');
    await openedOffline();
    // Kept after the offline opening, so the photo has not been seen by a session with a working
    // network.
    const file = await keepPhotoFile(PICTURE);
    await changeEvidence({ account: 'LX10001', orderId: key, orderNum: number, stage: 'start' }, () => ({ photo: { file } }));
    networkBack();
    await waitFor(async () => expect(await requestPaths()).toContain(endpoints.upload));
    const paths = await requestPaths();
    // The upload needs the new token, so the login must come first. `indexOf` finds the first of
    // each; the wait above ensures that the upload is there, as a missing one would give -1.
    expect(paths.indexOf(endpoints.login)).toBeLessThan(paths.indexOf(endpoints.upload));
    await refreshesEnded();
  });

  test("a refusal of that sign-in goes to the login page with the server's message, as a sign-out", async () => {
    await openedOffline();
    await server.fault(REFUSAL);
    networkBack();
    expect(await screen.findByText('账号已停用', {}, IN_TURN)).toBeOnTheScreen();
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // What was kept went with it: no reply now opens nothing.
    await server.fault(NO_CONNECTION);
    await screen.findByPlaceholderText('请输入账号');
    // The same name and password opened the kept list at the start of this test.
    await signInOnPage(CREW01);
    expect(await screen.findByText('登录失败', {}, IN_TURN)).toBeOnTheScreen();
  });
});
