import { Api } from '../../common/Api';
import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import { asJsonArray, asJsonObject, type Json, type JsonObject, textOf } from '../../common/json';
import { dataOf, type Reply, userWasTold } from '../../common/reply';
import { type SubmissionPage, TONNAGE_PROMPT } from './detailPage';
import type { PhotoUploads } from './photoUpload';
import type { TaskEvidence } from './taskEvidence';
import { type StageUpdate, UPDATES } from './taskStage';

/** The start and the end of the work on one detail page. */
export class TaskSubmission {
  /** An update is on its way: a second tap must not report the step twice. */
  private updating = false;
  /** An update got no reply at all: the server may have taken it, so the next tap asks for the order first. */
  private unanswered = false;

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
   * Whether the server has already taken the update, by the order's record as the page loads it: the update's
   * photo is recorded on it. Absent when the record did not come, with the reply that said so.
   */
  private async alreadyTaken(update: StageUpdate): Promise<{ taken: boolean } | { reply: Reply }> {
    const reply = await Api.requestGetReply(endpoints.order + textOf(this.page.args?.id));
    const record = asJsonObject(asJsonArray(dataOf(reply))?.[0]);
    if (record === undefined) return { reply };
    const recorded = record[update.recordedField];
    // An order that has the id but not the number is another one (the server was reset, say).
    const sameOrder = textOf(record.orderNum) === textOf(this.page.orderInfo.orderNum);
    return { taken: sameOrder && typeof recorded === 'string' && recorded !== '' };
  }

  /**
   * The server has taken the update: the list reloads, and the stage's evidence is done with. The page closes
   * first: should the app end before the evidence is gone, the order's next opening removes it.
   */
  private async accepted(update: StageUpdate): Promise<void> {
    if (this.page.mounted) this.page.closePage(true);
    await this.evidence.accepted(update.evidence);
  }

  /**
   * Uploads the stage's photo if it has not been, or not lately, then reports the step; the page closes,
   * telling the list to reload, only once the server accepted it. Until then everything stays kept.
   */
  private async submit(update: StageUpdate, body: (photoId: Json) => JsonObject): Promise<void> {
    const list = this.page[update.photoList];
    this.updating = true;
    try {
      if (this.unanswered) {
        // Cheaper than an upload and a refusal when the lost reply was a yes.
        const known = await this.alreadyTaken(update);
        if ('reply' in known) {
          if (!userWasTold(known.reply)) Global.showMsg('提交失败，请检查网络后重试');
          return;
        }
        this.unanswered = false;
        if (known.taken) {
          await this.accepted(update);
          return;
        }
      }
      this.photos.forgetOldUpload(list);
      const [photo] = list;
      const reference = await this.photos.uploadedPhoto(list);
      if (photo === undefined || reference === undefined) return;
      const reply = await Api.requestPostReply(endpoints.update, body(reference.id));
      if (reply.kind === 'ok') {
        await this.accepted(update);
        return;
      }
      // Whatever the reason, the server may not hold the photo any more: the next tap uploads it again.
      this.photos.notUploaded(list, photo);
      // A refusal with a text has been shown by the client.
      if (!userWasTold(reply)) Global.showMsg('提交失败，请检查网络后重试');
      if (reply.kind === 'noReply') this.unanswered = true;
      if (reply.kind !== 'failed') return;
      // A refusal may only mean that the server has it already (a start whose reply was lost, tapped again).
      const known = await this.alreadyTaken(update);
      if ('reply' in known) this.unanswered = true;
      else if (known.taken) await this.accepted(update);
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
