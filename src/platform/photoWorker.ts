import { JPEG_QUALITY } from './photoFile';
import { drawStamped, type DrawJob } from './stampedCanvas';

export type WorkerReply = { jpeg: Blob } | { error: string };

// A worker of its own: the decoded picture comes in, its JPEG goes out, and the page's thread stays free.
async function encode(job: DrawJob): Promise<WorkerReply> {
  const canvas = new OffscreenCanvas(job.size.width, job.size.height);
  const context = canvas.getContext('2d');
  if (context === null) return { error: 'no 2d context in the worker' };
  drawStamped(context, job);
  job.picture.close();
  return { jpeg: await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY }) };
}

self.addEventListener('message', (event: MessageEvent<DrawJob>) => {
  encode(event.data)
    .catch((error: unknown): WorkerReply => ({ error: String(error) }))
    .then((reply) => self.postMessage(reply));
});
