import { debugLog } from '../../common/debugLog';
import { Global } from '../../common/Global';
import { compressedSize } from '../../common/photoScale';
import { compressPhoto, type PhotoFile } from '../../platform/photoCapture';
import type { StampLines } from '../../platform/photoFile';
import type { SlotPhoto } from './detailPage';
import type { ChosenPicture, EvidenceStage, TaskEvidence } from './taskEvidence';

async function compressed(picture: PhotoFile, stamp?: StampLines): Promise<PhotoFile | undefined> {
  try {
    return await compressPhoto(picture, compressedSize, stamp);
  } catch (error) {
    debugLog(`---photo---${String(error)}`);
    return undefined;
  }
}

/**
 * The chosen picture compressed and stamped, kept in place of its copy as chosen; the photo for the slot. When
 * the stamp cannot be drawn the picture is compressed alone, and the crew member told; when not even that can
 * be made, nothing is kept and the crew member is asked to take it again.
 */
export async function stampChosen(
  evidence: TaskEvidence,
  stage: EvidenceStage,
  { picture, file, stamp }: ChosenPicture,
): Promise<SlotPhoto | undefined> {
  let photo = await compressed(picture, stamp);
  if (photo === undefined && stamp !== undefined) {
    photo = await compressed(picture);
    if (photo !== undefined) Global.showMsg('照片处理失败，已保存原图');
  }
  if (photo === undefined) {
    evidence.forgetPhoto(stage, { file });
    Global.showMsg('照片处理失败，请重新拍摄');
    return undefined;
  }
  return evidence.keepPhoto(stage, photo.uri, file);
}
