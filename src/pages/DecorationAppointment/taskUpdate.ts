import { Api } from '../../common/Api';
import { Global } from '../../common/Global';
import type { Json, JsonObject } from '../../common/json';
import type { SlotPhoto, SubmissionPage } from './detailPage';
import type { PhotoUploads } from './photoUpload';
import type { EvidenceStage, TaskEvidence } from './taskEvidence';

const UPDATE_PATH = '/api-integrated/order-dispatch-info/update-dispatch-info';
const TONNAGE_PROMPT = '请选择吨位';

/** The start and the end of the work on one detail page. */
export class TaskSubmission {
  /** An update is on its way: a second tap must not report the step twice. */
  private updating = false;

  constructor(
    private readonly page: SubmissionPage,
    private readonly photos: PhotoUploads,
    private readonly evidence: TaskEvidence,
  ) {}

  /** "id" and "orderNum" as received, in the order the server reads them. */
  private orderKeys(): JsonObject {
    return { id: this.page.args?.id ?? null, orderNum: this.page.orderInfo.orderNum ?? null };
  }

  /**
   * Uploads the stage's photo if it has not been, then reports the step; the page closes, telling
   * the list to reload, only once the server accepted it. Until then everything stays kept.
   */
  private async submit(stage: EvidenceStage, list: SlotPhoto[], body: (photoId: Json) => JsonObject): Promise<void> {
    this.updating = true;
    try {
      const photo = await this.photos.uploadedPhoto(list);
      if (photo === undefined) return;
      const reply = await Api.requestPostReply(UPDATE_PATH, body(photo.id));
      // A refusal with a text has been shown by the client.
      if (reply.kind === 'ok') {
        await this.evidence.accepted(stage);
        if (this.page.mounted) this.page.closePage(true);
      } else if (reply.kind === 'noReply' || (reply.kind === 'failed' && reply.message === undefined)) {
        Global.showMsg('提交失败，请检查网络后重试');
      }
    } finally {
      this.updating = false;
    }
  }

  async startTask(): Promise<void> {
    if (this.updating) return;
    if (this.page.startPhotoList.length === 0) {
      Global.showMsg('请上传开始照片');
      return;
    }
    await this.submit('start', this.page.startPhotoList, (photoId) => ({
      ...this.orderKeys(),
      orderStatus: 2,
      workStartPictureId: photoId,
    }));
  }

  async endTask(): Promise<void> {
    if (this.updating) return;
    if (this.page.endPhotoList.length === 0) {
      Global.showMsg('请上传结束照片');
      return;
    }
    if (this.page.tonnageText === '' || this.page.tonnageText === TONNAGE_PROMPT) {
      Global.showMsg('请选择实际使用车辆吨位');
      return;
    }
    await this.submit('end', this.page.endPhotoList, (photoId) => ({
      ...this.orderKeys(),
      orderStatus: 3,
      workEndPictureId: photoId,
      actualityWeight: this.page.tonnageId,
    }));
  }

  /** "返回" of a completed order: back to the list, which ignores the result for that tab. */
  backPressButton(): void {
    this.page.closePage(true);
  }
}
