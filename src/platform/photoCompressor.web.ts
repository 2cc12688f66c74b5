import { JPEG_QUALITY, type PhotoFile, type SizeRule, type StampLines } from './photoFile';
import type { WorkerReply } from './photoWorker';
import { drawStamped, type DrawJob } from './stampedCanvas';

/** Decoded by the browser off the page's thread, turned upright as the camera held it. */
function decode(source: Blob): Promise<ImageBitmap> {
  return createImageBitmap(source, { imageOrientation: 'from-image' });
}

/** Draws and encodes in a worker; rejects where the browser has no worker with a canvas, or refuses it. */
function encodeInWorker(job: DrawJob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // Expo's bundler knows this form: it builds ./photoWorker as a file of its own and puts that file's address here.
    const worker = new Worker(new URL('./photoWorker', window.location.href));
    const settle = (reply: WorkerReply | undefined): void => {
      worker.terminate();
      if (reply !== undefined && 'jpeg' in reply) resolve(reply.jpeg);
      else reject(new Error(reply?.error ?? 'the photo worker failed'));
    };
    worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => settle(event.data));
    worker.addEventListener('error', () => settle(undefined));
    worker.postMessage(job, [job.picture]);
  });
}

/** The same drawing on the page's own thread. */
async function encodeHere(job: DrawJob): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = job.size.width;
  canvas.height = job.size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  drawStamped(context, job);
  job.picture.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((jpeg) => (jpeg === null ? reject(new Error('no JPEG')) : resolve(jpeg)), 'image/jpeg', JPEG_QUALITY),
  );
}

/**
 * Re-encodes the picture as a JPEG at the size `fit` gives for its own, with the stamp drawn in when
 * there is one. Decoding applies the orientation, and re-encoding leaves the metadata (location,
 * device) behind. A 12-megapixel picture would hold the page for seconds: the drawing and the encoding
 * run in a worker, on the page's thread only where the browser allows no worker.
 */
export async function compressPhoto(photo: PhotoFile, fit: SizeRule, stamp?: StampLines): Promise<PhotoFile> {
  const response = await fetch(photo.uri);
  if (!response.ok) throw new Error(`cannot read ${photo.uri}`);
  const source = await response.blob();
  const picture = await decode(source);
  const job = { picture, size: fit(picture), stamp };
  // The worker took the decoded picture with it: the page's own pass decodes it again.
  const jpeg = await encodeInWorker(job).catch(async () => encodeHere({ ...job, picture: await decode(source) }));
  return { uri: URL.createObjectURL(jpeg) };
}
