import { Api } from '../../common/Api';
import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import type { Json, JsonObject } from '../../common/json';
import { userWasTold } from '../../common/reply';
import { type SubmissionPage, TONNAGE_PROMPT } from './detailPage';
import type { PhotoUploads } from './photoUpload';
import type { TaskEvidence } from './taskEvidence';
import { type StageUpdate, UPDATES } from './taskStage';

/** The start and the end of the work on one detail page. */
export class TaskSubmission {
  /** An update is on its way: a second tap must not report the step twice. */
  private updating = false;

  constructor(
    private readonly page: SubmissionPage,
    private readonly photos: PhotoUploads,
    private readonly evidence: TaskEvidence,
  ) {}

  /** The members every update starts with: "id" and "orderNum" as received, then the update's own. */
  private body(update: StageUpdate, photoId: Json): JsonObject {
    return {
      id: this.page.args?.id ?? null,
      orderNum: this.page.orderInfo.orderNum ?? null,
      orderStatus: update.orderStatus,
      [update.pictureField]: photoId,
    };
  }

  /** Says so when the update has no photo to send. */
  private hasPhoto(update: StageUpdate): boolean {
    if (this.page[update.photoList].length > 0) return true;
    Global.showMsg(update.missingPhoto);
    return false;
  }

  /**
   * Uploads the stage's photo if it has not been, or not lately, then reports the step; the page closes,
   * telling the list to reload, only once the server accepted it. Until then everything stays kept.
   */
  private async submit(update: StageUpdate, body: (photoId: Json) => JsonObject): Promise<void> {
    const list = this.page[update.photoList];
    this.updating = true;
    try {
      this.photos.forgetOldUpload(list);
      const [photo] = list;
      const reference = await this.photos.uploadedPhoto(list);
      if (photo === undefined || reference === undefined) return;
      const reply = await Api.requestPostReply(endpoints.update, body(reference.id));
      if (reply.kind === 'ok') {
        await this.evidence.accepted(update.evidence);
        if (this.page.mounted) this.page.closePage(true);
        return;
      }
      // Whatever the reason, the server may not hold the photo any more: the next tap uploads it again.
      this.photos.notUploaded(list, photo);
      // A refusal with a text has been shown by the client.
      if (!userWasTold(reply)) Global.showMsg('提交失败，请检查网络后重试');
    } finally {
      this.updating = false;
    }
  }

  async startTask(): Promise<void> {
    if (this.updating || !this.hasPhoto(UPDATES.start)) return;
    await this.submit(UPDATES.start, (photoId) => this.body(UPDATES.start, photoId));
  }

  async endTask(): Promise<void> {
    if (this.updating || !this.hasPhoto(UPDATES.end)) return;
    if (this.page.tonnageText === '' || this.page.tonnageText === TONNAGE_PROMPT) {
      Global.showMsg('请选择实际使用车辆吨位');
      return;
    }
    await this.submit(UPDATES.end, (photoId) => ({ ...this.body(UPDATES.end, photoId), actualityWeight: this.page.tonnageId }));
  }

  /** "返回" of a completed order: back to the list, which ignores the result for that tab. */
  backPressButton(): void {
    this.page.closePage(true);
  }
}
