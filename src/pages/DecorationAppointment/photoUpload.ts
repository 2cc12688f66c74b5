import { debugLog } from '../../common/debugLog';
import { Global } from '../../common/Global';
import { isUploadTrusted, photoReferences, sendPhoto } from '../../common/photoUploadRequest';
import { type PhotoOrigin, stampLines, stampTime } from '../../common/photoStamp';
import { type Reply, userWasTold } from '../../common/reply';
import { serverNow } from '../../common/serverClock';
import { uploadInLane, uploadOnItsWay } from '../../common/uploadLane';
import { CameraPermissionDenied } from '../../platform/cameraPermission';
import { currentPosition } from '../../platform/location';
import { cameraMayEndApp, type PhotoFile, type PhotoSource, pickPhoto } from '../../platform/photoCapture';
import type { StampLines } from '../../platform/photoFile';
import { POSITION_TIMEOUT_MS, type PositionFix, within } from '../../platform/position';
import { Common } from '../../widgets/Common';
import { openWaitingDialog, type WaitingDialog } from '../../widgets/WaitingDialog';
import type { EvidencePage, PhotoReference, SlotPhoto } from './detailPage';
import { stampChosen } from './photoProcessing';
import type { ChosenPicture, EvidenceStage, TaskEvidence } from './taskEvidence';
import { updateOfList } from './taskStage';

/** Taking, keeping and uploading the evidence photos of one detail page. */
export class PhotoUploads {
  /** The choice sheet is on its way: a second tap would stack a second sheet. */
  private choosing = false;
  /** An upload of a slot's photo is running. */
  private uploading = false;

  constructor(
    private readonly page: EvidencePage,
    private readonly evidence: TaskEvidence,
  ) {}

  private stageOf(list: SlotPhoto[]): EvidenceStage {
    return updateOfList(this.page, list).evidence;
  }

  /** The stamp of a photo of the stage: how and where it was taken, the order and the crew member. */
  private stampOf(stage: EvidenceStage, origin: PhotoOrigin): StampLines {
    const { orderInfo, orderIdentity } = this.page;
    return stampLines({
      order: orderInfo,
      orderNumber: orderIdentity?.number ?? '',
      profile: Global.profile,
      stage,
      origin,
    });
  }

  /** The choice sheet of the add tile: the camera, the library, or nothing. */
  async chooseSource(): Promise<PhotoSource | undefined> {
    if (this.choosing) return undefined;
    this.choosing = true;
    const choice = await Common.chooseUploadType().finally(() => {
      this.choosing = false;
    });
    if (choice === '拍照') return 'camera';
    return choice === '相册' ? 'library' : undefined;
  }

  /**
   * One new picture, kept as it is until it has been compressed and stamped, which may take seconds; nothing
   * when the user cancelled. The taken file itself never leaves the phone.
   */
  private async takePicture(source: PhotoSource, stage: EvidenceStage): Promise<ChosenPicture | undefined> {
    // Asked as the camera opens, beside it, so that the photo is not held up for it.
    const position = source === 'camera' ? currentPosition() : undefined;
    let closeNote: (() => Promise<void>) | undefined;
    try {
      if (source === 'camera' && cameraMayEndApp()) closeNote = await this.noteOpenCamera(stage, position);
      const picture = await pickPhoto(source);
      if (picture === undefined) return undefined;
      const stamp = this.stampOf(stage, await this.originOf(picture, position));
      return { picture, stamp, file: await this.evidence.keepChosen(stage, picture.uri, stamp) };
    } catch (error) {
      // A refused camera would otherwise do nothing at every tap, with no hint where to allow it.
      if (error instanceof CameraPermissionDenied) Global.showMsg('请在手机设置中允许使用相机');
      debugLog(`---photo---${String(error)}`);
      return undefined;
    } finally {
      await closeNote?.();
    }
  }

  /**
   * Should the system end the app while the camera is open, the next start knows neither the order, nor
   * the crew member, nor the server's time: the stamp is composed now. Its time is the camera's opening,
   * the last moment this run can vouch for on the server's clock, and the picture cannot be older; its
   * position the one the phone gives while the camera is open. Answers what ends the note.
   */
  private async noteOpenCamera(
    stage: EvidenceStage,
    position: Promise<PositionFix | undefined> | undefined,
  ): Promise<() => Promise<void>> {
    const time = stampTime();
    const note = (fix: PositionFix | undefined): Promise<void> =>
      this.evidence.noteCamera(stage, this.stampOf(stage, { source: 'camera', time, position: fix }));
    let open = true;
    await note(undefined);
    void position?.then((fix) => {
      if (open && fix !== undefined) void note(fix);
    });
    return async () => {
      open = false;
      await this.evidence.cameraClosed();
    };
  }

  /**
   * A camera photo is stamped as it comes back, the nearest moment to its taking, with the phone's
   * position if it comes within 10 s; an album picture with what its own EXIF says.
   */
  private async originOf(picked: PhotoFile, position: Promise<PositionFix | undefined> | undefined): Promise<PhotoOrigin> {
    if (position === undefined) return { source: 'album', exif: picked.exif ?? {} };
    const time = stampTime();
    return { source: 'camera', time, position: await within(position, POSITION_TIMEOUT_MS) };
  }

  /** Takes or chooses one photo, keeps it on the phone, shows it in the list and uploads it. */
  async appendPhoto(source: PhotoSource, list: SlotPhoto[]): Promise<void> {
    if (list.length > 0) {
      Global.showMsg('最多选择1张照片');
      return;
    }
    const stage = this.stageOf(list);
    const dialog = openWaitingDialog();
    try {
      const chosen = await this.takePicture(source, stage);
      const photo = chosen === undefined ? undefined : await stampChosen(this.evidence, stage, chosen);
      if (photo === undefined) return;
      // The list may have been filled, or the page closed, meanwhile; a kept photo waits for the next visit.
      if (!this.page.mounted || list.length > 0) return;
      this.page.setState(() => list.push(photo));
      await this.upload(list, photo, dialog);
    } finally {
      dialog.close();
    }
  }

  /** The slot's photo as the server knows it, uploaded first if it has not been; nothing when that fails. */
  async uploadedPhoto(list: SlotPhoto[]): Promise<PhotoReference | undefined> {
    const photo = list[0];
    if (photo === undefined || photo.reference !== undefined) return photo?.reference;
    if (this.uploading) return undefined;
    this.uploading = true;
    const dialog = openWaitingDialog();
    try {
      return await this.upload(list, photo, dialog);
    } finally {
      dialog.close();
      this.uploading = false;
    }
  }

  /** Before an update: a photo uploaded more than 6 hours ago, or at a time not known, is uploaded again. */
  forgetOldUpload(list: SlotPhoto[]): void {
    const [photo] = list;
    if (photo !== undefined && !isUploadTrusted(photo.uploadedAt)) this.notUploaded(list, photo);
  }

  /** The server did not accept the update: it may no longer hold the photo, so the next update uploads it again. */
  notUploaded(list: SlotPhoto[], photo: SlotPhoto): void {
    if (photo.reference === undefined) return;
    this.page.setState(() => {
      photo.reference = undefined;
      photo.uploadedAt = undefined;
    });
    this.evidence.markNotUploaded(this.stageOf(list), photo);
  }

  /**
   * The photo's upload: when the uploads of kept photos are already carrying it, their reply, if it took;
   * else one of its own, ahead of theirs. Never two of one photo at once.
   */
  private async upload(list: SlotPhoto[], photo: SlotPhoto, dialog: WaitingDialog): Promise<PhotoReference | undefined> {
    let reply: Reply | undefined;
    // Carried already (by the uploads that go by themselves): its reply first, and one more if another took over.
    for (let running = uploadOnItsWay(photo.file); running !== undefined; running = uploadOnItsWay(photo.file)) {
      reply = await running;
    }
    let [reference] = photoReferences(reply);
    if (reference === undefined && reply?.kind !== 'signedOut') {
      this.page.setState(() => (photo.uploading = true));
      dialog.startProgress();
      reply = await uploadInLane(
        photo.file,
        () =>
          sendPhoto(photo.localUri, (sent, total) => {
            if (total !== undefined) dialog.showProgress(sent, total);
          }),
        'tap',
      );
      [reference] = photoReferences(reply);
    }
    this.page.setState(() => {
      photo.uploading = false;
      if (reference === undefined) return;
      photo.reference = reference;
      photo.uploadedAt = serverNow();
    });
    if (reference !== undefined) {
      // The server has the photo whether or not the page is still shown.
      this.evidence.markUploaded(this.stageOf(list), photo);
      return reference;
    }
    if (this.page.mounted) tellNotUploaded(photo, reply);
    return undefined;
  }
}

/** Says what became of a photo the server did not take: above all, whether it is still kept for another try. */
function tellNotUploaded(photo: SlotPhoto, reply: Reply | undefined): void {
  const kept = photo.file !== undefined;
  if (reply === undefined || !userWasTold(reply)) {
    Global.showMsg(kept ? '上传失败，照片已保存，请稍后重试' : '上传失败，请重试');
  } else if (reply.kind === 'failed' && kept) {
    // After the server's own message (a full allowance of unused photos, say).
    Global.showMsg('照片已保存，请稍后重试');
  }
}
