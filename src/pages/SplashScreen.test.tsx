/*
 * Exercises the app's start from the splash page: the wait before the consent check, the consent
 * and refusal dialogs, the two policy pages, and the direct route to the login page. Most tests
 * render the whole app and compare the names on the page stack, so a dialog left open or closed by
 * mistake shows up as a wrong list. The stored flags decide the route and outlive a single test,
 * so they are reset before each one. The timing test at the end renders the frame itself under
 * fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { policyOrigin } from '../common/deploymentSettings';
import { type FlagKey, Storage } from '../common/Storage';
import { AppFrame } from '../main';
import * as launchScreen from '../platform/launchScreen';
import * as toast from '../platform/toast';
import { pressBackKey } from '../test/backKey';
import { renderApp, stackNames } from '../test/renderApp';

// iOS has no hardware back button: this stands in for Android's, newest listener first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('../test/backKey').backHandlerStandIn());

/** Taps the dimmed area around the top dialog. */
function pressBackdrop(): void {
  // Matches on props because the backdrop carries no text or role to query by.
  const backdrops = screen.UNSAFE_root.findAll(
    (node) => node.props.accessible === false && typeof node.props.onPress === 'function',
  );
  // Matches come in tree order, so with two dialogs open the last one belongs to the upper dialog.
  fireEvent.press(backdrops[backdrops.length - 1]);
}

const CONSENT_TEXT =
  '欢迎使用“岚序环卫”,我们非常重视您的个人信息和隐私保护。\n\n在您使用个人信息和隐私保护。在您使用\n“岚序环卫”服务之前，请你仔细阅读' +
  '《隐私政策》和《用户协议》我们将按照您同意的条款使用您的个人信息，以便为您提供服务。\n' +
  '\n如果您同意此政策，请点击“同意”并开始使用我们的产品和服务,我们尽全力保护您的个人信息安全\n';
const REFUSAL_TEXT = '您需要同意后, 才能继续使用岚序环卫的服务。';

/**
 * Leaves the consent dialog open. The null check comes first to show that the dialog is not drawn
 * together with the splash but follows its timer.
 */
async function startFresh(): Promise<void> {
  await renderApp('Splash');
  expect(screen.queryByText('同意并进入')).toBeNull();
  await screen.findByText('同意并进入');
}

beforeAll(() => Storage.init());

afterEach(() => {
  // Restoring also undoes the replaced `Platform.OS`; clearing drops recorded calls, since
  // `BackHandler.exitApp` is checked for an exact count.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

// Must run before rendering: the splash state reads both flags once, when it is constructed.
beforeEach(async () => {
  await Storage.setBool('is_splash_first_load', false);
  await Storage.setBool('_agreedToPolicy', false);
});

test('first run: the consent dialog holds against back and taps outside, refusing returns to it, agreeing opens the login page over the splash', async () => {
  await startFresh();
  expect(screen.getByText('隐私政策')).toBeOnTheScreen();
  expect(screen.getByText(CONSENT_TEXT)).toBeOnTheScreen();
  expect(stackNames()).toEqual(['Splash', 'Dialog']);

  pressBackKey();
  pressBackdrop();
  expect(stackNames()).toEqual(['Splash', 'Dialog']);

  // The refusal dialog closes by "去同意", by back and by a tap outside.
  for (const leave of [() => fireEvent.press(screen.getByRole('button', { name: '去同意' })), pressBackKey, pressBackdrop]) {
    // Every round starts from the consent dialog that the previous way of leaving uncovered.
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    expect(await screen.findByText(REFUSAL_TEXT)).toBeOnTheScreen();
    expect(stackNames()).toEqual(['Splash', 'Dialog', 'Dialog']);
    leave();
    expect(stackNames()).toEqual(['Splash', 'Dialog']);
  }

  fireEvent.press(screen.getByRole('button', { name: '同意并进入' }));
  expect(await screen.findByPlaceholderText('请输入账号')).toBeOnTheScreen();
  expect(stackNames()).toEqual(['Splash', 'Login']);
  expect(Storage.getBool('is_splash_first_load')).toBe(true);
  // Read from the store directly, to show the flag was persisted as text and not just held in
  // memory.
  expect(await AsyncStorage.getItem('is_splash_first_load')).toBe('true');

  // Back from the login page finds the splash image, with no further check.
  pressBackKey();
  expect(stackNames()).toEqual(['Splash']);
});

const CANNOT_QUIT = '未同意隐私政策，无法使用本应用';

test.each([
  ['ios', 'returns to the consent dialog, saying why', 0, ['Splash', 'Dialog'], [[CANNOT_QUIT]]],
  ['web', 'returns to the consent dialog, saying why', 0, ['Splash', 'Dialog'], [[CANNOT_QUIT]]],
  ['android', 'ends the app', 1, ['Splash', 'Dialog', 'Dialog'], []],
] as const)('on %s "退出应用" %s and stores nothing', async (os, _what, exits, stack, messages) => {
  jest.replaceProperty(Platform, 'OS', os);
  // The message host needs a browser on the web: the adapter is watched instead.
  const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  await startFresh();
  fireEvent.press(screen.getByRole('button', { name: '不同意' }));
  fireEvent.press(await screen.findByRole('button', { name: '退出应用' }));
  expect(BackHandler.exitApp).toHaveBeenCalledTimes(exits);
  expect(stackNames()).toEqual(stack);
  expect(shown.mock.calls).toEqual(messages);
  expect(Storage.getBool('is_splash_first_load')).toBe(false);
});

test.each([
  ['《隐私政策》', '/policy.html'],
  ['《用户协议》', '/agreement.html'],
])('%s opens over the consent dialog, and back finds the dialog still blocking', async (link, path) => {
  await startFresh();
  fireEvent.press(screen.getByText(link));
  // The slice drops the title marks: 《隐私政策》 is looked up as 隐私政策.
  expect(await screen.findByLabelText(link.slice(1, -1))).toHaveProp('source', { uri: `${policyOrigin()}${path}` });
  expect(stackNames()).toEqual(['Splash', 'Dialog', 'Page']);

  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(stackNames()).toEqual(['Splash', 'Dialog']);
  pressBackKey();
  expect(stackNames()).toEqual(['Splash', 'Dialog']);
  expect(screen.getByText('同意并进入')).toBeOnTheScreen();
});

test.each<FlagKey>(['is_splash_first_load', '_agreedToPolicy'])(
  'with "%s" stored the splash goes straight to the login page',
  async (flag) => {
    await Storage.setBool(flag, true);
    await renderApp('Splash');
    expect(await screen.findByPlaceholderText('请输入账号')).toBeOnTheScreen();
    // Here the splash is replaced, unlike after agreeing, where it stays below the login page.
    expect(stackNames()).toEqual(['Login']);
  },
);

// The wait is 1000 ms less the time already shown, never below zero: 400 leaves 600, and 1500
// leaves 0.
test.each([
  [0, 1000],
  [400, 600],
  [1500, 0],
])('with the splash picture on screen %i ms before the page, the consent dialog follows %i ms later', (shownFor, wait) => {
  jest.spyOn(launchScreen, 'launchScreenShownFor').mockReturnValue(shownFor);
  // Faked before rendering, so that the splash's timer is created on the fake clock.
  jest.useFakeTimers();
  const { unmount } = render(<AppFrame firstPage={['Splash']} />);
  try {
    if (wait > 0) {
      // For a 600 ms wait this stops at 599, with no dialog yet; the next millisecond brings it.
      act(() => jest.advanceTimersByTime(wait - 1));
      expect(screen.queryByText('同意并进入')).toBeNull();
    }
    // With no wait left the check still goes through a timer, so the clock has to move here too.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('同意并进入')).toBeOnTheScreen();
  } finally {
    // Unmounted while the clock is still fake, so the splash clears its timer on the clock that
    // made it, even after a failed expectation.
    unmount();
    jest.useRealTimers();
  }
});
