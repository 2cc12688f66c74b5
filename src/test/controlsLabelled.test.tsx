/*
 * Opens the app's screens against a reference server and checks that the pressable controls found
 * there have both a role and a name for a screen reader. A fresh sign-in before each test supplies
 * the account that the detail-page orders are filed under. Each test renders a route, waits for a
 * control or text known to belong to it, and only then expects the scan to come back empty. That
 * wait matters because a screen with no controls yet would also give an empty list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Global } from '../common/Global';
import type { JsonObject } from '../common/json';
import { refreshesEnded } from './lists';
import { startReferenceServer } from './referenceServer';
import { renderApp } from './renderApp';
import { signIn } from './session';

const server = startReferenceServer();
const RECORD: JsonObject = { custLocal: '东方路 1217 弄', comLinkPhone: '13956791803', orderLinkPhone: '13812345678' };
let acctNo: string;
let profile: JsonObject;

// Each test signs in afresh: drawing the login page clears the client's authorisation.
beforeEach(async () => {
  profile = await signIn('crew01', 'crew01pass');
  acctNo = String(profile.acctNo);
  jest.spyOn(Global, 'showMsg').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Joins the strings below a node depth first, so text split over nested elements reads as one
 * name.
 */
const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/**
 * Every control on screen (a host element that takes a press) that a screen reader would meet without
 * a role or a name: a view needs its own label; a text is named by what it says.
 */
function unnamedControls(): string[] {
  // Composite components are passed over by the string type test, so one button is not counted
  // again for each wrapper around its host element.
  const controls = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onClick === 'function' && node.props.accessible !== false,
  );
  return controls
    .filter((node) => {
      const isText = String(node.type) === 'Text';
      // An empty label still wins over the text, since ?? falls through only on null or undefined:
      // a Text saying "OK" with the label '' is reported.
      const label = node.props.accessibilityLabel ?? node.props['aria-label'] ?? (isText ? textOf(node) : '');
      const role = node.props.accessibilityRole ?? node.props.role;
      return typeof label !== 'string' || label.trim() === '' || role === undefined;
    })
    .map((node) => `${String(node.type)} "${textOf(node).slice(0, 20)}" role=${String(node.props.accessibilityRole)}`);
}

async function openOrder(stage: 1 | 2 | 3): Promise<void> {
  // Reads acctNo when called, so it must run after the sign-in in beforeEach.
  const [id] = await server.addOrders({ acctNo, stage, record: { ...RECORD, __absent: ['orderVideoIdUrl'] } });
  await renderApp('CleanTaskDetail', { id, isEdit: stage !== 2, statusId: stage });
  // The address comes from RECORD, so finding it shows that the order's data has been drawn.
  await screen.findByLabelText(`详细地址 ${String(RECORD.custLocal)}`);
}

test('the consent dialog and the dialog after a refusal', async () => {
  await renderApp('Splash');
  await screen.findByRole('button', { name: '同意并进入' }, { timeout: 3000 });
  expect(unnamedControls()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: '不同意' }));
  await screen.findByRole('button', { name: '去同意' });
  expect(unnamedControls()).toEqual([]);
});

test.each([
  ['the login page', 'Login', '登录'],
  ['the profile', 'My', '退出登录'],
  ['the privacy policy', 'Privacy', '返回'],
] as const)('%s', async (_page, route, shown) => {
  await renderApp(route);
  // Takes several matches, where findByRole would throw if the name occurs more than once.
  await screen.findAllByRole('button', { name: shown });
  expect(unnamedControls()).toEqual([]);
});

test('the task list with its cards', async () => {
  await renderApp('CleanTaskAPP');
  await waitFor(() => expect(screen.getAllByRole('button', { name: '进入任务' }).length).toBeGreaterThan(0));
  await refreshesEnded();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['进行中', '未开始', '已完成']);
  expect(screen.getByRole('radio', { name: '今日', checked: true })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: '进行中', selected: true })).toBeOnTheScreen();
  expect(screen.getAllByRole('button', { name: /^拨打1\d{10}$/ }).length).toBeGreaterThan(0);
  expect(unnamedControls()).toEqual([]);
});

test.each([1, 2, 3] as const)('the detail page of stage %i, and its sheets', async (stage) => {
  await openOrder(stage);
  // The top bar's arrow (and, on a completed order, the bottom button).
  expect(screen.getAllByRole('button', { name: '返回' }).length).toBeGreaterThan(0);
  expect(screen.getByRole('button', { name: '导航' })).toBeOnTheScreen();
  expect(unnamedControls()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: '导航' }));
  await screen.findByRole('button', { name: '复制地址' });
  expect(unnamedControls()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  // The closed sheet has to leave the tree first, or its controls would be counted in the last
  // scan too.
  await waitFor(() => expect(screen.queryByRole('button', { name: '复制地址' })).toBeNull());
  // Each stage opens one further sheet or viewer of its own, and the scan after the three branches
  // covers whichever is open.
  if (stage === 1) {
    fireEvent.press(screen.getByRole('button', { name: '添加照片' }));
    await screen.findByRole('button', { name: '相册' });
  }
  if (stage === 3) {
    fireEvent.press(screen.getByRole('button', { name: '实际使用车辆 吨位：' }));
    await screen.findByTestId('tonnage-sheet');
  }
  if (stage === 2) {
    fireEvent.press(screen.getByRole('button', { name: '查看开始照片' }));
    await screen.findByRole('button', { name: '关闭图片' });
  }
  expect(unnamedControls()).toEqual([]);
  // Lets updates already queued as promises settle inside act before the test ends.
  await act(async () => {});
});
