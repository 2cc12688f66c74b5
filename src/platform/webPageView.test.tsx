/*
 * Checks that the page view keeps to the origin of its address, first through the plain link rule,
 * then through the rendered view. The rendered cases call the handlers in the view's props with
 * made-up addresses, so no page has to load. After a report the view is looked up again by its
 * label, because a return to the page address replaces it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import * as webViewMock from 'react-native-webview';

import { linkAction, originOf, WebPageView } from './webPageView';

const PAGE = 'https://api.lanxu-sanitation.cn/policy.html';
const OWN = 'https://api.lanxu-sanitation.cn';

test.each([
  ['https://API.lanxu-sanitation.cn/agreement.html?x=1#top', 'load'],
  ['https://api.lanxu-sanitation.cn', 'load'],
  ['http://api.lanxu-sanitation.cn/policy.html', 'browser'],
  ['https://api.lanxu-sanitation.cn:8443/policy.html', 'browser'],
  ['https://api.lanxu-sanitation.cn.evil.example/policy.html', 'browser'],
  ['https://api.lanxu-sanitation.cn@evil.example/policy.html', 'browser'],
  ['https://evil.example/https://api.lanxu-sanitation.cn/', 'browser'],
  ['tel:13800000000', 'refuse'],
  ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
  ['javascript:alert(1)', 'refuse'],
  ['file:///data/data/app/shared_prefs/store.xml', 'refuse'],
  ['about:blank', 'refuse'],
])('a link to %s: %s', (url, action) => {
  expect(linkAction(url, originOf(PAGE))).toBe(action);
});

describe('on the phones', () => {
  function view() {
    render(<WebPageView uri={PAGE} title="隐私政策" />);
    return screen.getByLabelText('隐私政策');
  }

  test('loads the page with its scripts on, and no second windows or windows opened by a script', () => {
    expect(originOf(PAGE)).toBe(OWN);
    expect(view().props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
    });
  });

  test.each([
    [`${OWN}/agreement.html`, true, false],
    ['https://example.com/more.html', false, true],
    ['tel:13800000000', false, false],
  ])('a navigation to %s loads in the view: %s; opens the system browser: %s', (url, loads, opens) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      expect(view().props.onShouldStartLoadWithRequest({ url })).toBe(loads);
      expect(openURL.mock.calls).toEqual(opens ? [[url]] : []);
    } finally {
      openURL.mockRestore();
    }
  });

  describe('held to the page origin on every load and change of address', () => {
    // The mock's `commands` is shared by every view drawn here, so its count is cleared before
    // each case.
    const { commands } = webViewMock as unknown as typeof import('../../__mocks__/react-native-webview');
    beforeEach(() => commands.stopLoading.mockClear());

    type Report = (shown: ReturnType<typeof view>, url: string) => void;
    const reports: [string, Report][] = [
      ['a load start', (shown, url) => shown.props.onLoadStart({ nativeEvent: { url } })],
      ['a navigation state change', (shown, url) => shown.props.onNavigationStateChange({ url })],
    ];

    test.each(reports)('%s elsewhere stops the view and puts a new one on the page address', (_case, report) => {
      const shown = view();
      act(() => report(shown, 'https://evil.example/phish.html'));
      expect(commands.stopLoading).toHaveBeenCalledTimes(1);
      const again = screen.getByLabelText('隐私政策');
      // The departure raises the view's `key` from 0 to 1, which mounts a new instance.
      expect(again).not.toBe(shown);
      expect(again.props.source).toEqual({ uri: PAGE });
    });

    test.each(reports)('%s on the page origin, or to about:blank, leaves the view as it is', (_case, report) => {
      const shown = view();
      act(() => report(shown, `${OWN}/agreement.html`));
      // A link to about:blank is refused, yet arriving there does not count as leaving.
      act(() => report(shown, 'about:blank'));
      expect(commands.stopLoading).not.toHaveBeenCalled();
      expect(screen.getByLabelText('隐私政策')).toBe(shown);
    });

    test('a page address that itself leads away is stopped, not reloaded again and again', () => {
      const shown = view();
      act(() => shown.props.onLoadStart({ nativeEvent: { url: 'https://evil.example/' } }));
      const returned = screen.getByLabelText('隐私政策');
      // No load on the origin came between the two departures, so this one is stopped but the key
      // stays at 1.
      act(() => returned.props.onLoadStart({ nativeEvent: { url: 'https://evil.example/' } }));
      expect(commands.stopLoading).toHaveBeenCalledTimes(2);
      expect(screen.getByLabelText('隐私政策')).toBe(returned);
      // Once the page has loaded on its origin, a later departure is sent back again.
      act(() => returned.props.onLoad({ nativeEvent: { url: PAGE } }));
      // A `data:` address has no origin, so it counts as having left; the load just before made
      // another return possible.
      act(() => returned.props.onNavigationStateChange({ url: 'data:text/html,hi' }));
      expect(screen.getByLabelText('隐私政策')).not.toBe(returned);
    });
  });
});
