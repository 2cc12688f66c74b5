/*
 * Checks the four lines stamped on a start or end photo: when, order and crew member, address, and
 * where. Most cases hand stampLines a set of facts built from the shared constants and compare its
 * text exactly, so a changed space or digit fails them. The time-zone cases run the same function
 * in a child process, because the zone must be set before that process starts. The last test
 * covers stampTime, which depends on whether a server date has been noted in this process, so no
 * earlier test here may note one.
 */
import { execFile } from 'child_process';
import { join } from 'path';
import { promisify } from 'util';

import type { PositionFix } from '../platform/position';
import type { JsonObject } from './json';
import { identifyOrder } from './orderIdentity';
import { type PhotoOrigin, type StampFacts, stampLines, stampTime, type StampTime } from './photoStamp';
import { noteServerDate } from './serverClock';

const ORDER: JsonObject = { orderNum: 'PD2025030017', streetName: '浦东新区碧波路690号', custLocal: '3号楼1802室' };
const PROFILE: JsonObject = { userName: '张建国' };
/**
 * The 900 ms show that the stamp cuts to the second: rounding would give 23:59:59, or midnight of
 * the next day once a whole second is added.
 */
const AT: StampTime = { ms: Date.parse('2026-12-20T15:59:58.900Z'), fromServer: true };
const CAMERA: PhotoOrigin = { source: 'camera', time: AT, position: undefined };
const WHO = '订单号 PD2025030017  张建国';
const ADDRESS = '浦东新区碧波路690号 3号楼1802室';

// Each case gives only the facts that differ from the defaults. The address cases pin the line
// width: 32 full-width characters at 10 tenths and 5 narrow ones at 6 make 350 tenths, which fits.
// One more digit makes 356, so the line is cut; the "…" itself takes 10, which leaves no room for
// the final 点.
test.each<{ case: string; facts?: Partial<Omit<StampFacts, 'orderNumber'>>; lines: string[] }>([
  {
    case: "a start at the server's time, in Beijing time to the second",
    lines: ['2026-12-20 23:59:58  开始', WHO, ADDRESS, '未获取到位置'],
  },
  {
    // Midnight in Beijing is 16:00 UTC of the day before.
    case: "an end at the phone's time, before any reply has told the server's",
    facts: { stage: 'end', origin: { ...CAMERA, time: { ms: Date.parse('2026-12-20T16:00:00Z'), fromServer: false } } },
    lines: ['2026-12-21 00:00:00  结束(本机时间)', WHO, ADDRESS, '未获取到位置'],
  },
  {
    case: 'a long address, cut with "…" to fit one line',
    facts: { order: { ...ORDER, custLocal: '3号楼2单元1802室（装修垃圾，共二十袋，电梯可用，请联系物业）' } },
    lines: [
      '2026-12-20 23:59:58  开始',
      WHO,
      '浦东新区碧波路690号 3号楼2单元1802室（装修垃圾，共二十袋，电梯可用…',
      '未获取到位置',
    ],
  },
  {
    case: 'an address of exactly one line, digits and all, kept whole',
    facts: {
      order: { ...ORDER, streetName: '上海市浦东新区张江高科技园区碧波路', custLocal: '690号3号楼二单元东侧入口旁的垃圾点' },
    },
    lines: [
      '2026-12-20 23:59:58  开始',
      WHO,
      '上海市浦东新区张江高科技园区碧波路 690号3号楼二单元东侧入口旁的垃圾点',
      '未获取到位置',
    ],
  },
  {
    case: 'an address one digit longer than a line, cut',
    facts: {
      order: { ...ORDER, streetName: '上海市浦东新区张江高科技园区碧波路', custLocal: '690号3号楼二单元东侧入口旁的垃圾点1' },
    },
    lines: [
      '2026-12-20 23:59:58  开始',
      WHO,
      '上海市浦东新区张江高科技园区碧波路 690号3号楼二单元东侧入口旁的垃圾…',
      '未获取到位置',
    ],
  },
  {
    case: 'missing fields read as nothing: no order number, no address part, no name',
    facts: { order: { orderNum: null, custLocal: '3号楼1802室' }, profile: {} },
    lines: ['2026-12-20 23:59:58  开始', '订单号', '3号楼1802室', '未获取到位置'],
  },
  {
    case: 'no profile and an order not loaded yet',
    facts: { order: {}, profile: undefined },
    lines: ['2026-12-20 23:59:58  开始', '订单号', '', '未获取到位置'],
  },
  {
    case: 'a numeric order number',
    facts: { order: { ...ORDER, orderNum: 20250300 } },
    lines: ['2026-12-20 23:59:58  开始', '订单号 20250300  张建国', ADDRESS, '未获取到位置'],
  },
])('$case', ({ facts, lines }) => {
  const order = facts?.order ?? ORDER;
  // The number as the order's identity holds it, made where the record arrived.
  const { number } = identifyOrder(order.id, order, 'notStarted');
  // The order of the spread matters: the case's facts replace the defaults, and a profile given as
  // undefined replaces PROFILE too. The order and its number come last, so the two always belong
  // together.
  expect(stampLines({ profile: PROFILE, stage: 'start', origin: CAMERA, ...facts, order, orderNumber: number })).toEqual(lines);
});

/** The lines as a process whose clock is set to `zone` composes them: jest itself runs in Beijing time. */
async function linesInZone(zone: string, facts: StampFacts): Promise<string[]> {
  // Two levels above src/common, where both the script's "./src" import and the tsx binary are
  // found.
  const root = join(__dirname, '..', '..');
  // The facts are written into the script as a JSON literal. JSON drops keys that are undefined,
  // so a missing position arrives as an absent key, which the position line reads the same way.
  const script = `import { stampLines } from './src/common/photoStamp';
    process.stdout.write(JSON.stringify([Intl.DateTimeFormat().resolvedOptions().timeZone, stampLines(${JSON.stringify(facts)})]));`;
  // No shell is involved, so the quotes in the script need no escaping. A non-zero exit rejects
  // the promise and fails the test.
  const { stdout } = await promisify(execFile)(join(root, 'node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: root,
    env: { ...process.env, TZ: zone },
  });
  const [shownZone, lines] = JSON.parse(stdout) as [string, string[]];
  // Without this check a zone setting that was ignored would go unnoticed, and the cases would
  // pass while proving nothing.
  expect(shownZone).toBe(zone);
  return lines;
}

// Zones on both sides of Beijing: at the camera's instant Los Angeles reads 07:59:58 on the 20th
// and Kiritimati 05:59:58 on the 21st, so any use of local time would show.
test.each(['America/Los_Angeles', 'UTC', 'Pacific/Kiritimati'])(
  'a phone set to %s stamps Beijing time all the same, an album time with its offset too',
  async (zone) => {
    const facts = { order: ORDER, orderNumber: 'PD2025030017', profile: PROFILE, stage: 'start' } as const;
    const [camera] = await linesInZone(zone, { ...facts, origin: CAMERA });
    expect(camera).toBe('2026-12-20 23:59:58  开始');
    // 09:15:42 at +01:00 is 08:15:42 UTC, which is 16:15:42 in Beijing.
    const album = { source: 'album', exif: { dateTimeOriginal: '2026:12:20 09:15:42', offsetTimeOriginal: '+01:00' } } as const;
    const [chosen] = await linesInZone(zone, { ...facts, origin: album });
    expect(chosen).toBe('相册照片 拍摄于 2026-12-20 16:15:42  开始');
  },
);

/**
 * More decimals than the stamp shows, so rounding is tested: 121.473698 becomes 121.47370 with its
 * trailing zero kept, and 11.6 becomes 12.
 */
const FIX: PositionFix = { latitude: 31.230412, longitude: 121.473698, accuracy: 11.6, mocked: false };

/** The first and the last line of a start photo's stamp; the middle two are the order's, as above. */
describe.each<{ source: string; origin: (position: PositionFix | undefined) => PhotoOrigin; when: string }>([
  { source: 'camera', origin: (position) => ({ ...CAMERA, position }), when: '2026-12-20 23:59:58  开始' },
  {
    // A photo recovered after the system ended the app: the lines noted as the camera opened, by the same rule.
    source: "Android's recovered camera photo",
    // One minute before the shared instant, so the expected line differs from the camera case's.
    origin: (position) => ({ source: 'camera', time: { ms: AT.ms - 60_000, fromServer: true }, position }),
    when: '2026-12-20 23:58:58  开始',
  },
])('$source', ({ origin, when }) => {
  test.each([
    { position: 'a fix', fix: FIX, where: '位置 31.23041,121.47370 ±12米' },
    { position: 'a mocked fix', fix: { ...FIX, mocked: true }, where: '位置 31.23041,121.47370 ±12米 模拟位置' },
    { position: 'a fix of unknown accuracy', fix: { ...FIX, accuracy: undefined }, where: '位置 31.23041,121.47370' },
    {
      position: 'south and west',
      fix: { ...FIX, latitude: -33.868799, longitude: -151.2093 },
      where: '位置 -33.86880,-151.20930 ±12米',
    },
    // Refused, no fix in the 10 s, or no provider on the platform: the adapter gives nothing for each.
    { position: 'no position', fix: undefined, where: '未获取到位置' },
  ])('with $position', ({ fix, where }) => {
    const lines = stampLines({
      order: ORDER,
      orderNumber: 'PD2025030017',
      profile: PROFILE,
      stage: 'start',
      origin: origin(fix),
    });
    expect([lines[0], lines[3]]).toEqual([when, where]);
  });
});

const SHANGHAI = { latitude: 31.230409, longitude: 121.473701 };

// The album's time comes from EXIF alone. With -05:30, 18:30 on the 20th is midnight UTC, so 08:00
// on the 21st in Beijing. Among the times that are none, the blank and the hyphenated one fail the
// pattern, while 30 February and hour 24 match it but roll over to another date and are refused.
test.each<{ album: string; exif: PhotoOrigin & { source: 'album' }; when: string; where: string }>([
  {
    album: 'DateTimeOriginal with its offset, shown in Beijing time, and its own GPS',
    exif: { source: 'album', exif: { dateTimeOriginal: '2026:12:20 09:15:42', offsetTimeOriginal: '+01:00', gps: SHANGHAI } },
    when: '相册照片 拍摄于 2026-12-20 16:15:42  开始',
    where: '位置 31.23041,121.47370 (照片自带)',
  },
  {
    album: 'an offset west of Greenwich, across midnight',
    exif: { source: 'album', exif: { dateTimeOriginal: '2026:12:20 18:30:00', offsetTimeOriginal: '-05:30' } },
    when: '相册照片 拍摄于 2026-12-21 08:00:00  开始',
    where: '相册照片无位置',
  },
  {
    album: 'DateTimeOriginal without an offset, as written',
    exif: { source: 'album', exif: { dateTimeOriginal: '2026:12:19 18:00:00', gps: SHANGHAI } },
    when: '相册照片 拍摄于 2026-12-19 18:00:00  开始',
    where: '位置 31.23041,121.47370 (照片自带)',
  },
  {
    album: 'a malformed offset, read as none',
    exif: { source: 'album', exif: { dateTimeOriginal: '2026:12:19 18:00:00', offsetTimeOriginal: '+8' } },
    when: '相册照片 拍摄于 2026-12-19 18:00:00  开始',
    where: '相册照片无位置',
  },
  { album: 'no EXIF', exif: { source: 'album', exif: {} }, when: '相册照片 拍摄时间未知  开始', where: '相册照片无位置' },
  ...['    :  :     :  :  ', '0000:00:00 00:00:00', '2026:02:30 10:00:00', '2026:12:19 24:00:00', '2026-12-19 18:00:00'].map(
    (dateTimeOriginal) => ({
      album: `a time that is none: "${dateTimeOriginal}"`,
      exif: { source: 'album', exif: { dateTimeOriginal, offsetTimeOriginal: '+08:00' } } as const,
      when: '相册照片 拍摄时间未知  开始',
      where: '相册照片无位置',
    }),
  ),
])('album, $album', ({ exif, when, where }) => {
  const lines = stampLines({ order: ORDER, orderNumber: 'PD2025030017', profile: PROFILE, stage: 'start', origin: exif });
  expect(lines).toEqual([when, WHO, ADDRESS, where]);
});

// Unlike a camera photo at the phone's time, an album picture gets no 本机时间 mark after the stage
// word.
test('an album picture of an end keeps the stage word at the end of its line', () => {
  const [when] = stampLines({
    order: ORDER,
    orderNumber: 'PD2025030017',
    profile: PROFILE,
    stage: 'end',
    origin: { source: 'album', exif: {} },
  });
  expect(when).toBe('相册照片 拍摄时间未知  结束');
});

test("the time is the server's once a reply has told it, the phone's before", () => {
  // The phone's clock is fixed years away from the server date below, so the two sources cannot be
  // confused.
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2031-01-01T00:00:00Z'));
  expect(stampTime()).toEqual({ ms: Date.parse('2031-01-01T00:00:00Z'), fromServer: false });
  noteServerDate('Sun, 20 Dec 2026 08:30:15 GMT');
  const { ms, fromServer } = stampTime();
  expect(fromServer).toBe(true);
  // A window instead of an exact value: the noted date has whole seconds only, so the result may
  // run up to two seconds past it but never before it.
  expect(ms - Date.parse('2026-12-20T08:30:15Z')).toBeGreaterThanOrEqual(0);
  expect(ms - Date.parse('2026-12-20T08:30:15Z')).toBeLessThan(2_000);
});
