import { pendingCameraPhoto } from '../platform/photoCapture';
import { StorageFull } from '../platform/storageFull';
import { debugLog } from './debugLog';
import { Global } from './Global';
import {
  changeEvidence,
  deletePhotoFile,
  keepPhotoFile,
  logEvidenceFault,
  readEvidence,
  removeStaleEvidence,
  takeCameraTarget,
  takeClearedCount,
} from './keptEvidence';
import { serverNow, serverTime } from './serverClock';

const removeOld = (now: number): Promise<void> => removeStaleEvidence(now).catch(logEvidenceFault);

/** This run's tidying, to its end: what it removed is told after it. */
let tidied: Promise<void> = Promise.resolve();

/**
 * A photo taken while the system ended the app is kept for the order and stage the camera was opened
 * for, with the lines composed then (this start knows neither the order, nor the crew member, nor yet
 * the server's time); the order's page stamps it when it is next opened, as any photo kept before its stamp.
 */
async function recoverCameraPhoto(): Promise<void> {
  const target = await takeCameraTarget();
  if (target === undefined) return;
  try {
    const picked = await pendingCameraPhoto();
    if (picked === undefined) return;
    const { key, stamp } = target;
    // The slot holds one photo: one taken since then stays.
    if ((await readEvidence(key))?.photo !== undefined) return;
    // A target noted before stamps were kept with it says neither when nor where: a false stamp would be
    // worse than none, and the photo cannot be taken again once the site is cleared.
    if (stamp === undefined) debugLog('---evidence---a recovered camera photo kept without a stamp');
    const file = await keepPhotoFile(picked.uri);
    await changeEvidence(key, ({ vehicle }) => ({ vehicle, photo: { file, chosen: { stamp } } })).catch(
      async (error: unknown) => {
        await deletePhotoFile(file).catch(logEvidenceFault);
        throw error;
      },
    );
    Global.showMsg('已恢复未保存的照片');
  } catch (error) {
    // The picture is lost: the crew member must hear of it while the site can still be photographed.
    Global.showMsg(error instanceof StorageFull ? '手机存储空间不足，照片未保存' : '照片恢复失败，请重新拍摄');
    throw error;
  }
}

/**
 * At start-up: a photo the camera still holds is kept; old evidence goes by the server's clock,
 * since the phone's may be set to anything: at once when a reply has told its time, else after the
 * first reply (which this does not wait for). Never fails.
 */
export async function tidyEvidenceAtStart(): Promise<void> {
  const recovered = recoverCameraPhoto().catch(logEvidenceFault);
  // Set before anything is awaited: a sign-in may ask what this removes while the camera photo is recovered.
  tidied = recovered.then(async () => removeOld(serverNow() ?? (await serverTime())));
  await recovered;
  if (serverNow() !== undefined) await tidied;
}

/** After a sign-in, once the tidying is done: says how many of the account's unsent photos it removed, once. */
export async function tellClearedEvidence(account: string): Promise<void> {
  await tidied;
  const count = await takeClearedCount(account).catch((error: unknown) => {
    logEvidenceFault(error);
    return 0;
  });
  if (count > 0) Global.showMsg(`已清除${count}张超过14天未提交的照片`);
}
