import { fileForm } from '../platform/photoCapture';
import { Api, type UploadProgress } from './Api';
import { debugLog } from './debugLog';
import { endpoints } from './endpoints';
import { asJsonArray, isJsonObject, type Json } from './json';
import { dataOf, type Reply } from './reply';
import { serverNow } from './serverClock';

/** How long an upload is trusted: the server keeps a photo no order shows only for so long. */
const UPLOAD_TRUSTED_MS = 6 * 60 * 60 * 1000;

/** One uploaded photo: where to load it from and the id the server gave it. */
export interface PhotoReference {
  url: string;
  id: Json;
}

/** The stored photos of an upload's reply; one without an address to show or an id to report is of no use. */
export function photoReferences(reply: Reply | undefined): PhotoReference[] {
  return (asJsonArray(reply === undefined ? undefined : dataOf(reply)) ?? [])
    .filter(isJsonObject)
    .flatMap(({ uploadAddress: url, pictureId: id }) =>
      typeof url === 'string' && url !== '' && id !== undefined && id !== null ? [{ url, id }] : [],
    );
}

/**
 * Posts the picture at `uri` to the upload endpoint; absent when it could not even be read. A quiet
 * upload (one the user did not ask for) shows no message of the server's.
 */
export async function sendPhoto(uri: string, onProgress?: UploadProgress, quiet = false): Promise<Reply | undefined> {
  try {
    const form = await fileForm({
      field: 'files',
      // Named by the moment it is sent; the server expects ".png" whatever the contents.
      fileName: `${Date.now()}.png`,
      contentType: 'application/octet-stream',
      uri,
    });
    return await Api.requestPostReply(endpoints.upload + endpoints.uploadQuery, form, onProgress, { quiet });
  } catch (error) {
    debugLog(`---photo---${String(error)}`);
    return undefined;
  }
}

/** Whether the server still holds a photo it took at `uploadedAt` (its clock): not when that, or its time now, is not known. */
export function isUploadTrusted(uploadedAt: number | undefined): boolean {
  const now = serverNow();
  return uploadedAt !== undefined && now !== undefined && now - uploadedAt <= UPLOAD_TRUSTED_MS;
}
