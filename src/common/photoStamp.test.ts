import { execFile } from 'child_process';
import { join } from 'path';
import { promisify } from 'util';

import type { JsonObject } from './json';
import { identifyOrder } from './orderIdentity';
import { type StampFacts, stampLines, stampTime, type StampTime } from './photoStamp';
import { noteServerDate } from './serverClock';

const ORDER: JsonObject = { orderNum: 'PD2025030017', streetName: '浦东新区碧波路690号', custLocal: '3号楼1802室' };
const PROFILE: JsonObject = { userName: '张建国' };
const AT: StampTime = { ms: Date.parse('2026-12-20T15:59:58.900Z'), fromServer: true };

test.each<{ case: string; facts?: Partial<Omit<StampFacts, 'orderNumber'>>; lines: string[] }>([
  {
    case: "a start at the server's time, in Beijing time to the second",
    lines: ['2026-12-20 23:59:58  开始', '订单号 PD2025030017  张建国', '浦东新区碧波路690号 3号楼1802室'],
  },
  {
    // Midnight in Beijing is 16:00 UTC of the day before.
    case: "an end at the phone's time, before any reply has told the server's",
    facts: { stage: 'end', time: { ms: Date.parse('2026-12-20T16:00:00Z'), fromServer: false } },
    lines: ['2026-12-21 00:00:00  结束(本机时间)', '订单号 PD2025030017  张建国', '浦东新区碧波路690号 3号楼1802室'],
  },
  {
    case: 'a long address, cut with "…" to fit one line',
    facts: { order: { ...ORDER, custLocal: '3号楼2单元1802室（装修垃圾，共二十袋，电梯可用，请联系物业）' } },
    lines: ['2026-12-20 23:59:58  开始', '订单号 PD2025030017  张建国', '浦东新区碧波路690号 3号楼2单元1802室（装修垃圾，…'],
  },
  {
    case: 'an address of exactly one line, digits and all, kept whole',
    facts: { order: { ...ORDER, streetName: '上海市浦东新区张江高科技园区碧波路', custLocal: '690号3号楼二单元' } },
    lines: ['2026-12-20 23:59:58  开始', '订单号 PD2025030017  张建国', '上海市浦东新区张江高科技园区碧波路 690号3号楼二单元'],
  },
  {
    case: 'an address one digit longer than a line, cut',
    facts: { order: { ...ORDER, streetName: '上海市浦东新区张江高科技园区碧波路', custLocal: '690号3号楼二单元1' } },
    lines: ['2026-12-20 23:59:58  开始', '订单号 PD2025030017  张建国', '上海市浦东新区张江高科技园区碧波路 690号3号楼二单…'],
  },
  {
    case: 'missing fields read as nothing: no order number, no address part, no name',
    facts: { order: { orderNum: null, custLocal: '3号楼1802室' }, profile: {} },
    lines: ['2026-12-20 23:59:58  开始', '订单号', '3号楼1802室'],
  },
  {
    case: 'no profile and an order not loaded yet',
    facts: { order: {}, profile: undefined },
    lines: ['2026-12-20 23:59:58  开始', '订单号', ''],
  },
  {
    case: 'a numeric order number',
    facts: { order: { ...ORDER, orderNum: 20250300 } },
    lines: ['2026-12-20 23:59:58  开始', '订单号 20250300  张建国', '浦东新区碧波路690号 3号楼1802室'],
  },
])('$case', ({ facts, lines }) => {
  const order = facts?.order ?? ORDER;
  // The number as the order's identity holds it, made where the record arrived.
  const { number } = identifyOrder(order.id, order, 'notStarted');
  expect(stampLines({ profile: PROFILE, stage: 'start', time: AT, ...facts, order, orderNumber: number })).toEqual(lines);
});

/** The lines as a process whose clock is set to `zone` composes them: jest itself runs in Beijing time. */
async function linesInZone(zone: string, facts: StampFacts): Promise<string[]> {
  const root = join(__dirname, '..', '..');
  const script = `import { stampLines } from './src/common/photoStamp';
    process.stdout.write(JSON.stringify([Intl.DateTimeFormat().resolvedOptions().timeZone, stampLines(${JSON.stringify(facts)})]));`;
  const { stdout } = await promisify(execFile)(join(root, 'node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
  });
  const [shownZone, lines] = JSON.parse(stdout) as [string, string[]];
  expect(shownZone).toBe(zone);
  return lines;
}

test.each(['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati'])(
  'a phone set to %s stamps Beijing time all the same',
  async (zone) => {
    const [when] = await linesInZone(zone, {
      order: ORDER,
      orderNumber: 'PD2025030017',
      profile: PROFILE,
      stage: 'start',
      time: AT,
    });
    expect(when).toBe('2026-12-20 23:59:58  开始');
  },
);

test("the time is the server's once a reply has told it, the phone's before", () => {
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2031-01-01T00:00:00Z'));
  expect(stampTime()).toEqual({ ms: Date.parse('2031-01-01T00:00:00Z'), fromServer: false });
  noteServerDate('Sun, 20 Dec 2026 08:30:15 GMT');
  const { ms, fromServer } = stampTime();
  expect(fromServer).toBe(true);
  expect(ms - Date.parse('2026-12-20T08:30:15Z')).toBeGreaterThanOrEqual(0);
  expect(ms - Date.parse('2026-12-20T08:30:15Z')).toBeLessThan(2_000);
});
