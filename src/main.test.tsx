/*
 * Checks that the promise of a pushed route settles with undefined when the route is replaced
 * instead of closed, so its caller is not left waiting.
 */
import { act, screen } from '@testing-library/react-native';

import { pushNamed, replaceNamed } from './platform/pageStack';
import { Global } from './common/Global';
import { renderApp, stackNames } from './test/renderApp';

test('a pushed route completes with nothing when it is removed otherwise', async () => {
  await renderApp('Splash');
  expect(stackNames()).toEqual(['Splash']);
  let result: Promise<unknown> | undefined;
  act(() => {
    result = pushNamed('My');
  });
  await screen.findByRole('button', { name: '退出登录' });
  // Spied on before Login mounts, so that the promise of its first call can be awaited inside act.
  const lastLogin = jest.spyOn(Global, 'getLastLogin');
  act(() => replaceNamed('Login'));
  // The login page fills itself in from the last sign-in, which is none here.
  await act(() => lastLogin.mock.results[0].value);
  await expect(result).resolves.toBeUndefined();
  expect(stackNames()).toEqual(['Splash', 'Login']);
});
