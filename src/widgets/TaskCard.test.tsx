/*
 * Checks the order card drawn by Common.oneCardWidget: its rows and label widths, its call and
 * action buttons, and the mark for kept photos. Most cases draw a record with renderCard and read
 * the card through its labels: ancestor climbs from a label to a box around it, and valueAfter and
 * labelWidth build on that. The text size is set to 1 before each test, because at large sizes the
 * labels leave the rows valueAfter looks for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Linking, StyleSheet, type ViewStyle } from 'react-native';

import { Global } from '../common/Global';
import type { JsonObject } from '../common/json';
import * as keptEvidence from '../common/keptEvidence';
import { identifyOrder } from '../common/orderIdentity';
import { Screen } from '../platform/screen';
import { Common } from './Common';

const FULL: JsonObject = {
  id: 17,
  orderNum: 'PD20240307001',
  streetName: '陆家嘴街道',
  custName: '上海某装饰工程有限公司',
  custLocal: '浦东新区东方路 1217 弄 8 号 1203 室，小区北门进入后左转第二栋，电梯到十二楼',
  comLinkName: '王经理',
  comLinkPhone: '021-58881234',
  orderLinkName: '李女士',
  orderLinkPhone: '13912345678',
  boxTypeName: '袋装堆放',
  sureDate: '2024-03-07',
  sureStartTime: '09:00',
  sureEndTime: '11:30',
};

/**
 * The record goes in twice: the card takes the order number from the identity made here and the
 * other rows from the record itself.
 */
function renderCard(record: JsonObject, action = jest.fn()): jest.Mock {
  render(Common.oneCardWidget(record, '已完成', action, '查看任务', identifyOrder(record.id, record, 'completed')));
  return action;
}

type Node = ReturnType<typeof screen.getByText>;

/**
 * Starts at the parent, so a node's own style does not count, and answers the nearest match;
 * undefined means that no box up to the root fits.
 */
function ancestor(node: Node, matches: (style: ViewStyle) => boolean): Node | undefined {
  for (let at = node.parent; at !== null; at = at.parent) {
    if (matches(StyleSheet.flatten(at.props.style) ?? {})) return at;
  }
  return undefined;
}

/** The value drawn right after a label, in the label's row. */
function valueAfter(label: string): string {
  const row = ancestor(screen.getByText(label), (style) => style.flexDirection === 'row');
  // Host texts only: their type is the native name.
  const texts = row?.findAll((node) => (node.type as unknown) === 'Text') ?? [];
  // The label is the first text and the value the second. With no row or no second text this gives
  // 'undefined' rather than '', so a missing value cannot pass for an empty one.
  return String(texts[1]?.props.children);
}

const labelWidth = (label: string): unknown => {
  const box = ancestor(screen.getByText(label), (style) => style.width !== undefined);
  return StyleSheet.flatten(box?.props.style).width;
};

/** The phone's text size; the tests' window has 200 % unless a test says otherwise. */
const textSize = (fontScale: number): void =>
  void jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 750, height: 1334, scale: 2, fontScale });

beforeEach(() => {
  Screen.init();
  textSize(1);
});
afterEach(() => jest.restoreAllMocks());

const LABELS = ['街镇：', '垃圾产生单位：', '详细地址：', '物业联系人：', '物业联系电话：', '预约联系电话：', '作业日期：'];

// The switch lies above 1.4 and no higher than 1.5. Telephone rows and the other rows are laid out
// by separate code, so labels of both kinds are checked.
test.each([
  [1.4, 'beside'],
  [1.5, 'above'],
  [2, 'above'],
])('at %f × the text size every label stands %s its value', (fontScale, where) => {
  textSize(fontScale);
  renderCard(FULL);
  const inRow = LABELS.filter((label) => ancestor(screen.getByText(label), (style) => style.flexDirection === 'row'));
  expect(inRow).toEqual(where === 'beside' ? LABELS : []);
});

test('shows every row of the order, the status and the button text as given', () => {
  renderCard(FULL);
  expect(screen.getByText('PD20240307001')).toBeOnTheScreen();
  expect(screen.getByText('已完成')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '查看任务' })).toBeOnTheScreen();
  expect(valueAfter('街镇：')).toBe('陆家嘴街道');
  expect(valueAfter('垃圾产生单位：')).toBe('上海某装饰工程有限公司');
  expect(valueAfter('物业联系人：')).toBe('王经理');
  expect(valueAfter('物业联系电话：')).toBe('021-58881234');
  expect(valueAfter('预约联系人：')).toBe('李女士');
  expect(valueAfter('预约联系电话：')).toBe('13912345678');
  expect(valueAfter('堆放方式：')).toBe('袋装堆放');
  expect(valueAfter('作业日期：')).toBe('2024-03-07 09:00-11:30');
  // A long address wraps: nothing on the card is cut to a line.
  expect(screen.getByText(String(FULL.custLocal))).not.toHaveProp('numberOfLines', 1);
});

test('the property telephone label is 10 design units wider than the others', () => {
  renderCard(FULL);
  // This label alone is given 250 units; the other telephone row uses the common 240, so it is in
  // the list below.
  expect(labelWidth('物业联系电话：')).toBe(Screen.adaptW(250));
  for (const label of ['街镇：', '详细地址：', '预约联系电话：', '作业日期：'])
    expect(labelWidth(label)).toBe(Screen.adaptW(240));
});

test('absent fields show empty, and a row without a number to call has no call button', () => {
  // One number is empty and the other absent: neither may give a call button. With all three date
  // parts absent the date row is empty as well, not ' -'.
  renderCard({ id: 1, comLinkPhone: '' });
  for (const label of [
    '街镇：',
    '垃圾产生单位：',
    '详细地址：',
    '物业联系人：',
    '物业联系电话：',
    '预约联系人：',
    '预约联系电话：',
    '堆放方式：',
    '作业日期：',
  ]) {
    expect(valueAfter(label)).toBe('');
  }
  expect(screen.queryByRole('button', { name: /^拨打/ })).toBeNull();
});

test.each([
  ['拨打021-58881234', 'tel:021-58881234'],
  ['拨打13912345678', 'tel:13912345678'],
])('%s opens the dialler with %s', (label, link) => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderCard(FULL);
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(openURL).toHaveBeenCalledWith(link);
  openURL.mockRestore();
});

test('a number that came as a JSON number is dialled in its text form', () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderCard({ ...FULL, orderLinkPhone: 13912345678 });
  fireEvent.press(screen.getByRole('button', { name: '拨打13912345678' }));
  expect(openURL).toHaveBeenCalledWith('tel:13912345678');
  openURL.mockRestore();
});

test('only the button runs the action', () => {
  const action = renderCard(FULL);
  // A press climbs to the nearest handler above the text; the rows and the card's frame have none,
  // so the action is not run.
  fireEvent.press(screen.getByText('陆家嘴街道'));
  expect(action).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: '查看任务' }));
  expect(action).toHaveBeenCalledTimes(1);
});

describe('the kept-photo mark', () => {
  const MARK = '有未提交的照片';
  const [marked, unmarked] = [
    { ...FULL, id: 17, orderNum: 'PD-17' },
    { ...FULL, id: 18, orderNum: 'PD-18' },
  ];
  // Ends the pending look for order 18. It is set when that look starts, so it can be called only
  // after the unmarked card is drawn.
  let answerUnmarked: (kept: boolean) => void;

  beforeEach(() => {
    Global.profile = { acctNo: 'LX10001' };
    // The look at the phone's store for the unmarked order answers when the test says.
    jest
      .spyOn(keptEvidence, 'hasKeptPhoto')
      .mockImplementation(({ orderId }) =>
        orderId === '17' ? Promise.resolve(true) : new Promise((resolve) => (answerUnmarked = resolve)),
      );
  });
  afterEach(() => jest.restoreAllMocks());

  test('a card drawn again for an unmarked order, as a list reuses its cells, drops the mark of the last at once', async () => {
    const card = (record: JsonObject) =>
      Common.oneCardWidget(record, '进行中', jest.fn(), '进入任务', identifyOrder(record.id, record, 'inProgress'));
    const { rerender } = render(card(marked));
    expect(await screen.findByText(MARK)).toBeOnTheScreen();

    // Same place in the tree, new order: the look for 18 is still open here, so the checks below
    // prove that the mark of 17 goes without waiting for an answer.
    rerender(card(unmarked));
    expect(screen.getByText('PD-18')).toBeOnTheScreen();
    expect(screen.queryByText(MARK)).toBeNull();
    // The async act lets the answer, and a redraw it may cause, finish before the last check.
    await act(async () => answerUnmarked(false));
    expect(screen.queryByText(MARK)).toBeNull();
  });
});
