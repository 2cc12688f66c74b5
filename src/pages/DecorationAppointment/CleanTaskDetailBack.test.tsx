import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, Platform } from 'react-native';

import { pushNamed } from '../../platform/pageStack';
import { pickPhoto } from '../../platform/photoCapture';
import { pressBackKey } from '../../test/backKey';
import { refreshesEnded } from '../../test/lists';
import { startReferenceServer } from '../../test/referenceServer';
import { renderApp, stackNames } from '../../test/renderApp';
import { signIn } from '../../test/session';

// Android's back key reaches the app's listeners, newest first (iOS has none).
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('../../test/backKey').backHandlerStandIn());
// The camera needs a phone: a stand-in at the adapter.
jest.mock('../../platform/photoCapture', () => jest.requireActual('../../test/camera').photoCaptureStandIn());

const server = startReferenceServer();
let acctNo: string;

beforeAll(async () => {
  acctNo = String((await signIn('crew01', 'crew01pass')).acctNo);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Android's back key: while a Modal is shown its own window takes the key and asks the Modal to
 * close (`onRequestClose`); otherwise it goes to the app's listeners.
 */
function pressAndroidBack(): void {
  const [modal] = screen.UNSAFE_queryAllByType(Modal);
  if (modal === undefined) pressBackKey();
  else fireEvent(modal, 'requestClose');
}

const SHEETS = [
  {
    sheet: 'the photo-source sheet',
    stage: 1,
    opener: '添加照片',
    shown: () => screen.queryByText('请选择一种方式上传图片'),
  },
  {
    sheet: 'the tonnage sheet',
    stage: 3,
    opener: '实际使用车辆 吨位：',
    shown: () => screen.queryByTestId('tonnage-sheet'),
  },
] as const;

test.each(SHEETS)(
  'on Android the back key closes $sheet only, choosing nothing; the next one closes the page',
  async ({ stage, opener, shown }) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await renderApp('CleanTaskAPP');
    await refreshesEnded();
    const [id] = await server.addOrders({ acctNo, stage, record: { __absent: ['orderVideoIdUrl'] } });
    act(() => void pushNamed('CleanTaskDetail', { id, isEdit: true, statusId: stage }));
    fireEvent.press(await screen.findByRole('button', { name: opener }));
    await waitFor(() => expect(shown()).not.toBeNull());
    pressAndroidBack();
    await waitFor(() => expect(shown()).toBeNull());
    expect(stackNames()).toEqual(['CleanTaskAPP', 'CleanTaskDetail']);
    expect(pickPhoto).not.toHaveBeenCalled();
    if (stage === 3)
      expect(screen.getByRole('button', { name: '实际使用车辆 吨位：', value: { text: '请选择吨位' } })).toBeOnTheScreen();
    pressAndroidBack();
    await waitFor(() => expect(stackNames()).toEqual(['CleanTaskAPP']));
  },
);
