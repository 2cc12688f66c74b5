import { CameraResultLost } from '../platform/cameraResultLost';
import { compressPhoto, pendingCameraPhoto } from '../platform/photoCapture';
import { StorageFull } from '../platform/storageFull';
import { debugLog } from './debugLog';
import { Global } from './Global';
import { keepPhotoFile, readEvidence, removeStaleEvidence, takeCameraTarget, writeEvidence } from './keptEvidence';
import { compressedSize } from './photoScale';

/** A photo taken while the system ended the app is kept for the order and stage the camera was opened for. */
async function recoverCameraPhoto(): Promise<void> {
  const target = await takeCameraTarget();
  if (target === undefined) return;
  const picked = await pendingCameraPhoto();
  if (picked === undefined) return;
  const kept = await readEvidence(target);
  // The slot holds one photo: one taken since then stays.
  if (kept?.photo !== undefined) return;
  const compressed = await compressPhoto(picked, compressedSize);
  const file = await keepPhotoFile(compressed.uri);
  await writeEvidence(target, { ...kept, photo: { file } });
  Global.showMsg('已恢复未保存的照片');
}

/** At start-up: old evidence goes, a photo the camera still holds is kept. Never fails. */
export async function tidyEvidenceAtStart(): Promise<void> {
  await removeStaleEvidence(Date.now()).catch((error: unknown) => debugLog(`---evidence---${String(error)}`));
  await recoverCameraPhoto().catch((error: unknown) => {
    if (error instanceof StorageFull) Global.showMsg('手机存储空间不足，照片未保存');
    if (error instanceof CameraResultLost) Global.showMsg('照片恢复失败，请重新拍摄');
    debugLog(`---evidence---${String(error)}`);
  });
}
