import { Api } from '../../common/Api';
import { debugLog } from '../../common/debugLog';
import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import { asJsonArray, isJsonObject, type Json, type JsonObject, textOf } from '../../common/json';
import { keepOrder } from '../../common/keptReading';
import { onSignedInAgain } from '../../common/offlineSession';
import { identifyOrder, type OrderIdentity } from '../../common/orderIdentity';
import { PageState } from '../../common/PageState';
import { type TaskStage, taskStageOf } from '../../common/taskStages';
import type { PhotoSource } from '../../platform/photoCapture';
import { NetworkVideo, VideoPlayerController } from '../../platform/videoPlayer';
import { Common } from '../../widgets/Common';
import { tonnageLabel } from '../../widgets/TonnagePicker';
import { type CleanTaskDetailArguments, type SlotPhoto, type SlotTile, type SubmissionPage, TONNAGE_PROMPT } from './detailPage';
import { siteVideoAddress } from './orderDisplay';
import { loadOrder } from './orderSource';
import { PhotoUploads } from './photoUpload';
import { TaskEvidence } from './taskEvidence';
import { KeptOnPage } from './keptOnPage';
import { STAGE_RULES, type StageRules, updateOfList } from './taskStage';
import { TaskSubmission } from './taskUpdate';

export type { CleanTaskDetailArguments, PhotoReference, SlotPhoto } from './detailPage';

/** A vehicle the crew can choose: one with an id to report as the vehicle used. */
function isVehicleOption(option: Json): option is JsonObject {
  return isJsonObject(option) && (typeof option.id === 'number' || (typeof option.id === 'string' && option.id !== ''));
}

/** The state of one dispatch order's detail page. */
export class CleanTaskDetailState extends PageState implements SubmissionPage {
  orderInfo: JsonObject = {};
  orderIdentity: OrderIdentity | undefined;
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
  /** When the order shown was loaded, if it is the phone's copy because no reply came. */
  keptAt: number | undefined;
  private reloadingKept = false;
  private stopFollowingSession: () => void = () => undefined;
  /** The stage the order was opened in, decoded once from the route's "statusId", and all it decides. */
  readonly stage: TaskStage;
  readonly rules: StageRules;
  private choosingTonnage = false;
  /** The evidence kept on the phone for this order and the signed-in account. */
  private readonly evidence: TaskEvidence;
  /** What the page shows of it. */
  private readonly kept: KeptOnPage;
  private readonly photos: PhotoUploads;
  private readonly submission: TaskSubmission;

  constructor(
    readonly args: CleanTaskDetailArguments | undefined,
    /** Closes the page, handing the task list the result. */
    readonly closePage: (result?: unknown) => void,
  ) {
    super();
    this.stage = taskStageOf(args?.statusId);
    this.rules = STAGE_RULES[this.stage];
    this.evidence = new TaskEvidence(textOf(Global.profile?.acctNo));
    this.kept = new KeptOnPage(this, this.evidence, this.rules.collects);
    this.photos = new PhotoUploads(this, this.evidence);
    this.submission = new TaskSubmission(this, this.photos, this.evidence);
  }

  protected didMount(): void {
    this.kept.follow();
    // A session opened from what was kept has signed in again: the copy shown gives way to the order itself.
    this.stopFollowingSession = onSignedInAgain(() => {
      if (this.keptAt !== undefined) void this.reloadKept();
    });
    const id = this.args?.id;
    if (id !== undefined && id !== null) void this.initAllInfo(id);
    else this.kept.nothingToRestore();
  }

  /** Shows what the phone kept for the order: its photo at once, its vehicle once the options offer it. */
  private async restoreEvidence(options: Promise<void>): Promise<void> {
    const vehicle = await this.kept.restore(async () => {
      await options.catch(() => undefined);
      return this.estimateWeightList;
    });
    // A choice made meanwhile stands.
    if (vehicle === undefined || this.tonnageId !== '') return;
    this.setState(() => {
      this.tonnageId = vehicle.id;
      this.tonnageText = vehicle.text;
    });
  }

  protected willUnmount(): void {
    this.kept.stop();
    this.stopFollowingSession();
    if (siteVideoAddress(this.orderInfo) === undefined) return;
    this._controller?.release();
    this.playerController?.release();
  }

  /** Loads the order, then its vehicle options and its site video side by side. */
  async initAllInfo(id: Json): Promise<void> {
    const orderKey = textOf(id);
    const loaded = await loadOrder(orderKey, false);
    if (loaded === undefined) {
      this.kept.nothingToRestore();
      return;
    }
    const record = loaded.record;
    this.orderInfo = record;
    this.keptAt = loaded.kept === undefined ? undefined : loaded.keptAt;
    this.orderIdentity = identifyOrder(id, record, this.stage);
    this.evidence.orderLoaded(this.orderIdentity);
    // The order is there as listed: evidence of the stages it has left is done with.
    void this.evidence.forgetStages(this.rules.past);
    const options = loaded.kept === undefined ? this.loadOptions(orderKey, record) : this.showKeptOptions(loaded.kept.options);
    void this.restoreEvidence(options);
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

  /** The order's vehicle options, loaded when it names its company and estate type; then the order is kept with them. */
  private async loadOptions(orderKey: string, record: JsonObject): Promise<void> {
    const { clearUnitId, estateType } = record;
    if (clearUnitId !== undefined && clearUnitId !== null && estateType !== undefined && estateType !== null) {
      this.clearUnitId = textOf(clearUnitId);
      this.estateType = textOf(estateType);
      await this.getInitInfo(this.clearUnitId, this.estateType);
    }
    keepOrder(orderKey, { record, options: this.estimateWeightList });
  }

  private showKeptOptions(options: Json[]): Promise<void> {
    this.estimateWeightList = options.filter(isVehicleOption);
    return Promise.resolve();
  }

  /** A tap on the line over the phone's copy: the order and its options load again, and replace the copy. */
  async reloadKept(): Promise<void> {
    const id = this.args?.id;
    if (this.reloadingKept || id === undefined || id === null) return;
    this.reloadingKept = true;
    const orderKey = textOf(id);
    const loaded = await loadOrder(orderKey, true).finally(() => (this.reloadingKept = false));
    if (loaded === undefined || loaded.kept !== undefined) {
      if (this.mounted) Global.showMsg('刷新失败');
      return;
    }
    this.setState(() => {
      this.orderInfo = loaded.record;
      this.keptAt = undefined;
    });
    await this.loadOptions(orderKey, loaded.record);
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
    await this.kept.whileAdding(() => this.photos.appendPhoto(source, list));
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
