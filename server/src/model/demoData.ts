/*
 * Produces the demo accounts, vehicle options and dispatch orders, the same for a given `today`.
 * demoOrders walks the plans account by account, numbers the orders in one running series and has
 * demoOrder write the texts of each. Those texts come from a generator seeded with the serial and
 * from remainders of the serial, so an order's content depends on its place in the series.
 * Inserting a plan row shifts the serials after it, and adding or moving a draw inside demoOrder
 * changes the draws that follow.
 */
import { addDays } from '../dates';
import { STAGE, type OrderTexts, type Stage } from './orderFields';

export interface DemoProfile {
  acctNo: string;
  userName: string;
  companyName?: string;
  dpName?: string;
  contactNumber: string;
}

/**
 * The position is the account index used by PLANS, so reordering the profiles hands their orders
 * to other accounts. The second profile leaves out the optional fields.
 */
export const DEMO_PROFILES: readonly [DemoProfile, DemoProfile, DemoProfile] = [
  {
    acctNo: 'LX10001',
    userName: '张建国',
    companyName: '上海岚序环境卫生服务有限公司',
    // Longer than the profile page's value column, so the page must cut it.
    dpName: '城市环境综合整治服务中心建筑装修垃圾清运调度第三作业班组',
    contactNumber: '13816620451',
  },
  { acctNo: 'LX10002', userName: '李卫东', contactNumber: '13918873302' },
  {
    acctNo: 'LX10003',
    userName: '王秀英',
    companyName: '上海岚序环境卫生服务有限公司',
    dpName: '清运二组',
    contactNumber: '15021456789',
  },
];

interface ClearUnit {
  id: string;
  name: string;
}

const CLEAR_UNITS: readonly ClearUnit[] = [
  { id: '101', name: '浦东新区城市环境清运有限公司' },
  { id: '102', name: '徐汇区绿洁建筑垃圾清运有限公司' },
  { id: '103', name: '闵行区恒通环卫服务有限公司' },
];

/**
 * Repeated rows act as weights for `pick`: 住宅 comes up three times in six, 商业 twice, 办公 once. The
 * codes must match `residenceFlag` in VEHICLE_OPTIONS, which demoOrder compares them with.
 */
const ESTATE_TYPES = [
  { code: '1', name: '住宅' },
  { code: '1', name: '住宅' },
  { code: '1', name: '住宅' },
  { code: '2', name: '商业' },
  { code: '2', name: '商业' },
  { code: '3', name: '办公' },
] as const;

export interface VehicleOptionSeed {
  clearUnitId: string;
  residenceFlag: string;
  residenceFlagName: string;
  tonnage: string;
}

/**
 * Expands one company and estate type into a row per tonnage: ['3', '5', '8'] becomes three seeds.
 */
const option = (clearUnitId: string, residenceFlag: string, residenceFlagName: string, tonnages: string[]) =>
  tonnages.map((tonnage): VehicleOptionSeed => ({ clearUnitId, residenceFlag, residenceFlagName, tonnage }));

/** Every company and estate type pair used by the orders has options, except 102 with 办公. */
export const VEHICLE_OPTIONS: readonly VehicleOptionSeed[] = [
  ...option('101', '1', '住宅', ['3', '5', '8']),
  ...option('101', '2', '商业', ['5', '10']),
  ...option('101', '3', '办公', ['5']),
  ...option('102', '1', '住宅', ['2', '4.5']),
  ...option('102', '2', '商业', ['8', '12']),
  ...option('103', '1', '住宅', ['3', '6']),
  ...option('103', '2', '商业', ['10']),
  ...option('103', '3', '办公', ['6']),
];

/**
 * Street and road are picked as one row so that they stay in the same district.
 */
const STREETS = [
  { street: '陆家嘴街道', road: '浦东新区东方路', district: '浦东新区' },
  { street: '花木街道', road: '浦东新区锦绣路', district: '浦东新区' },
  { street: '张江镇', road: '浦东新区科苑路', district: '浦东新区' },
  { street: '徐家汇街道', road: '徐汇区漕溪北路', district: '徐汇区' },
  { street: '田林街道', road: '徐汇区田林东路', district: '徐汇区' },
  { street: '七宝镇', road: '闵行区七莘路', district: '闵行区' },
  { street: '莘庄镇', road: '闵行区莘松路', district: '闵行区' },
  { street: '梅陇镇', road: '闵行区莲花南路', district: '闵行区' },
];

const ESTATES = ['阳光花园', '锦绣华庭', '世纪公寓', '东方明珠苑', '金桥新城', '春申景城', '汇金广场', '科创大厦'];
const PROPERTIES = ['万科物业', '绿城物业', '中海物业', '保利物业', '上房物业'];
const SURNAMES = ['陈', '刘', '杨', '黄', '赵', '周', '吴', '徐', '孙', '朱', '马', '胡'];
const GIVEN = ['伟', '芳', '敏', '静', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟'];
const CUSTOMERS = [
  '上海明远装饰工程有限公司',
  '个人业主装修',
  '上海华美建筑装潢有限公司',
  '金螳螂家装上海分公司',
  '业主自行装修',
  '上海美家乐装饰设计有限公司',
];
const TRANSPORT = ['人工驳运', '小型车辆驳运', '电梯驳运', '吊装驳运'];
const BOX_TYPES = [
  { id: '1', name: '箱体' },
  { id: '2', name: '袋装' },
  { id: '3', name: '散装' },
];
const BOX_SIZES = ['6立方米箱', '8立方米箱', '12立方米箱'];
const BOX_PLACES = ['小区北门垃圾房旁', '3号楼东侧绿化带边', '地下车库入口右侧', '商场卸货区'];
const PARKING = ['小区东门临时停车位', '路边临时停车带', '地下车库B2层', '物业指定装卸点'];
const WINDOWS = [
  ['08:00', '10:00'],
  ['09:00', '11:00'],
  ['10:30', '12:00'],
  ['13:00', '15:00'],
  ['14:00', '16:30'],
  ['18:00', '20:00'],
] as const;
const REMARKS = ['请携带防尘网', '楼道狭窄，请注意保护墙面', '需提前半小时联系物业', '垃圾量较大，建议两人作业'];
const ORDER_REMARKS = ['周末请勿早于9点施工', '装修已完工，垃圾已打包', '门禁需联系物业开门'];
const WEIGHTS = ['0.5', '1', '1.5', '2', '3.5', '5'];
const SITE_PHOTOS = ['/site/site-1.jpg', '/site/site-2.jpg', '/site/site-3.jpg'];
const SITE_VIDEO = '/site/site-video.mp4';
const START_PHOTO = '/site/work-start.jpg';
const END_PHOTO = '/site/site-3.jpg';

/** Small deterministic generator, so the same serial number always gives the same order. */
function random(seed: number): () => number {
  // `>>> 0` keeps the product modulo 2^32: seed 1 starts at 2654435761, seed 2 at 5308871522 -
  // 4294967296 = 1013904226, so neighbouring serials start far apart.
  let state = (seed * 2654435761) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits, which an ordinary product would lose once it passes
    // 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 is at least 0 and always below 1, so flooring it times a
    // length never runs past the end of a pool.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses two draws and returns eleven digits: a three-digit prefix and a number below 1e8 padded to
 * eight, so 451 becomes 00000451.
 */
function phone(next: () => number): string {
  const prefix = ['138', '139', '136', '158', '186', '177'][Math.floor(next() * 6)];
  return prefix + String(Math.floor(next() * 1e8)).padStart(8, '0');
}

/** A dispatch order's texts; `serial` makes it unique and reproducible. */
export function demoOrder(serial: number, stage: Stage, sureDate: string, clearUnit: ClearUnit): OrderTexts {
  const next = random(serial);
  // Uses one draw per call. The pool must not be empty, or the result is undefined.
  const pick = <T>(pool: readonly T[]): T => pool[Math.floor(next() * pool.length)];
  // Uses three draws, or four when a second given character is added, so the length of a name also
  // shifts the values drawn after it.
  const person = () => pick(SURNAMES) + pick(GIVEN) + (next() < 0.5 ? pick(GIVEN) : '');
  const place = pick(STREETS);
  const estate = pick(ESTATE_TYPES);
  // Follows the serial, not the generator, so the three types take turns: serial 1 gives id 2,
  // serial 2 gives id 3, serial 3 gives id 1.
  const box = BOX_TYPES[serial % 3];
  const [start, end] = pick(WINDOWS);
  const building = 1 + Math.floor(next() * 20);
  // Floor 1 to 30, a zero, then door 1 to 4: floor 12 and door 3 make 1203.
  const room = `${1 + Math.floor(next() * 30)}0${1 + Math.floor(next() * 4)}`;
  // Serials 2, 8, 14 and so on get the long address. Both forms of the address draw one estate
  // name, so the choice does not disturb later draws.
  const longAddress = serial % 6 === 2;
  // Properties are evaluated from top to bottom, so their order here is part of the draw sequence.
  // For serial 5 the order date lies 5 % 3 = 2 days before `sureDate`.
  const texts: OrderTexts = {
    orderNum: `PD${String(2025030000 + serial)}`,
    sureDate,
    sureStartTime: start,
    sureEndTime: end,
    streetName: place.street,
    custName: pick(CUSTOMERS),
    custLocal: longAddress
      ? `上海市${place.road}${100 + serial * 7}号${pick(ESTATES)}${building}号楼地下二层东侧非机动车库旁装修垃圾临时堆放点（靠近${building}号电梯厅，请从南门进入）`
      : `${place.road}${100 + serial * 7}号${pick(ESTATES)}${building}号楼${room}室`,
    estateType: estate.code,
    estateTypeName: estate.name,
    comLinkName: person(),
    comLinkPhone: phone(next),
    orderLinkName: person(),
    orderLinkPhone: phone(next),
    boxTypeId: box.id,
    boxTypeName: box.name,
    orderDate: addDays(sureDate, -(serial % 3)),
    transportTypeName: pick(TRANSPORT),
    estimateWeight: pick(WEIGHTS),
    clearUnitId: clearUnit.id,
    clearUnitName: clearUnit.name,
  };
  // Size and place go with box id 1, that is serials divisible by 3. The others get a parking
  // place, except where serial % 5 is 1, such as 1 and 11, which have neither.
  if (box.id === '1') {
    texts.boxSizeName = pick(BOX_SIZES);
    texts.boxLocalName = pick(BOX_PLACES);
  } else if (serial % 5 !== 1) {
    texts.carParkTemp = pick(PARKING);
  }
  // Different divisors make the optional texts go missing in different combinations: serial 1
  // lacks only `remark`, serial 2 only `orderRemark`, and serial 5 lacks all three.
  if (serial % 4 !== 1) texts.remark = pick(REMARKS);
  if (serial % 3 !== 2) texts.orderRemark = pick(ORDER_REMARKS);
  if (serial % 6 !== 5) texts.propertyName = pick(PROPERTIES);
  // Serials 4, 11 and 18 set both fields without a draw, while 3, 8 and 13 leave both unset. Of
  // the rest, even serials get a photo and the video, odd ones a photo only.
  if (serial % 7 === 4) {
    texts.orderPictureIdUrl = '';
    texts.orderVideoIdUrl = '';
  } else if (serial % 5 !== 3) {
    texts.orderPictureIdUrl = pick(SITE_PHOTOS);
    if (serial % 2 === 0) texts.orderVideoIdUrl = SITE_VIDEO;
  }
  if (stage !== STAGE.notStarted) texts.workStartPictureUrl = START_PHOTO;
  if (stage === STAGE.completed) {
    texts.workEndPictureUrl = END_PHOTO;
    // Takes the weight from a tonnage offered for the same company and estate type. Company 102
    // has no 办公 options, so the length check prevents reading `tonnage` of undefined and falls
    // back to 3. This draw depends on the stage and comes last, so it alters no other text.
    const fitting = VEHICLE_OPTIONS.filter((o) => o.clearUnitId === clearUnit.id && o.residenceFlag === estate.code);
    texts.actualityWeight = fitting.length > 0 ? pick(fitting).tonnage : '3';
  }
  return texts;
}

/** Which clearing company serves an order: fixed per serial so orders spread over all three. */
export function clearUnitFor(serial: number): ClearUnit {
  // Serial 1 gives company 102, serial 2 gives 103 and serial 3 gives 101.
  return CLEAR_UNITS[serial % CLEAR_UNITS.length];
}

type PlanRow = readonly [dayOffset: number, stage: Stage, count: number];

const { notStarted: N, inProgress: P, completed: C } = STAGE;

/** Orders per account relative to today. */
const PLANS: readonly (readonly PlanRow[])[] = [
  [
    [0, N, 4],
    [0, P, 3],
    [0, C, 3],
    [-1, N, 1],
    [-1, P, 1],
    [-1, C, 3],
    [-2, C, 2],
    [-3, P, 1],
    [-3, C, 1],
    [-6, C, 2],
    [1, N, 3],
    [2, N, 2],
    [5, N, 1],
  ],
  [
    [0, N, 2],
    [0, P, 1],
    [0, C, 1],
    [1, N, 1],
    [-1, C, 2],
  ],
  [
    [0, N, 1],
    [0, P, 1],
    [0, C, 1],
    [-2, C, 1],
    [3, N, 1],
  ],
];

export interface PlannedOrder {
  acctNo: string;
  stage: Stage;
  texts: OrderTexts;
}

/**
 * Days on which every account has every stage: a browser whose calendar is a day ahead of the business's
 * or behind it still finds "today" full.
 */
const FULL_DAYS = [-1, 0, 1];

/** One order of each stage a plan lacks on the full days. */
function fillIns(plan: readonly PlanRow[]): PlanRow[] {
  // The first plan has every stage on days -1 and 0 but only N on day 1, so it gains [1, P, 1] and
  // [1, C, 1]. The third has nothing on days -1 and 1 and gains six rows.
  return FULL_DAYS.flatMap((day) =>
    [N, P, C]
      .filter((stage) => !plan.some(([dayOffset, planned]) => dayOffset === day && planned === stage))
      .map((stage): PlanRow => [day, stage, 1]),
  );
}

export function demoOrders(today: string): PlannedOrder[] {
  const orders: PlannedOrder[] = [];
  const add = (accountIndex: number, rows: readonly PlanRow[]) => {
    for (const [dayOffset, stage, count] of rows) {
      for (let i = 0; i < count; i += 1) {
        // Counts across accounts, from 1 without gaps: the plans take serials 1 to 27, 28 to 34
        // and 35 to 39, and the fill-ins 40 to 51.
        const serial = orders.length + 1;
        const texts = demoOrder(serial, stage, addDays(today, dayOffset), clearUnitFor(serial));
        orders.push({ acctNo: DEMO_PROFILES[accountIndex].acctNo, stage, texts });
      }
    }
  };
  PLANS.forEach((plan, accountIndex) => add(accountIndex, plan));
  // After every plan, so the planned orders keep their serials, and so their texts, from before.
  PLANS.forEach((plan, accountIndex) => add(accountIndex, fillIns(plan)));
  return orders;
}
