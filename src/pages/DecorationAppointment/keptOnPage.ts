import { Global } from '../../common/Global';
import { isJsonObject, type Json, textOf } from '../../common/json';
import type { KeptVehicle } from '../../common/keptEvidence';
import { onUploadingChange, uploadOnItsWay } from '../../common/uploadLane';
import type { EvidencePage } from './detailPage';
import type { TaskEvidence } from './taskEvidence';
import type { StageUpdate } from './taskStage';

/**
 * What the detail page shows of the evidence kept on the phone for the update its slots collect:
 * restored once the order's record has arrived, and kept in step with what other pages (other tabs
 * of the web build) keep for the same order.
 */
export class KeptOnPage {
  /** Settles once the kept photo, if any, is on the page, so nothing is added over it. */
  readonly restored: Promise<void>;
  private settle: () => void = () => undefined;
  /** A photo is being taken and kept here: what another page keeps meanwhile is caught up with after. */
  private adding = false;
  private stopFollowing: () => void = () => undefined;
  /** The kept photo another upload is carrying while the page shows it. */
  private carried: string | undefined;

  constructor(
    private readonly page: EvidencePage,
    private readonly evidence: TaskEvidence,
    private readonly update: StageUpdate | undefined,
  ) {
    this.restored = new Promise((resolve) => (this.settle = resolve));
  }

  /** While the page is shown, it follows what other pages keep, and the uploads that carry its photo without it. */
  follow(): void {
    const { update } = this;
    if (update === undefined) return;
    const stopChanges = this.evidence.onChangeElsewhere(update.evidence, () => void this.catchUp());
    const stopUploads = onUploadingChange((file, uploading) => this.uploadedElsewhere(file, uploading));
    this.stopFollowing = () => {
      stopChanges();
      stopUploads();
    };
  }

  /** The shown photo is "上传中" while another upload carries it; once that is answered, the page shows what it left. */
  private uploadedElsewhere(file: string, uploading: boolean): void {
    const shown = this.update === undefined ? undefined : this.page[this.update.photoList][0];
    if (shown?.file !== file) return;
    if (uploading) {
      // The page's own upload marks the photo itself.
      if (shown.uploading) return;
      this.carried = file;
      this.page.setState(() => (shown.uploading = true));
    } else if (this.carried === file) {
      this.carried = undefined;
      this.page.setState(() => (shown.uploading = false));
      void this.catchUp();
    }
  }

  stop(): void {
    this.stopFollowing();
  }

  /** The order never arrived: there is nothing kept to show. */
  nothingToRestore(): void {
    this.settle();
  }

  /**
   * Shows the photo kept for the order at once; answers the kept vehicle once `options` have loaded,
   * and only while they still offer it (the end would be refused with any other).
   */
  async restore(options: () => Promise<Json[]>): Promise<KeptVehicle | undefined> {
    try {
      if (this.update === undefined) return undefined;
      const { photo, vehicle, photoLost } = await this.evidence.restore(this.update.evidence);
      const list = this.page[this.update.photoList];
      this.page.setState(() => {
        if (photo !== undefined && list.length === 0) list.push(photo);
      });
      const file = photo?.file;
      if (file !== undefined && uploadOnItsWay(file) !== undefined) this.uploadedElsewhere(file, true);
      if (photoLost && this.page.mounted) Global.showMsg('照片文件已丢失，请重新拍摄');
      this.settle();
      if (vehicle === undefined) return undefined;
      const offered = await options();
      return offered.some((option) => isJsonObject(option) && textOf(option.id) === vehicle.id) ? vehicle : undefined;
    } finally {
      this.settle();
    }
  }

  /** Adds a photo of this page's own; then shows whatever another page kept meanwhile. */
  async whileAdding(add: () => Promise<void>): Promise<void> {
    await this.restored;
    this.adding = true;
    try {
      await add();
    } finally {
      this.adding = false;
    }
    await this.catchUp();
  }

  /** Shows what is kept for the update, as another page left it. */
  private async catchUp(): Promise<void> {
    const { update } = this;
    await this.restored;
    if (update === undefined || this.adding) return;
    const { photo: kept } = await this.evidence.restore(update.evidence);
    const list = this.page[update.photoList];
    const [shown] = list;
    if (kept?.file === shown?.file) {
      if (kept === undefined || shown === undefined || shown.uploading) return;
      this.page.setState(() => {
        shown.reference = kept.reference;
        shown.uploadedAt = kept.uploadedAt;
      });
      return;
    }
    // A photo this phone could not keep stays, unless another page has kept one since.
    if (kept === undefined && shown?.file === undefined) return;
    this.page.setState(() => list.splice(0, list.length, ...(kept === undefined ? [] : [kept])));
  }
}
