import type { ReactElement } from 'react';

import { Api } from '../../common/Api';
import { debugLog } from '../../common/debugLog';
import { endpoints } from '../../common/endpoints';
import { asJsonArray, asJsonObject, isJsonObject, type Json, type JsonObject, textOf } from '../../common/json';
import { PageState } from '../../common/PageState';
import { NetworkVideo, VideoPlayerController } from '../../platform/videoPlayer';
import { Common } from '../../widgets/Common';
import { tonnageLabel } from '../../widgets/TonnagePicker';
import { siteVideoAddress } from './orderDisplay';
import {
  appendPhoto,
  backPressButton,
  endTask,
  getPhotoWidget,
  type PhotoSource,
  removePhoto,
  startTask,
} from './taskEvidence';

/** A vehicle the crew can choose: one with an id to report as the vehicle used. */
function isVehicleOption(option: Json): option is JsonObject {
  return isJsonObject(option) && (typeof option.id === 'number' || (typeof option.id === 'string' && option.id !== ''));
}

/** One uploaded photo: where to load it from and the id the server gave it. */
export interface PhotoReference {
  url: string;
  id: Json;
}

export interface CleanTaskDetailArguments {
  id?: Json;
  isEdit?: boolean;
  statusId?: number;
}

/** The state of one dispatch order's detail page. */
export class CleanTaskDetailState extends PageState {
  orderInfo: JsonObject = {};
  startPhotoList: PhotoReference[] = [];
  endPhotoList: PhotoReference[] = [];
  tonnageId = '';
  tonnageText = '请选择吨位';
  estimateWeightList: Json[] = [];
  clearUnitId = '';
  estateType = '';
  /** The site video, created only when the order has one. */
  _controller: NetworkVideo | undefined;
  /** The player shown on the page, once the site video can play. */
  playerController: VideoPlayerController | undefined;
  /** The site video could not be loaded: the page says so instead of waiting for it. */
  videoFailed = false;
  private choosingTonnage = false;

  constructor(
    readonly args: CleanTaskDetailArguments | undefined,
    /** Closes the page, handing the task list the result. */
    readonly closePage: (result?: unknown) => void,
  ) {
    super();
  }

  protected didMount(): void {
    const id = this.args?.id;
    if (id !== undefined && id !== null) void this.initAllInfo(id);
  }

  protected willUnmount(): void {
    if (siteVideoAddress(this.orderInfo) === undefined) return;
    this._controller?.release();
    this.playerController?.release();
  }

  /** Loads the order, then its vehicle options and its site video side by side. */
  async initAllInfo(id: Json): Promise<void> {
    const record = asJsonObject(asJsonArray(await Api.requestGet(endpoints.order + textOf(id)))?.[0]);
    if (record === undefined) return;
    this.orderInfo = record;
    const { clearUnitId, estateType } = record;
    if (clearUnitId !== undefined && clearUnitId !== null && estateType !== undefined && estateType !== null) {
      this.clearUnitId = textOf(clearUnitId);
      this.estateType = textOf(estateType);
      void this.getInitInfo(this.clearUnitId, this.estateType);
    }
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
    const options = asJsonArray(await Api.requestPost(endpoints.vehicleOptions, { clearUnitId, residenceFlag }))?.filter(isVehicleOption);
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
    this.setState(() => {
      this.tonnageId = textOf(option.id);
      this.tonnageText = tonnageLabel(option);
    });
  }

  // Evidence photos and the start and end of the work.
  appendPhoto(source: PhotoSource, list: PhotoReference[]): Promise<void> {
    return appendPhoto(this, source, list);
  }

  removePhoto(index: number, list: PhotoReference[]): void {
    removePhoto(this, index, list);
  }

  getPhotoWidget(list: PhotoReference[]): ReactElement[] {
    return getPhotoWidget(this, list);
  }

  startTask(): Promise<void> {
    return startTask(this);
  }

  endTask(): Promise<void> {
    return endTask(this);
  }

  backPressButton(): void {
    backPressButton(this);
  }
}
