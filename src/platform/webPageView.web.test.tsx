/*
 * Renders the browser variant, imported by its .web path, and checks the attributes of its frame.
 */
import { render, screen } from '@testing-library/react-native';

import { FRAME_SANDBOX, WebPageView } from './webPageView.web';

const PAGE = 'https://api.lanxu-sanitation.cn/policy.html';

test('on the web, shows the page in a sandboxed frame that runs no script', () => {
  render(<WebPageView uri={PAGE} title="隐私政策" />);
  const frame = screen.UNSAFE_root.findByType('iframe');
  expect(frame.props).toMatchObject({ src: PAGE, title: '隐私政策', sandbox: FRAME_SANDBOX });
  // Matching the prop against the constant would accept any value, so the constant's own
  // permissions are checked here.
  expect(FRAME_SANDBOX).not.toMatch(/allow-scripts|allow-same-origin|allow-top-navigation|allow-forms/);
});
