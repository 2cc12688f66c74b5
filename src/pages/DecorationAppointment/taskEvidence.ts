import { Global } from '../../common/Global';
import {
  changeEvidence,
  clearCameraTarget,
  deletePhotoFile,
  type EvidenceKey,
  type EvidenceStage,
  forgetEvidence,
  type KeptEvidence,
  type KeptPhoto,
  type KeptVehicle,
  keepPhotoFile,
  keptPhotoAddress,
  logEvidenceFault,
  noteCameraTarget,
  onEvidenceChange,
  readEvidence,
  sameKey,
} from '../../common/keptEvidence';
import type { OrderIdentity } from '../../common/orderIdentity';
import type { PhotoFile, StampLines } from '../../platform/photoFile';
import { StorageFull } from '../../platform/storageFull';
import type { SlotPhoto } from './detailPage';
import { STAGE_RULES, UPDATES } from './taskStage';

export type { EvidenceStage } from '../../common/keptEvidence';

/** A picture as taken or chosen, still to be compressed and stamped, and the copy kept of it meanwhile. */
export interface ChosenPicture {
  picture: PhotoFile;
  /** The copy kept until the stamped photo replaces it; absent when it could not be kept. */
  file?: string;
  stamp?: StampLines;
}

/** What the phone kept for a stage of the order. */
export interface RestoredEvidence {
  photo?: SlotPhoto;
  /** A picture kept before it was stamped: the page that kept it was closed, or is stamping it now. */
  chosen?: ChosenPicture;
  vehicle?: KeptVehicle;
  /** A photo was kept whose picture file is gone; what was kept of it has been removed. */
  photoLost?: boolean;
}

/**
 * The evidence of one task kept on the phone for the signed-in account: written as it changes,
 * one change after the other, and removed once the server has accepted its stage. Nothing is kept
 * before the order's record has arrived, since evidence belongs to the order's id and number.
 */
export class TaskEvidence {
  private writes: Promise<void> = Promise.resolve();
  private order: OrderIdentity | undefined;

  constructor(private readonly account: string) {}

  /** The order's record has arrived: its key and its number name what is kept for it. */
  orderLoaded(order: OrderIdentity): void {
    this.order = order;
  }

  private key(stage: EvidenceStage): EvidenceKey | undefined {
    const { account, order } = this;
    return account === '' || order === undefined || order.key === ''
      ? undefined
      : { account, orderId: order.key, orderNum: order.number, stage };
  }

  /** Changes what is kept for the stage once the writes before it are done; rejects as the write does. */
  private update(stage: EvidenceStage, change: (kept: KeptEvidence) => KeptEvidence): Promise<void> {
    const key = this.key(stage);
    if (key === undefined) return Promise.resolve();
    const write = this.writes.then(() => changeEvidence(key, change, this));
    this.writes = write.catch(logEvidenceFault);
    return write;
  }

  /** Changes the kept photo only while it is still `file`: one that another page kept since is not this page's. */
  private changePhoto(stage: EvidenceStage, file: string, change: (photo: KeptPhoto) => KeptPhoto | undefined): Promise<void> {
    return this.update(stage, ({ photo, vehicle }) =>
      photo?.file === file ? { vehicle, photo: change(photo) } : { photo, vehicle },
    );
  }

  /** What is kept for the stage once this page's writes are done, its photo shown from the phone's copy; nothing when it cannot be read. */
  async restore(stage: EvidenceStage): Promise<RestoredEvidence> {
    const key = this.key(stage);
    if (key === undefined) return {};
    await this.writes;
    try {
      const { photo, vehicle } = (await readEvidence(key)) ?? {};
      if (photo === undefined) return { vehicle };
      const address = await keptPhotoAddress(photo.file);
      if (address === undefined) {
        // A record of a picture that is gone cannot be uploaded, nor shown.
        await this.changePhoto(stage, photo.file, () => undefined);
        return { vehicle, photoLost: true };
      }
      const { file, uploadAddress, pictureId, uploadedAt, chosen } = photo;
      if (chosen !== undefined) return { chosen: { picture: { uri: address }, file, stamp: chosen.stamp }, vehicle };
      const reference = uploadAddress === undefined ? undefined : { url: uploadAddress, id: pictureId ?? null };
      return { photo: { localUri: address, file, reference, uploadedAt }, vehicle };
    } catch (error) {
      logEvidenceFault(error);
      return {};
    }
  }

  /** Copies the picture and makes it the stage's photo as `photoOf` describes it; rejects as the store does. */
  private async keepFile(stage: EvidenceStage, uri: string, photoOf: (file: string) => KeptPhoto): Promise<string> {
    const file = await keepPhotoFile(uri);
    try {
      // A photo another page kept for the stage is replaced, not deleted: that page follows to this one.
      await this.update(stage, ({ vehicle }) => ({ vehicle, photo: photoOf(file) }));
      return file;
    } catch (error) {
      void deletePhotoFile(file).catch(logEvidenceFault);
      throw error;
    }
  }

  /**
   * Keeps the picture as taken or chosen, with the lines to stamp it with, until the stamped photo replaces
   * it; answers its file, or nothing when it cannot be kept (the stamped photo is then kept, or the crew member told).
   */
  async keepChosen(stage: EvidenceStage, uri: string, stamp: StampLines | undefined): Promise<string | undefined> {
    if (this.key(stage) === undefined) return undefined;
    return this.keepFile(stage, uri, (file) => ({ file, chosen: { stamp } })).catch((error: unknown) => {
      logEvidenceFault(error);
      return undefined;
    });
  }

  /**
   * Keeps the compressed picture for the stage in place of the picture as chosen (`replacing`), if it was kept;
   * one that cannot be kept is still shown, and the crew member told.
   */
  async keepPhoto(stage: EvidenceStage, uri: string, replacing?: string): Promise<SlotPhoto> {
    if (this.key(stage) === undefined) return { localUri: uri };
    try {
      const file = await this.keepFile(stage, uri, (kept) => ({ file: kept }));
      if (replacing !== undefined) void deletePhotoFile(replacing).catch(logEvidenceFault);
      return { localUri: (await keptPhotoAddress(file).catch(() => undefined)) ?? uri, file };
    } catch (error) {
      // The crew member hears that the photo is not kept: nor is the picture as chosen.
      this.forgetPhoto(stage, { file: replacing });
      Global.showMsg(error instanceof StorageFull ? '手机存储空间不足，照片未保存' : '照片未能保存在手机上，请尽快上传');
      logEvidenceFault(error);
      return { localUri: uri };
    }
  }

  markUploaded(stage: EvidenceStage, photo: SlotPhoto): void {
    const { file, reference, uploadedAt } = photo;
    if (file === undefined || reference === undefined) return;
    void this.changePhoto(stage, file, () => ({ file, uploadAddress: reference.url, pictureId: reference.id, uploadedAt })).catch(
      () => undefined,
    );
  }

  markNotUploaded(stage: EvidenceStage, photo: SlotPhoto): void {
    const { file } = photo;
    if (file === undefined) return;
    void this.changePhoto(stage, file, () => ({ file })).catch(() => undefined);
  }

  forgetPhoto(stage: EvidenceStage, photo: Pick<SlotPhoto, 'file'>): void {
    const { file } = photo;
    if (file === undefined) return;
    void this.changePhoto(stage, file, () => undefined)
      .then(() => deletePhotoFile(file))
      .catch(logEvidenceFault);
  }

  keepVehicle(vehicle: KeptVehicle): void {
    void this.update('end', (kept) => ({ ...kept, vehicle })).catch(() => undefined);
  }

  /** Tells the listener when another page (another tab, say) changes what is kept for the stage. */
  onChangeElsewhere(stage: EvidenceStage, listener: () => void): () => void {
    return onEvidenceChange(({ key, by }) => {
      const own = this.key(stage);
      if (by !== this && own !== undefined && sameKey(key, own)) listener();
    });
  }

  private async forgetStage(stage: EvidenceStage): Promise<void> {
    const key = this.key(stage);
    if (key === undefined) return;
    const forget = this.writes.then(() => forgetEvidence(key, this));
    this.writes = forget.catch(logEvidenceFault);
    await this.writes;
  }

  async forgetStages(stages: EvidenceStage[]): Promise<void> {
    for (const stage of stages) await this.forgetStage(stage);
  }

  /** The server has accepted the stage's update: its evidence, and any of the stage before, is done with. */
  async accepted(stage: EvidenceStage): Promise<void> {
    await this.forgetStages(STAGE_RULES[UPDATES[stage].next].past);
  }

  /** Notes of the open camera in the order they were made: one made after the camera closed must not outlive it. */
  private cameraNotes: Promise<void> = Promise.resolve();

  private noteInTurn(write: () => Promise<void>): Promise<void> {
    this.cameraNotes = this.cameraNotes.then(write).catch(logEvidenceFault);
    return this.cameraNotes;
  }

  /**
   * While the camera is open: which order and stage a photo taken while the app was ended is for, and
   * its stamp; noted again when the stamp learns more (the position).
   */
  async noteCamera(stage: EvidenceStage, stamp: StampLines): Promise<void> {
    const key = this.key(stage);
    if (key !== undefined) await this.noteInTurn(() => noteCameraTarget({ key, stamp }));
  }

  async cameraClosed(): Promise<void> {
    await this.noteInTurn(clearCameraTarget);
  }
}
