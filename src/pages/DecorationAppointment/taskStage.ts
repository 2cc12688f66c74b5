import { AWAITED_EVIDENCE, type EvidenceStage, type TaskStage } from '../../common/taskStages';

/** One of the two updates, start and end, with its photo. */
export interface StageUpdate {
  evidence: EvidenceStage;
  /** The update's own "orderStatus", fixed by the operation whatever the stage codes are. */
  orderStatus: number;
  /** The page's list that holds the photo it sends. */
  photoList: 'startPhotoList' | 'endPhotoList';
  /** The body member that carries the photo's id. */
  pictureField: 'workStartPictureId' | 'workEndPictureId';
  /** The record's field that shows the photo once the server has it. */
  recordedField: 'workStartPictureUrl' | 'workEndPictureUrl';
  heading: string;
  /** What a screen reader says of the recorded photo. */
  viewLabel: string;
  hint: string;
  /** Said when the update is asked for without a photo. */
  missingPhoto: string;
  /** The stage the order is in once the server accepted the update. */
  next: TaskStage;
}

export const UPDATES: Record<EvidenceStage, StageUpdate> = {
  start: {
    evidence: 'start',
    orderStatus: 2,
    photoList: 'startPhotoList',
    pictureField: 'workStartPictureId',
    recordedField: 'workStartPictureUrl',
    heading: '开始照片',
    viewLabel: '查看开始照片',
    hint: '注：请清晰拍摄清运前照片（清运人员+空的清运车+垃圾在堆放点）',
    missingPhoto: '请上传开始照片',
    next: 'inProgress',
  },
  end: {
    evidence: 'end',
    orderStatus: 3,
    photoList: 'endPhotoList',
    pictureField: 'workEndPictureId',
    recordedField: 'workEndPictureUrl',
    heading: '结束照片',
    viewLabel: '查看结束照片',
    hint: '注：请清晰拍摄照片（清运人员+装有垃圾的清运车+干净的堆放点）',
    missingPhoto: '请上传结束照片',
    next: 'completed',
  },
};

/** The detail page's operations that a bottom button runs. */
export type StageAction = 'startTask' | 'endTask' | 'backPressButton';

/** Everything that depends on the stage an order was opened in. */
export interface StageRules {
  /** Photos the server has recorded, shown above everything else the stage adds. */
  recorded: EvidenceStage[];
  /** The update whose photo the slots collect, and so the evidence kept on the phone. */
  collects: StageUpdate | undefined;
  /** Evidence of updates the order has left behind, of no more use. */
  past: EvidenceStage[];
  /** The vehicle row: chosen for the end, or the one the end recorded. */
  vehicleRow: 'choose' | 'used' | undefined;
  button: { text: string; action: StageAction };
}

/** The update whose photo a stage's slots collect: the one the stage waits for. */
function collected(stage: TaskStage): StageUpdate | undefined {
  const evidence = AWAITED_EVIDENCE[stage];
  return evidence === undefined ? undefined : UPDATES[evidence];
}

export const STAGE_RULES: Record<TaskStage, StageRules> = {
  notStarted: {
    recorded: [],
    collects: collected('notStarted'),
    past: [],
    vehicleRow: undefined,
    button: { text: '开始任务', action: 'startTask' },
  },
  inProgress: {
    recorded: ['start'],
    collects: collected('inProgress'),
    past: ['start'],
    vehicleRow: 'choose',
    button: { text: '结束任务', action: 'endTask' },
  },
  completed: {
    recorded: ['start', 'end'],
    collects: collected('completed'),
    past: ['start', 'end'],
    vehicleRow: 'used',
    button: { text: '返回', action: 'backPressButton' },
  },
  other: {
    recorded: [],
    collects: collected('other'),
    past: [],
    vehicleRow: undefined,
    button: { text: '结束任务', action: 'endTask' },
  },
};

/** The update whose photo `list` is, of the page's two photo lists. */
export function updateOfList(page: Record<StageUpdate['photoList'], unknown>, list: unknown): StageUpdate {
  return page[UPDATES.start.photoList] === list ? UPDATES.start : UPDATES.end;
}
