/*
 * Runs each sample text through three tests: a card, the task detail page and the photo stamp.
 * Every case pairs the text sent with the text expected on screen. The card and the stamp are
 * built from local records, while the detail page reads an order added to the reference server
 * under the account that signs in first. That page test also checks that only the drawn text is
 * changed, not the record.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { CleanTaskDetailState } from '../pages/DecorationAppointment/CleanTaskDetailState';
import { startReferenceServer } from '../test/referenceServer';
import { renderApp } from '../test/renderApp';
import { signIn } from '../test/session';
import { Common } from '../widgets/Common';
import type { JsonObject } from './json';
import * as keptEvidence from './keptEvidence';
import { identifyOrder } from './orderIdentity';
import { stampLines } from './photoStamp';

// Server text as the card, the detail page and the stamp draw it: no bidirectional control reorders
// what is drawn around it, and no one field makes a card or a page many screens tall.

const server = startReferenceServer();

const CONTROLS = [0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069].map((code) =>
  String.fromCodePoint(code),
);
const hex = (text: string): string => `U+${(text.codePointAt(0) ?? 0).toString(16).toUpperCase()}`;

/**
 * Lengths count code points after the controls are gone. The third case below sends 502
 * characters, loses 2 and keeps exactly 500, so no "…" follows; 501 emoji are 1,002 UTF-16 units,
 * yet lose just one emoji.
 */
const CASES: { case: string; sent: string; shown: string }[] = [
  ...CONTROLS.map((control) => ({
    case: `${hex(control)} in the text`,
    sent: `LANXU-RTL-0001${control} evil${control}`,
    shown: 'LANXU-RTL-0001 evil',
  })),
  { case: 'a field of 20,000 characters', sent: 'A'.repeat(20_000), shown: `${'A'.repeat(500)}…` },
  { case: 'a field of exactly 500 characters', sent: 'a'.repeat(500), shown: 'a'.repeat(500) },
  { case: 'controls counted out before the cut', sent: `\u202E${'号'.repeat(500)}\u2066`, shown: '号'.repeat(500) },
  { case: 'characters beyond the basic plane counted whole', sent: '😀'.repeat(501), shown: `${'😀'.repeat(500)}…` },
];

const hasControl = (text: string): boolean => CONTROLS.some((control) => text.includes(control));

/**
 * Readable only inside a test: describe bodies run while tests are collected, before beforeAll
 * sets it.
 */
let acctNo: string;

beforeAll(async () => {
  acctNo = String((await signIn('crew01', 'crew01pass')).acctNo);
});

describe.each(CASES)('$case', ({ sent, shown }) => {
  const record: JsonObject = { id: 5, orderNum: sent, custLocal: sent, comLinkName: sent };

  test('the card shows it drawn safely', async () => {
    const look = jest.spyOn(keptEvidence, 'hasKeptPhoto');
    render(Common.oneCardWidget(record, '未开始', jest.fn(), '进入任务', identifyOrder(record.id, record, 'notStarted')));
    // The band's number and two rows of the body.
    expect(screen.getAllByText(shown)).toHaveLength(3);
    // The kept-photo mark's look has answered before the test ends.
    await act(() => look.mock.results[0].value as Promise<boolean>);
    // Without the restore, the next case could get this same spy back, and results[0] would be
    // this case's promise.
    look.mockRestore();
  });

  test('the detail page shows it drawn safely, and keeps the whole record', async () => {
    // Set before rendering, so the page's own call goes through the spy, which still runs the real
    // method.
    const initAllInfo = jest.spyOn(CleanTaskDetailState.prototype, 'initAllInfo');
    const [id] = await server.addOrders({
      acctNo,
      stage: 1,
      record: { orderNum: sent, custLocal: sent, remark: sent, __absent: ['orderVideoIdUrl'] },
    });
    await renderApp('CleanTaskDetail', { id, isEdit: true, statusId: 1 });
    await waitFor(() => expect(initAllInfo).toHaveBeenCalled());
    // Loading finishes inside act, so its state updates are drawn before the labels are looked up.
    await act(() => initAllInfo.mock.results[0].value as Promise<void>);
    for (const label of ['订单号', '详细地址', '派单备注']) {
      // The default normalizer trims and collapses whitespace; the identity one compares the label
      // as it is.
      expect(screen.getByLabelText(`${label} ${shown}`, { normalizer: (text) => text })).toBeOnTheScreen();
    }
    // The spy's first context is the page's own state object, giving access to the record it
    // holds.
    const { orderInfo } = initAllInfo.mock.contexts[0] as CleanTaskDetailState;
    expect([orderInfo.orderNum, orderInfo.custLocal]).toEqual([sent, sent]);
    initAllInfo.mockRestore();
  });

  // The prefix check takes 8 UTF-16 units: "LANXU-RT", or four whole emoji.
  test('the stamp lines hold no control', () => {
    const order = { orderNum: sent, streetName: sent, custLocal: '' };
    const lines = stampLines({
      order,
      orderNumber: identifyOrder(1, order, 'notStarted').number,
      profile: { userName: sent },
      stage: 'start',
      origin: { source: 'camera', time: { ms: 0, fromServer: true }, position: undefined },
    });
    // Filtering rather than counting makes a failure print the offending lines.
    expect(lines.filter(hasControl)).toEqual([]);
    // The number follows "订单号" as it reads, however much of it the line holds.
    expect(lines[1].startsWith(`订单号 ${shown.slice(0, 8)}`)).toBe(true);
  });
});
