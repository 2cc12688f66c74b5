import { debugLog } from '../../common/debugLog';
import { Global } from '../../common/Global';
import {
  clearCameraTarget,
  deletePhotoFile,
  type EvidenceKey,
  type EvidenceStage,
  forgetEvidence,
  type KeptEvidence,
  type KeptVehicle,
  keepPhotoFile,
  keptPhotoAddress,
  noteCameraTarget,
  readEvidence,
  writeEvidence,
} from '../../common/keptEvidence';
import { StorageFull } from '../../platform/storageFull';
import type { PhotoReference, SlotPhoto } from './detailPage';

export type { EvidenceStage } from '../../common/keptEvidence';

/** The stage whose evidence a layout collects: start while not started, end while in progress. */
export function stageOfStatus(statusId: number | undefined): EvidenceStage | undefined {
  if (statusId === 1) return 'start';
  if (statusId === 3) return 'end';
  return undefined;
}

/** Stages an order in this stage has left behind: their evidence is of no more use. */
function stagesPast(statusId: number | undefined): EvidenceStage[] {
  if (statusId === 3) return ['start'];
  if (statusId === 2) return ['start', 'end'];
  return [];
}

const logged = (error: unknown): void => debugLog(`---evidence---${String(error)}`);

/**
 * The evidence of one task kept on the phone for the signed-in account: written as it changes,
 * one change after the other, and removed once the server has accepted its stage.
 */
export class TaskEvidence {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly account: string,
    private readonly orderId: string,
  ) {}

  private key(stage: EvidenceStage): EvidenceKey | undefined {
    return this.account === '' || this.orderId === '' ? undefined : { account: this.account, orderId: this.orderId, stage };
  }

  /** Changes what is kept for the stage once the writes before it are done; rejects as the write does. */
  private update(stage: EvidenceStage, change: (kept: KeptEvidence) => KeptEvidence): Promise<void> {
    const key = this.key(stage);
    if (key === undefined) return Promise.resolve();
    const write = this.writes.then(async () => writeEvidence(key, change((await readEvidence(key)) ?? {})));
    this.writes = write.catch(logged);
    return write;
  }

  /** What is kept for the stage: its photo, shown from the phone unless it has been uploaded, and its vehicle. */
  async restore(stage: EvidenceStage): Promise<{ photo?: SlotPhoto; vehicle?: KeptVehicle }> {
    const key = this.key(stage);
    const kept = key === undefined ? undefined : await readEvidence(key).catch(() => undefined);
    const photo = kept?.photo;
    if (photo === undefined) return { vehicle: kept?.vehicle };
    const address = await keptPhotoAddress(photo.file).catch(() => undefined);
    const reference = photo.uploadAddress === undefined ? undefined : { url: photo.uploadAddress, id: photo.pictureId ?? null };
    if (address === undefined && reference === undefined) {
      // The picture itself is gone: a record of it alone cannot be uploaded.
      void this.update(stage, ({ vehicle }) => ({ vehicle })).catch(() => undefined);
      return { vehicle: kept?.vehicle };
    }
    return { photo: { localUri: address ?? reference?.url ?? '', file: photo.file, reference }, vehicle: kept?.vehicle };
  }

  /** Keeps the compressed picture for the stage; a photo the phone has no room for is still shown, not kept. */
  async keepPhoto(stage: EvidenceStage, uri: string): Promise<SlotPhoto> {
    if (this.key(stage) === undefined) return { localUri: uri };
    let file: string | undefined;
    try {
      file = await keepPhotoFile(uri);
      const kept = file;
      await this.update(stage, ({ vehicle }) => ({ vehicle, photo: { file: kept } }));
      return { localUri: (await keptPhotoAddress(file)) ?? uri, file };
    } catch (error) {
      if (file !== undefined) void deletePhotoFile(file).catch(logged);
      if (error instanceof StorageFull) Global.showMsg('手机存储空间不足，照片未保存');
      logged(error);
      return { localUri: uri };
    }
  }

  markUploaded(stage: EvidenceStage, photo: SlotPhoto, reference: PhotoReference): void {
    const { file } = photo;
    if (file === undefined) return;
    void this.update(stage, (kept) =>
      kept.photo?.file === file ? { ...kept, photo: { file, uploadAddress: reference.url, pictureId: reference.id } } : kept,
    ).catch(() => undefined);
  }

  forgetPhoto(stage: EvidenceStage, photo: SlotPhoto): void {
    const { file } = photo;
    if (file === undefined) return;
    void this.update(stage, ({ vehicle }) => ({ vehicle }))
      .then(() => deletePhotoFile(file))
      .catch(logged);
  }

  keepVehicle(vehicle: KeptVehicle): void {
    void this.update('end', (kept) => ({ ...kept, vehicle })).catch(() => undefined);
  }

  private async forgetStage(stage: EvidenceStage): Promise<void> {
    const key = this.key(stage);
    if (key === undefined) return;
    const forget = this.writes.then(() => forgetEvidence(key));
    this.writes = forget.catch(logged);
    await this.writes;
  }

  /** The server has accepted the stage's update: its evidence, and any of the stage before, is done with. */
  async accepted(stage: EvidenceStage): Promise<void> {
    await this.forgetPastStages(stage === 'start' ? 3 : 2);
  }

  async forgetPastStages(statusId: number | undefined): Promise<void> {
    for (const stage of stagesPast(statusId)) await this.forgetStage(stage);
  }

  /** Before the camera opens: which order and stage a photo taken while the app was ended is for. */
  async noteCamera(stage: EvidenceStage): Promise<void> {
    const key = this.key(stage);
    if (key !== undefined) await noteCameraTarget(key).catch(logged);
  }

  async cameraClosed(): Promise<void> {
    await clearCameraTarget().catch(logged);
  }
}
