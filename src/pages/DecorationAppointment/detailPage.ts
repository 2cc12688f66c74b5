import type { OrderIdentity } from '../../common/orderIdentity';
import type { Json, JsonObject } from '../../common/json';
import type { PhotoReference } from '../../common/photoUploadRequest';

export type { PhotoReference } from '../../common/photoUploadRequest';

/** The tonnage row until a vehicle is chosen. */
export const TONNAGE_PROMPT = '请选择吨位';

/** One photo of a slot: the picture on this phone and, once uploaded, the server's reference to it. */
export interface SlotPhoto {
  /** Where the picture on this phone is shown and uploaded from. */
  localUri: string;
  /** Name of the copy kept until the server has accepted the stage; absent when it could not be kept. */
  file?: string;
  reference?: PhotoReference;
  /** When the server took it, on the server's clock; absent when that was not known. */
  uploadedAt?: number;
  /** Its upload is on its way. */
  uploading?: boolean;
}

/** What a slot shows, tile by tile; the page draws them. */
export type SlotTile = { kind: 'photo'; index: number; photo: SlotPhoto } | { kind: 'add' };

export interface CleanTaskDetailArguments {
  id?: Json;
  isEdit?: boolean;
  statusId?: number;
}

/** What the photo flow reads and changes of the detail page. */
export interface EvidencePage {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  readonly startPhotoList: SlotPhoto[];
  readonly endPhotoList: SlotPhoto[];
  /** The order whose address each photo is stamped with. */
  readonly orderInfo: JsonObject;
  /** Which order it is, once its record has arrived: its number goes on each photo's stamp. */
  readonly orderIdentity: OrderIdentity | undefined;
}

/** What the start and the end of the work read of the detail page. */
export interface SubmissionPage extends EvidencePage {
  readonly args: CleanTaskDetailArguments | undefined;
  readonly tonnageId: string;
  readonly tonnageText: string;
  closePage(result?: unknown): void;
}
