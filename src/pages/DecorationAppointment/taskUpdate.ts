import { Api } from '../../common/Api';
import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import type { JsonObject } from '../../common/json';
import { userWasTold } from '../../common/reply';
import type { CleanTaskDetailState } from './CleanTaskDetailState';

const TONNAGE_PROMPT = '请选择吨位';

/** Pages with an update on its way: a second tap must not report the step twice. */
const updating = new WeakSet<CleanTaskDetailState>();

/** "id" and "orderNum" as received, in the order the server reads them. */
function orderKeys(page: CleanTaskDetailState): JsonObject {
  return { id: page.args?.id ?? null, orderNum: page.orderInfo.orderNum ?? null };
}

/** Reports the step; the page closes, telling the list to reload, only once the server accepted it. */
async function sendUpdate(page: CleanTaskDetailState, body: JsonObject): Promise<void> {
  updating.add(page);
  try {
    const reply = await Api.requestPostReply(endpoints.update, body);
    // The page stays, photo and vehicle kept, for another try; a refusal with a text has been shown by the client.
    if (reply.kind === 'ok') {
      if (page.mounted) page.closePage(true);
    } else if (!userWasTold(reply)) {
      Global.showMsg('提交失败，请检查网络后重试');
    }
  } finally {
    updating.delete(page);
  }
}

export async function startTask(page: CleanTaskDetailState): Promise<void> {
  if (updating.has(page)) return;
  const photo = page.startPhotoList[0];
  if (photo === undefined) {
    Global.showMsg('请上传开始照片');
    return;
  }
  await sendUpdate(page, { ...orderKeys(page), orderStatus: 2, workStartPictureId: photo.id });
}

export async function endTask(page: CleanTaskDetailState): Promise<void> {
  if (updating.has(page)) return;
  const photo = page.endPhotoList[0];
  if (photo === undefined) {
    Global.showMsg('请上传结束照片');
    return;
  }
  if (page.tonnageText === '' || page.tonnageText === TONNAGE_PROMPT) {
    Global.showMsg('请选择实际使用车辆吨位');
    return;
  }
  await sendUpdate(page, {
    ...orderKeys(page),
    orderStatus: 3,
    workEndPictureId: photo.id,
    actualityWeight: page.tonnageId,
  });
}

/** "返回" of a completed order: back to the list, which ignores the result for that tab. */
export function backPressButton(page: CleanTaskDetailState): void {
  page.closePage(true);
}
