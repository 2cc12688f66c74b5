import { CameraResultLost } from '../platform/cameraResultLost';
import { compressPhoto, pendingCameraPhoto } from '../platform/photoCapture';
import { StorageFull } from '../platform/storageFull';
import { debugLog } from './debugLog';
import { Global } from './Global';
import { changeEvidence, keepPhotoFile, readEvidence, removeStaleEvidence, takeCameraTarget } from './keptEvidence';
import { compressedSize } from './photoScale';
import { serverNow, serverTime } from './serverClock';

const logged = (error: unknown): void => debugLog(`---evidence---${String(error)}`);

const removeOld = (now: number): Promise<void> => removeStaleEvidence(now).catch(logged);

/** A photo taken while the system ended the app is kept for the order and stage the camera was opened for. */
async function recoverCameraPhoto(): Promise<void> {
  const target = await takeCameraTarget();
  if (target === undefined) return;
  const picked = await pendingCameraPhoto();
  if (picked === undefined) return;
  // The slot holds one photo: one taken since then stays.
  if ((await readEvidence(target))?.photo !== undefined) return;
  const compressed = await compressPhoto(picked, compressedSize);
  const file = await keepPhotoFile(compressed.uri);
  await changeEvidence(target, ({ vehicle }) => ({ vehicle, photo: { file } }));
  Global.showMsg('已恢复未保存的照片');
}

/**
 * At start-up: a photo the camera still holds is kept; old evidence goes by the server's clock,
 * since the phone's may be set to anything: at once when a reply has told its time, else after the
 * first reply (which this does not wait for). Never fails.
 */
export async function tidyEvidenceAtStart(): Promise<void> {
  await recoverCameraPhoto().catch((error: unknown) => {
    if (error instanceof StorageFull) Global.showMsg('手机存储空间不足，照片未保存');
    if (error instanceof CameraResultLost) Global.showMsg('照片恢复失败，请重新拍摄');
    logged(error);
  });
  const now = serverNow();
  if (now === undefined) void serverTime().then(removeOld);
  else await removeOld(now);
}
