import { fireEvent, screen } from '@testing-library/react-native';

import { loadLaterPages } from './loadLaterPages';
import { renderApp } from './test/renderApp';

// On the web the later pages are a chunk of their own, which a bad network can fail to bring.
jest.mock('./loadLaterPages', () => {
  const actual: typeof import('./loadLaterPages') = jest.requireActual('./loadLaterPages');
  return { loadLaterPages: jest.fn(actual.loadLaterPages) };
});

test('a later page whose code failed to load says so, and a tap there loads it again and draws the page', async () => {
  jest.mocked(loadLaterPages).mockRejectedValueOnce(new Error('chunk not loaded'));
  await renderApp('My');
  fireEvent.press(await screen.findByRole('button', { name: '加载失败，请检查网络后刷新页面' }));
  expect(await screen.findByRole('button', { name: '退出登录' })).toBeOnTheScreen();
  expect(loadLaterPages).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('加载失败，请检查网络后刷新页面')).toBeNull();
});
