import { Api } from '../../common/Api';
import { debugLog } from '../../common/debugLog';
import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import { asJsonArray, asJsonObject, isJsonObject, type Json, type JsonObject, textOf } from '../../common/json';
import { PageState } from '../../common/PageState';
import type { PhotoSource } from '../../platform/photoCapture';
import { NetworkVideo, VideoPlayerController } from '../../platform/videoPlayer';
import { Common } from '../../widgets/Common';
import { tonnageLabel } from '../../widgets/TonnagePicker';
import { orderKeyOf } from '../../common/orderKey';
import { type CleanTaskDetailArguments, type SlotPhoto, type SlotTile, type SubmissionPage, TONNAGE_PROMPT } from './detailPage';
import { siteVideoAddress } from './orderDisplay';
import { PhotoUploads } from './photoUpload';
import { TaskEvidence } from './taskEvidence';
import { STAGE_RULES, type StageRules, type StageUpdate, type TaskStage, taskStageOf, updateOfList } from './taskStage';
import { TaskSubmission } from './taskUpdate';

export type { CleanTaskDetailArguments, PhotoReference, SlotPhoto } from './detailPage';

/** A vehicle the crew can choose: one with an id to report as the vehicle used. */
function isVehicleOption(option: Json): option is JsonObject {
  return isJsonObject(option) && (typeof option.id === 'number' || (typeof option.id === 'string' && option.id !== ''));
}

/** The state of one dispatch order's detail page. */
export class CleanTaskDetailState extends PageState implements SubmissionPage {
  orderInfo: JsonObject = {};
  startPhotoList: SlotPhoto[] = [];
  endPhotoList: SlotPhoto[] = [];
  tonnageId = '';
  tonnageText = TONNAGE_PROMPT;
  estimateWeightList: Json[] = [];
  clearUnitId = '';
  estateType = '';
  /** The site video, created only when the order has one. */
  _controller: NetworkVideo | undefined;
  /** The player shown on the page, once the site video can play. */
  playerController: VideoPlayerController | undefined;
  /** The site video could not be loaded: the page says so instead of waiting for it. */
  videoFailed = false;
  /** The stage the order was opened in, decoded once from the route's "statusId", and all it decides. */
  readonly stage: TaskStage;
  readonly rules: StageRules;
  private choosingTonnage = false;
  /** A photo is being taken and kept here: what another page keeps meanwhile is caught up with after. */
  private adding = false;
  /** The evidence kept on the phone for this order and the signed-in account. */
  private readonly evidence: TaskEvidence;
  private readonly photos: PhotoUploads;
  private readonly submission: TaskSubmission;
  /** Settles once the photo kept for the order, if any, is on the page, so nothing is added over it. */
  private readonly restored: Promise<void>;
  private settleRestored: () => void = () => undefined;
  private stopFollowing: () => void = () => undefined;

  constructor(
    readonly args: CleanTaskDetailArguments | undefined,
    /** Closes the page, handing the task list the result. */
    readonly closePage: (result?: unknown) => void,
  ) {
    super();
    this.stage = taskStageOf(args?.statusId);
    this.rules = STAGE_RULES[this.stage];
    this.restored = new Promise((resolve) => (this.settleRestored = resolve));
    this.evidence = new TaskEvidence(textOf(Global.profile?.acctNo));
    this.photos = new PhotoUploads(this, this.evidence);
    this.submission = new TaskSubmission(this, this.photos, this.evidence);
  }

  protected didMount(): void {
    const { collects } = this.rules;
    if (collects !== undefined) {
      this.stopFollowing = this.evidence.onChangeElsewhere(collects.evidence, () => void this.followKept(collects));
    }
    const id = this.args?.id;
    if (id !== undefined && id !== null) void this.initAllInfo(id);
    else this.settleRestored();
  }

  /**
   * Shows what the phone kept for this order and the stage it collects: the photo at once, the
   * vehicle only while the options still offer it (the end would be refused with any other).
   */
  private async restoreEvidence(options: Promise<void>): Promise<void> {
    const { collects } = this.rules;
    if (collects === undefined) return;
    const { photo, vehicle, photoLost } = await this.evidence.restore(collects.evidence);
    const list = this[collects.photoList];
    this.setState(() => {
      if (photo !== undefined && list.length === 0) list.push(photo);
    });
    if (photoLost && this.mounted) Global.showMsg('照片文件已丢失，请重新拍摄');
    this.settleRestored();
    if (vehicle === undefined) return;
    await options.catch(() => undefined);
    const offered = this.estimateWeightList.some((option) => isJsonObject(option) && textOf(option.id) === vehicle.id);
    if (!offered || this.tonnageId !== '') return;
    this.setState(() => {
      this.tonnageId = vehicle.id;
      this.tonnageText = vehicle.text;
    });
  }

  /** Another page (another tab, say) changed what is kept for the stage: this one shows the same. */
  private async followKept(update: StageUpdate): Promise<void> {
    await this.restored;
    if (this.adding) return;
    const { photo: kept } = await this.evidence.restore(update.evidence);
    const list = this[update.photoList];
    const [shown] = list;
    if (kept?.file === shown?.file) {
      if (kept === undefined || shown === undefined || shown.uploading) return;
      this.setState(() => {
        shown.reference = kept.reference;
        shown.uploadedAt = kept.uploadedAt;
      });
      return;
    }
    // A photo this phone could not keep stays, unless another page has kept one since.
    if (kept === undefined && shown?.file === undefined) return;
    this.setState(() => list.splice(0, list.length, ...(kept === undefined ? [] : [kept])));
  }

  protected willUnmount(): void {
    this.stopFollowing();
    if (siteVideoAddress(this.orderInfo) === undefined) return;
    this._controller?.release();
    this.playerController?.release();
  }

  /** Loads the order, then its vehicle options and its site video side by side. */
  async initAllInfo(id: Json): Promise<void> {
    const orderKey = orderKeyOf(id);
    const record = asJsonObject(asJsonArray(await Api.requestGet(endpoints.order + orderKey))?.[0]);
    if (record === undefined) {
      this.settleRestored();
      return;
    }
    this.orderInfo = record;
    this.evidence.orderLoaded(orderKey, textOf(record.orderNum));
    // The order is there as listed: evidence of the stages it has left is done with.
    void this.evidence.forgetStages(this.rules.past);
    const { clearUnitId, estateType } = record;
    let options = Promise.resolve();
    if (clearUnitId !== undefined && clearUnitId !== null && estateType !== undefined && estateType !== null) {
      this.clearUnitId = textOf(clearUnitId);
      this.estateType = textOf(estateType);
      options = this.getInitInfo(this.clearUnitId, this.estateType);
    }
    void this.restoreEvidence(options).finally(() => this.settleRestored());
    const address = siteVideoAddress(record);
    // A page already closed would never release a video prepared now.
    if (address === undefined || !this.mounted) {
      this.setState();
      return;
    }
    const video = new NetworkVideo(address);
    this._controller = video;
    if (!(await video.initialize())) {
      // Without this the order would stay hidden until something else redraws the page.
      this.setState(() => (this.videoFailed = true));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.playerController = new VideoPlayerController(video, { aspectRatio: 1.5, looping: true, autoPlay: false });
    });
  }

  /** Loads the vehicles that a clearing company offers for an estate type. */
  async getInitInfo(clearUnitId: string, residenceFlag: string): Promise<void> {
    this.estimateWeightList = [];
    const options = asJsonArray(await Api.requestPost(endpoints.vehicleOptions, { clearUnitId, residenceFlag }))?.filter(
      isVehicleOption,
    );
    if (options !== undefined) this.setState(() => (this.estimateWeightList = options));
    debugLog(`---estimateWeightList---${this.estimateWeightList.length}`);
  }

  /** The tonnage row's action: the vehicle actually used, chosen from the options. */
  async chooseTonnage(): Promise<void> {
    // A second tap while the sheet opens would stack a second sheet.
    if (this.choosingTonnage) return;
    this.choosingTonnage = true;
    const option = await Common.chooseAdviceType(this.estimateWeightList).finally(() => {
      this.choosingTonnage = false;
    });
    if (option === undefined || !this.mounted) return;
    const vehicle = { id: textOf(option.id), text: tonnageLabel(option) };
    this.setState(() => {
      this.tonnageId = vehicle.id;
      this.tonnageText = vehicle.text;
    });
    this.evidence.keepVehicle(vehicle);
  }

  // Evidence photos and the start and end of the work.

  /** The add tile's action for the list: the choice sheet, then `appendPhoto` from the chosen source. */
  async addPhoto(list: SlotPhoto[]): Promise<void> {
    const source = await this.photos.chooseSource();
    if (source !== undefined) void this.appendPhoto(source, list);
  }

  async appendPhoto(source: PhotoSource, list: SlotPhoto[]): Promise<void> {
    await this.restored;
    this.adding = true;
    try {
      await this.photos.appendPhoto(source, list);
    } finally {
      this.adding = false;
    }
    const { collects } = this.rules;
    if (collects !== undefined) await this.followKept(collects);
  }

  /** The mark of a photo not yet uploaded: another try. */
  async retryUpload(list: SlotPhoto[]): Promise<void> {
    await this.photos.uploadedPhoto(list);
  }

  /** Takes the photo out of its list and off the phone; nothing is sent. */
  removePhoto(index: number, list: SlotPhoto[]): void {
    const [photo] = list.slice(index, index + 1);
    this.setState(() => list.splice(index, 1));
    if (photo !== undefined) this.evidence.forgetPhoto(updateOfList(this, list).evidence, photo);
  }

  /** The slot of one list: its photos, then the add tile while it is empty. */
  getPhotoWidget(list: SlotPhoto[]): SlotTile[] {
    const tiles: SlotTile[] = list.map((photo, index) => ({ kind: 'photo', index, photo }));
    if (list.length === 0) tiles.push({ kind: 'add' });
    return tiles;
  }

  startTask(): Promise<void> {
    return this.submission.startTask();
  }

  endTask(): Promise<void> {
    return this.submission.endTask();
  }

  backPressButton(): void {
    this.submission.backPressButton();
  }
}
