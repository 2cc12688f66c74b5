/*
 * Drives the rendered app through the page stack's own functions and reads the outcome from the
 * names on the stack. Pushes and dialogs are started without waiting for their promises, since
 * those settle only once the page closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mountsSettled, renderApp, stackNames } from '../test/renderApp';
import { goBackAsBackButton, pushNamed, showDialog } from './pageStack';

const back = (): void => act(() => goBackAsBackButton());

test("the browser's back closes the top page without a result, and never a blocking dialog or the only page", async () => {
  await renderApp('Login');
  back();
  expect(stackNames()).toEqual(['Login']);

  // Starts as a string, so that undefined at the end proves the promise settled, not merely that
  // nothing was assigned.
  let policyResult: unknown = 'open';
  act(() => void pushNamed('Privacy').then((result) => (policyResult = result)));
  expect(stackNames()).toEqual(['Login', 'Privacy']);
  back();
  expect(stackNames()).toEqual(['Login']);
  // Lets the promise callback run before its result is read.
  await act(async () => undefined);
  expect(policyResult).toBeUndefined();

  act(() => void showDialog(() => <Text>consent</Text>, { blocking: true }));
  act(() => void showDialog(() => <Text>refusal</Text>, { blocking: false }));
  await mountsSettled();
  expect(stackNames()).toEqual(['Login', 'Dialog', 'Dialog']);
  // The first back closes the refusal dialog; the second meets the blocking one, which stays.
  back();
  back();
  expect(stackNames()).toEqual(['Login', 'Dialog']);
});

test("on the first run the browser's back keeps the consent dialog, then the login page above the splash screen", async () => {
  await renderApp('Splash');
  const agree = await screen.findByText('同意并进入');
  back();
  expect(stackNames()).toEqual(['Splash', 'Dialog']);
  fireEvent.press(agree);
  await screen.findByPlaceholderText('请输入账号');
  expect(stackNames()).toEqual(['Splash', 'Login']);
  back();
  expect(stackNames()).toEqual(['Splash', 'Login']);
});
