import type { Json, JsonObject } from '../../common/json';

/** One uploaded photo: where to load it from and the id the server gave it. */
export interface PhotoReference {
  url: string;
  id: Json;
}

/** One photo of a slot: the picture on this phone and, once uploaded, the server's reference to it. */
export interface SlotPhoto {
  /** Where the picture on this phone is shown and uploaded from. */
  localUri: string;
  /** Name of the copy kept until the server has accepted the stage; absent when the phone had no room. */
  file?: string;
  reference?: PhotoReference;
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
  /** The order whose number and address each photo is stamped with. */
  readonly orderInfo: JsonObject;
}

/** What the start and the end of the work read of the detail page. */
export interface SubmissionPage extends EvidencePage {
  readonly args: CleanTaskDetailArguments | undefined;
  readonly tonnageId: string;
  readonly tonnageText: string;
  closePage(result?: unknown): void;
}
