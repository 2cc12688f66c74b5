/*
 * Drives the detail page through the rendered app and checks which entries the navigation sheet
 * offers, which link each one opens, and what is copied. An order is put on the reference server,
 * its page is opened and the buttons are tapped; spies on the link opener and on the message
 * function record the outcome. The app asks for the installed map apps at every opening of the
 * sheet, so `phoneHas` has to run before the tap. `Platform.OS` and the deployment settings are
 * shared mutable state, and a test that changes them needs them put back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Platform } from 'react-native';

import { deploymentSettings } from '../../common/deploymentSettings';
import { Global } from '../../common/Global';
import type { JsonObject } from '../../common/json';
import { startReferenceServer } from '../../test/referenceServer';
import { renderApp } from '../../test/renderApp';
import { signIn } from '../../test/session';
import { CleanTaskDetailState } from './CleanTaskDetailState';

const server = startReferenceServer();

const STREET = '陆家嘴街道';
/**
 * The spaces and the "#" test the encoding: a bare "#" would start a fragment and cut the address
 * off inside a link.
 */
const LOCAL = '东方路 1217 弄 8 号 #3';
const ADDRESS = `${STREET} ${LOCAL}`;
const NAME = encodeURIComponent(ADDRESS);
const SITE: JsonObject = { streetName: STREET, custLocal: LOCAL, comLinkPhone: '021-58881234', orderLinkPhone: '' };

/**
 * Written out instead of built with the app's own link functions, so a change there shows up here.
 * The two systems differ in the scheme and in the parameter name, `keywords` against `name`.
 */
const AMAP = {
  android: `androidamap://poi?sourceApplication=${encodeURIComponent('岚序环卫')}&keywords=${NAME}&dev=0`,
  ios: `iosamap://poi?sourceApplication=${encodeURIComponent('岚序环卫')}&name=${NAME}&dev=0`,
};
const BAIDU = {
  android: `baidumap://map/direction?destination=${NAME}&mode=driving&src=andr.lanxu.crew`,
  ios: `baidumap://map/direction?destination=${NAME}&mode=driving&src=ios.lanxu.crew`,
};
const WEB_MAP = `https://uri.amap.com/search?keyword=${NAME}&src=lanxu.crew&callnative=0`;

let acctNo: string;
let shown: jest.SpyInstance;
let opened: jest.SpyInstance;
const realOs = Platform.OS;

beforeAll(async () => {
  acctNo = String((await signIn('crew01', 'crew01pass')).acctNo);
});

beforeEach(() => {
  shown = jest.spyOn(Global, 'showMsg').mockImplementation(() => {});
  // React Native's test set-up already made these mocks: their calls outlive a restore.
  opened = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` does not undo a plain assignment, so the system is put back by hand.
  Platform.OS = realOs;
});

/** The phone has exactly these apps, asked by their schemes. */
function phoneHas(schemes: string[]): void {
  jest
    .spyOn(Linking, 'canOpenURL')
    .mockClear()
    .mockImplementation(async (url) => schemes.includes(url));
}

async function openSite(record: JsonObject = SITE): Promise<void> {
  const [id] = await server.addOrders({ acctNo, stage: 1, record: { ...record, __absent: ['orderVideoIdUrl'] } });
  // Set before rendering, so that the page's first call is caught and its promise can be awaited
  // below.
  const vehicleOptions = jest.spyOn(CleanTaskDetailState.prototype, 'getInitInfo');
  await renderApp('CleanTaskDetail', { id, isEdit: true, statusId: 1 });
  await screen.findByLabelText(`详细地址 ${String(record.custLocal)}`);
  // An empty address is drawn before the order arrives; the vehicles are asked for after it.
  await waitFor(() => expect(vehicleOptions).toHaveBeenCalled());
  await act(() => vehicleOptions.mock.results[0].value);
}

/** Taps "导航" and answers the sheet's entries, top to bottom. */
async function openSheet(): Promise<string[]> {
  fireEvent.press(screen.getByRole('button', { name: '导航' }));
  await screen.findByRole('button', { name: '取消' });
  // The page's own buttons are found too; the filter keeps the sheet's labels in their drawn
  // order.
  return screen
    .getAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => ['高德地图', '百度地图', '腾讯地图', '网页地图', '复制地址', '取消'].includes(label));
}

async function choose(entry: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: entry }));
  // Until the old sheet is gone, the next `openSheet` could take its "取消" for the new one's.
  await waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).toBeNull());
}

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  const amapScheme = os === 'android' ? 'androidamap://' : 'iosamap://';
  // The web map is expected only when no map app is found; one installed app is enough to replace
  // it.
  test.each([
    ['no map app', [], [['网页地图', WEB_MAP]]],
    ['Amap', [amapScheme], [['高德地图', AMAP[os]]]],
    ['Baidu', ['baidumap://'], [['百度地图', BAIDU[os]]]],
    [
      'both',
      [amapScheme, 'baidumap://'],
      [
        ['高德地图', AMAP[os]],
        ['百度地图', BAIDU[os]],
      ],
    ],
  ])(
    'with %s installed the sheet offers them, then copying and cancelling; each opens its address',
    async (_case, schemes, apps) => {
      Platform.OS = os;
      phoneHas(schemes);
      await openSite();
      // A choice closes the sheet, so it is opened again for every entry; with both apps that
      // makes two rounds, each checking all four labels.
      for (const [entry, link] of apps) {
        expect(await openSheet()).toEqual([...apps.map(([name]) => name), '复制地址', '取消']);
        await choose(entry);
        expect(opened).toHaveBeenLastCalledWith(link);
      }
      // Tencent's map is never asked about without a key.
      expect(jest.mocked(Linking.canOpenURL).mock.calls.map(([url]) => url)).not.toContain('qqmap://');
    },
  );
});

test('with a developer key set, Tencent’s map is offered when installed, its key in the address', async () => {
  const settings = deploymentSettings();
  // The key is read at each tap, so setting it before the tap is enough; left in place, it would
  // add Tencent's probe to later tests.
  settings.tencentMapKey = 'KEY-1';
  try {
    phoneHas(['qqmap://']);
    await openSite();
    expect(await openSheet()).toEqual(['腾讯地图', '复制地址', '取消']);
    await choose('腾讯地图');
    expect(opened).toHaveBeenLastCalledWith(`qqmap://map/search?keyword=${NAME}&referer=KEY-1`);
  } finally {
    delete settings.tencentMapKey;
  }
});

test('an app that does not take the address says so', async () => {
  phoneHas(['baidumap://']);
  // `openLink` has to turn this rejection into a false answer: an error thrown through
  // `navigateToSite` would skip the message.
  opened.mockRejectedValue(new Error('no activity'));
  await openSite();
  await openSheet();
  await choose('百度地图');
  await waitFor(() => expect(shown).toHaveBeenCalledWith('无法打开地图'));
});

test('"取消", or dismissing the sheet, opens nothing and copies nothing', async () => {
  phoneHas([]);
  await openSite();
  await openSheet();
  await choose('取消');
  // Opening again also shows that the first cancel released the guard against a second sheet.
  await openSheet();
  fireEvent.press(screen.getByRole('button', { name: '关闭' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: '取消' })).toBeNull());
  expect(opened).not.toHaveBeenCalled();
  expect(shown).not.toHaveBeenCalled();
});

describe('copying', () => {
  test('"复制地址" copies the street and the address and says so', async () => {
    phoneHas([]);
    await openSite();
    // Emptied first, so that an address left by an earlier test cannot satisfy the check.
    await Clipboard.setStringAsync('');
    await openSheet();
    await choose('复制地址');
    await waitFor(() => expect(shown).toHaveBeenCalledWith('地址已复制'));
    expect(await Clipboard.getStringAsync()).toBe(ADDRESS);
    expect(opened).not.toHaveBeenCalled();
  });

  // The address row shows the local part alone but copies the street with it, so label and copied
  // text differ.
  test.each([
    ['the address row', `详细地址 ${LOCAL}`, ADDRESS, '地址已复制'],
    ['a telephone row', '物业联系电话 021-58881234', '021-58881234', '电话已复制'],
  ])('a long press on %s copies it', async (_row, rowLabel, copied, message) => {
    await openSite();
    await Clipboard.setStringAsync('');
    fireEvent(screen.getByLabelText(rowLabel), 'longPress');
    await waitFor(() => expect(shown).toHaveBeenCalledWith(message));
    expect(await Clipboard.getStringAsync()).toBe(copied);
  });

  test('a screen reader offers the copy as the row’s action', async () => {
    await openSite();
    const row = screen.getByLabelText('物业联系电话 021-58881234');
    expect(row.props.accessibilityActions).toEqual([{ name: 'longpress', label: '复制物业联系电话' }]);
    await act(async () => row.props.onAccessibilityAction({ nativeEvent: { actionName: 'longpress' } }));
    expect(shown).toHaveBeenCalledWith('电话已复制');
  });

  test('a copy the platform refuses says so', async () => {
    jest.spyOn(Clipboard, 'setStringAsync').mockRejectedValue(new Error('denied'));
    await openSite();
    fireEvent(screen.getByLabelText(`详细地址 ${LOCAL}`), 'longPress');
    await waitFor(() => expect(shown).toHaveBeenCalledWith('复制失败'));
  });

  test('rows without a value offer nothing to copy, and no navigation without an address', async () => {
    // The street is filled in on purpose: alone it does not bring up the navigation button.
    await openSite({ streetName: STREET, custLocal: '', orderLinkPhone: '' });
    expect(screen.queryByRole('button', { name: '导航' })).toBeNull();
    expect(screen.getByLabelText('详细地址 ').props.onLongPress).toBeUndefined();
    expect(screen.getByLabelText('预约联系电话 ').props.onLongPress).toBeUndefined();
  });
});
