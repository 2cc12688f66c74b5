/*
 * Opens the upload sheet under a RootSiblingParent and checks what the promise of chooseUploadType
 * completes with for each row and each way of dismissing it. Every test waits for the title before
 * acting, and afterwards for the sheet's texts to go.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { type UploadChoice, chooseUploadType } from './UploadTypeSheet';

function openSheet(): Promise<UploadChoice | undefined> {
  render(
    <RootSiblingParent>
      <View />
    </RootSiblingParent>,
  );
  let result: Promise<UploadChoice | undefined> | undefined;
  act(() => {
    result = chooseUploadType();
  });
  return result as Promise<UploadChoice | undefined>;
}

// "取消" is a row like the others and completes with its own text, whereas a dismissal gives
// undefined, so a caller has two outcomes that mean no photo.
test.each(['拍照', '相册', '取消'] as const)('tapping the row "%s" completes with its text', async (row) => {
  const result = openSheet();
  expect(await screen.findByText('请选择一种方式上传图片')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: row }));
  await expect(result).resolves.toBe(row);
  await waitFor(() => expect(screen.queryByText('请选择一种方式上传图片')).toBeNull());
});

test.each([
  ['a tap above the sheet', () => fireEvent.press(screen.getByLabelText('关闭'))],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s completes with nothing', async (_way, dismiss) => {
  const result = openSheet();
  await screen.findByText('请选择一种方式上传图片');
  dismiss();
  await expect(result).resolves.toBeUndefined();
  await waitFor(() => expect(screen.queryByText('拍照')).toBeNull());
});
