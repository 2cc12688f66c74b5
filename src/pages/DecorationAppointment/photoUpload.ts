import { Api } from '../../common/Api';
import { debugLog } from '../../common/debugLog';
import { endpoints } from '../../common/endpoints';
import { Global } from '../../common/Global';
import { asJsonArray, isJsonObject, type Json } from '../../common/json';
import { compressedSize } from '../../common/photoScale';
import { dataOf, type Reply, userWasTold } from '../../common/reply';
import { CameraPermissionDenied } from '../../platform/cameraPermission';
import { compressPhoto, fileForm, type PhotoSource, pickPhoto } from '../../platform/photoCapture';
import { openWaitingDialog } from '../../widgets/WaitingDialog';
import type { CleanTaskDetailState, PhotoReference } from './CleanTaskDetailState';

/**
 * The upload form of one new picture, compressed; the taken file itself never leaves the phone.
 * Nothing when the user cancelled or the picture could not be read.
 */
async function photoUploadForm(source: PhotoSource): Promise<FormData | undefined> {
  try {
    const picked = await pickPhoto(source);
    if (picked === undefined) return undefined;
    const compressed = await compressPhoto(picked, compressedSize);
    return await fileForm({
      field: 'files',
      // Named by the moment it is sent; the server expects ".png" whatever the contents.
      fileName: `${Date.now()}.png`,
      contentType: 'application/octet-stream',
      uri: compressed.uri,
    });
  } catch (error) {
    // A refused camera would otherwise do nothing at every tap, with no hint where to allow it.
    if (error instanceof CameraPermissionDenied) Global.showMsg('请在手机设置中允许使用相机');
    debugLog(`---photo---${String(error)}`);
    return undefined;
  }
}

/** The stored photos of a reply; one without an address to show or an id to report is of no use. */
function photoReferences(data: Json | undefined): PhotoReference[] {
  return (asJsonArray(data) ?? []).filter(isJsonObject).flatMap(({ uploadAddress: url, pictureId: id }) =>
    typeof url === 'string' && url !== '' && id !== undefined && id !== null ? [{ url, id }] : [],
  );
}

/** Takes or chooses one photo, uploads it and puts the stored photo in the list. */
export async function appendPhoto(page: CleanTaskDetailState, source: PhotoSource, list: PhotoReference[]): Promise<void> {
  if (list.length > 0) {
    Global.showMsg('最多选择1张照片');
    return;
  }
  const closeWaitingDialog = openWaitingDialog();
  let reply: Reply | undefined;
  try {
    const form = await photoUploadForm(source);
    if (form !== undefined) reply = await Api.requestPostReply(endpoints.upload + endpoints.uploadQuery, form);
  } finally {
    closeWaitingDialog();
  }
  if (reply === undefined) return;
  const references = photoReferences(dataOf(reply));
  // The list may have been filled, or the page closed, while the upload ran.
  for (const reference of references) {
    if (page.mounted && list.length === 0) page.setState(() => list.push(reference));
  }
  // Whatever went wrong, the crew must not be left without a photo and without a word.
  if (references.length === 0 && !userWasTold(reply) && page.mounted) Global.showMsg('上传失败，请重试');
}
