import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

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

  test('loads the page with scripts off and no second windows', () => {
    expect(originOf(PAGE)).toBe(OWN);
    expect(view().props).toMatchObject({ source: { uri: PAGE }, javaScriptEnabled: false, setSupportMultipleWindows: false });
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
});
