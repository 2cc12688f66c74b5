/*
 * Registers the route by which a signed-in account starts or ends a task with a photo as evidence.
 * The schema picks the start's or the end's members by `orderStatus`; the handler then finds the
 * caller's order, matches its number, and passes row and body to `start` or `end`. Those judge the
 * order's stage first, then the photo, and write to the store only once their checks pass.
 */
import type { FastifyInstance } from 'fastify';

import { STAGE } from '../../model/orderFields';
import { Code, ok, Refusal } from '../../envelope';
import type { OrderRow } from '../../store/orders';
import type { Upload } from '../../store/uploads';
import type { ApiContext } from '../context';
import { orderRecord } from '../records';
import { signedIn } from '../session';
import { anyValue, bodyChecked, identifier, identifierText, objectOf, oneOf, type Members, type Part } from '../bodySchema';

/** The update's own values: 2 starts a task, 3 ends it. */
const START = 2;
const END = 3;
const STAGE_MEMBERS: Members = { orderStatus: oneOf([START, END]) };
/**
 * `orderNum` takes any value, null too, because the handler compares it with the order itself;
 * `orderStatus` does so because `STAGE_MEMBERS` already checks it.
 */
const START_MEMBERS: Members = { id: identifier, orderNum: anyValue, orderStatus: anyValue, workStartPictureId: identifier };
const END_MEMBERS: Members = {
  id: identifier,
  orderNum: anyValue,
  orderStatus: anyValue,
  workEndPictureId: identifier,
  actualityWeight: identifierText('参数 actualityWeight 必须是车辆选项编号'),
};

/** Any update's members and its stage first; then the members of the start, or of the end. */
const UPDATE_SCHEMA = {
  type: 'object',
  properties: Object.fromEntries(
    Object.keys({ ...START_MEMBERS, ...END_MEMBERS }).map((name) => [name, STAGE_MEMBERS[name]?.schema ?? {}]),
  ),
  required: Object.keys(STAGE_MEMBERS),
  additionalProperties: false,
  if: { properties: { orderStatus: { const: START } } },
  then: objectOf(START_MEMBERS),
  else: objectOf(END_MEMBERS),
};
/**
 * Order matters: the stage is told before the branch. With `orderStatus` 9 the `if` fails and the
 * `else` may add faults about the end's members, but the first part finds the stage wrong and
 * refuses for that.
 */
const UPDATE_PARTS: Part[] = [
  { members: STAGE_MEMBERS, owns: (path) => !/^#\/(if|then|else)\//.test(path) },
  { members: START_MEMBERS, owns: (path) => path.startsWith('#/then/') },
  { members: END_MEMBERS, owns: (path) => path.startsWith('#/else/') },
];

type UpdateBody = Record<string, unknown> & { id: number | string; orderNum: unknown; orderStatus: 2 | 3 };

const conflict = (message: string) => new Refusal(Code.conflict, message);

export function dispatchUpdateRoute(app: FastifyInstance, { data, resourceBase, requireSession }: ApiContext): void {
  /** An upload of the caller's that backs no stage of any order yet: one photo is evidence of one stage. */
  function freshUpload(pictureId: number, acctNo: string, label: string): Upload {
    const upload = data.uploads.find(pictureId, acctNo);
    if (!upload) throw new Refusal(Code.badRequest, `${label}不存在，请重新上传`);
    if (data.orders.usesUpload(upload.id)) throw new Refusal(Code.badRequest, `${label}已用于其他任务环节，请重新拍摄上传`);
    return upload;
  }

  function start(row: OrderRow, body: UpdateBody): void {
    // The id may arrive as 12 or "12"; `Number` makes both comparable with the stored id by `===`.
    const pictureId = Number(body.workStartPictureId);
    // A retried start that already took effect succeeds and changes nothing.
    if (row.stage === STAGE.inProgress && row.startUploadId === pictureId) return;
    if (row.stage === STAGE.inProgress) throw conflict('任务已开始，不能重复开始');
    if (row.stage === STAGE.completed) throw conflict('任务已完成，不能再开始');
    // Asked for only after the retry test above: a start that took effect has used its photo, so
    // requiring a fresh one first would refuse the retry.
    const upload = freshUpload(pictureId, row.acctNo, '开始照片');
    data.orders.start(row.id, { uploadId: upload.id, path: upload.path });
  }

  function end(row: OrderRow, body: UpdateBody): void {
    const pictureId = Number(body.workEndPictureId);
    const optionId = Number(body.actualityWeight);
    // Both must match: on a completed task, the same photo with another vehicle is no retry and is
    // refused as a conflict.
    const repeated = row.endUploadId === pictureId && row.vehicleOptionId === optionId;
    if (row.stage === STAGE.completed && repeated) return; // a retried end, as for the start
    if (row.stage === STAGE.completed) throw conflict('任务已完成，不能重复结束');
    if (row.stage === STAGE.notStarted) throw conflict('任务尚未开始，不能结束');
    const upload = freshUpload(pictureId, row.acctNo, '结束照片');
    const option = data.options.find(optionId);
    // An option that exists but differs from the order in either field is refused with the same
    // message as one that does not exist.
    if (!option || option.clearUnitId !== row.clearUnitId || option.residenceFlag !== row.estateType) {
      throw new Refusal(Code.badRequest, '所选车辆不适用于该派单');
    }
    data.orders.end(row.id, { uploadId: upload.id, path: upload.path }, option.id, option.tonnage);
  }

  const updatePath = '/api-integrated/order-dispatch-info/update-dispatch-info';
  const checked = bodyChecked(UPDATE_SCHEMA, UPDATE_PARTS);
  app.post<{ Body: UpdateBody }>(updatePath, { preValidation: requireSession, ...checked }, async (request) => {
    const acctNo = signedIn(request);
    const { body } = request;
    const row = data.orders.find(Number(body.id), acctNo);
    if (!row) throw new Refusal(Code.notFound, '派单不存在');
    // The app echoes the order number as it was shown, null when the order showed none.
    if (body.orderNum !== (orderRecord(row, resourceBase).orderNum ?? null)) {
      throw new Refusal(Code.badRequest, '订单号与派单不符');
    }
    // The body check lets only 2 and 3 through, so whatever is not a start here is an end.
    if (body.orderStatus === START) start(row, body);
    else end(row, body);
    return ok(null);
  });
}
