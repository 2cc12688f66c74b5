/** Which update a piece of evidence is for. */
export type EvidenceStage = 'start' | 'end';

/** What a stage code says of an order; `other` is any code the list never sends. */
export type TaskStage = 'notStarted' | 'inProgress' | 'completed' | 'other';
type CodedStage = Exclude<TaskStage, 'other'>;

/** The code of each stage: the list's "orderStatus" filter (as text) and the detail page's "statusId". */
export const STAGE_CODES: Record<CodedStage, number> = { notStarted: 1, inProgress: 3, completed: 2 };
const CODED_STAGES: readonly CodedStage[] = ['notStarted', 'inProgress', 'completed'];

/** Decodes a stage code, once, where an order arrives with it. */
export function taskStageOf(code: number | undefined): TaskStage {
  return CODED_STAGES.find((stage) => STAGE_CODES[stage] === code) ?? 'other';
}

/** The evidence an order in each stage waits for: the photo of the update it goes on with; none once completed. */
export const AWAITED_EVIDENCE: Record<TaskStage, EvidenceStage | undefined> = {
  notStarted: 'start',
  inProgress: 'end',
  completed: undefined,
  other: undefined,
};
