/*
 * Checks the browser's page view by the attributes of the frame it draws.
 */
import { render, screen } from '@testing-library/react-native';

import { FRAME_SANDBOX, WebPageView } from './webPageView.web';

const PAGE = 'https://api.lanxu-sanitation.cn/policy.html';

test('on the web, shows the page in a sandboxed frame whose scripts run in an origin of their own', () => {
  render(<WebPageView uri={PAGE} title="隐私政策" />);
  const frame = screen.UNSAFE_root.findByType('iframe');
  expect(frame.props).toMatchObject({ src: PAGE, title: '隐私政策', sandbox: FRAME_SANDBOX });
  expect(FRAME_SANDBOX.split(' ')).toContain('allow-scripts');
  // With `allow-scripts` present, leaving out `allow-same-origin` is what keeps the page's scripts
  // out of their host's own origin.
  expect(FRAME_SANDBOX).not.toMatch(/allow-same-origin|allow-top-navigation|allow-forms/);
});
