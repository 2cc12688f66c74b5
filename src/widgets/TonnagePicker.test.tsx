/*
 * Opens the tonnage sheet under a RootSiblingParent and checks its least height, its entries and
 * what the promise of chooseAdviceType completes with. Each test first waits for the sheet to
 * appear, then presses or reads it. Tests that close it also wait until it is gone, which is
 * checked apart from the promise.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import type { Json, JsonObject } from '../common/json';
import { chooseAdviceType } from './TonnagePicker';

/**
 * The ids mix numbers and a string on purpose of no rule in the sheet: it keys entries by position
 * and builds labels from the other two fields.
 */
const OPTIONS: Json[] = [
  { id: 1, residenceFlagName: '居民', tonnage: '2' },
  { id: 2, residenceFlagName: '居民', tonnage: '5' },
  { id: '3', residenceFlagName: '商户', tonnage: '8' },
];

function openSheet(options: Json[]): Promise<JsonObject | undefined> {
  render(
    <RootSiblingParent>
      <View />
    </RootSiblingParent>,
  );
  let result: Promise<JsonObject | undefined> | undefined;
  // The braces matter: returning the promise would make act asynchronous and have it wait for a
  // choice that no one has made yet.
  act(() => {
    result = chooseAdviceType(options);
  });
  return result as Promise<JsonObject | undefined>;
}

/** The sheet's entries, top to bottom (the dimmed area above it closes it, and is no entry). */
function entries(): string[] {
  return within(screen.getByTestId('tonnage-sheet'))
    .getAllByRole('button')
    .map((entry) => String(entry.props.accessibilityLabel));
}

async function sheetClosed(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('tonnage-sheet')).toBeNull());
}

test('three options give a sheet 240 high: their labels in order, then "取消"', async () => {
  void openSheet(OPTIONS);
  // Each entry counts 60, with "取消" as one more: 60 × (3 + 1) = 240. An option is 59 high plus its
  // divider of 1.
  expect(await screen.findByTestId('tonnage-sheet')).toHaveStyle({ minHeight: 240 });
  expect(entries()).toEqual(['居民2吨车', '居民5吨车', '商户8吨车', '取消']);
});

test('no options give "取消" alone, 60 high', async () => {
  void openSheet([]);
  expect(await screen.findByTestId('tonnage-sheet')).toHaveStyle({ minHeight: 60 });
  expect(entries()).toEqual(['取消']);
});

test('tapping an entry completes with that option', async () => {
  const result = openSheet(OPTIONS);
  fireEvent.press(await screen.findByRole('button', { name: '居民5吨车' }));
  await expect(result).resolves.toEqual(OPTIONS[1]);
  await sheetClosed();
});

// The dismissals are functions because their queries can only find something once the sheet is
// open.
test.each([
  ['"取消"', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
  ['a tap above the sheet', () => fireEvent.press(screen.getByLabelText('关闭'))],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s completes with nothing', async (_way, dismiss) => {
  const result = openSheet(OPTIONS);
  await screen.findByTestId('tonnage-sheet');
  dismiss();
  await expect(result).resolves.toBeUndefined();
  await sheetClosed();
});

// One option lacks the name key and the other has a null tonnage; both parts become empty while
// "吨车" stays.
test('a missing name or tonnage reads as nothing in the label', async () => {
  void openSheet([
    { id: 4, tonnage: '3' },
    { id: 5, residenceFlagName: '商户', tonnage: null },
  ]);
  await screen.findByTestId('tonnage-sheet');
  expect(screen.getByText('3吨车')).toBeOnTheScreen();
  expect(screen.getByText('商户吨车')).toBeOnTheScreen();
});
