/*
 * Opens two sheets on a mounted root and closes them through `dismissTopSheet`, following the
 * shared list of open sheets from newest to oldest. Each sheet's promise and its disappearance are
 * awaited before the next step.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { dismissTopSheet, showSheet } from './sheet';

test("the browser's back dismisses the newest sheet with nothing, then the one below; then there is none", async () => {
  render(
    <RootSiblingParent>
      <View />
    </RootSiblingParent>,
  );
  let lower: Promise<string | undefined> | undefined;
  let upper: Promise<string | undefined> | undefined;
  // Opening order decides which goes first: 上层 is pushed last, so it is the newest.
  act(() => {
    lower = showSheet<string>('下层', () => <Text>下层</Text>);
    upper = showSheet<string>('上层', () => <Text>上层</Text>);
  });
  expect(await screen.findByText('上层')).toBeOnTheScreen();
  const dismissed: boolean[] = [];
  act(() => void dismissed.push(dismissTopSheet()));
  await expect(upper).resolves.toBeUndefined();
  await waitFor(() => expect(screen.queryByText('上层')).toBeNull());
  expect(screen.getByText('下层')).toBeOnTheScreen();
  // The first call takes 下层 off the list at once, so the second finds it empty and answers false.
  act(() => void dismissed.push(dismissTopSheet(), dismissTopSheet()));
  await expect(lower).resolves.toBeUndefined();
  await waitFor(() => expect(screen.queryByText('下层')).toBeNull());
  expect(dismissed).toEqual([true, true, false]);
});
