import type { FilePart } from '../platform/fileForm';
import { keptFiles } from './stores';

/** The phone streams a file part from its address; here the bytes come from the stand-in file system. */
async function fileForm({ field, fileName, contentType, uri }: FilePart): Promise<FormData> {
  const kept = keptFiles().get(uri);
  const bytes = kept === undefined ? await (await fetch(uri)).arrayBuffer() : Uint8Array.from(kept);
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: contentType }), fileName);
  return form;
}

/**
 * The picker and the compressor need a phone: stand-ins the tests steer. The rest of the adapter
 * is the real one. Use as `jest.mock('…/platform/photoCapture', () => jest.requireActual('…/test/camera').photoCaptureStandIn())`.
 */
export function photoCaptureStandIn(): object {
  return {
    ...jest.requireActual('../platform/photoCapture'),
    pickPhoto: jest.fn(),
    compressPhoto: jest.fn(),
    pendingCameraPhoto: jest.fn(async () => undefined),
    fileForm,
  };
}
