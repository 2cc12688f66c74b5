import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { Code, ok, Refusal } from '../../envelope';
import { imageKind } from '../../store/imageKind';
import type { Received } from '../../store/uploads';
import type { ApiContext } from '../context';
import { createUploadQuota, type Reservation } from '../uploadQuota';
import { signedIn } from '../session';
import { queryOf, text } from '../bodySchema';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/** What arrived in one part, kept for the test-mode request log. */
export type PartSummary = {
  field: string;
  filename: string | null;
  contentType: string | null;
  size: number;
  magic: 'jpeg' | 'png' | 'other';
};

interface ReceivedPart {
  summary: PartSummary;
  /** The file on disk; null for a text field. */
  received: Received | null;
  truncated: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    uploadParts: PartSummary[] | null;
  }
}

/** What an upload can hold at most: its announced length, or the cap when it announces none. */
function mostBytes(request: FastifyRequest): number {
  const announced = Number(request.headers['content-length']);
  return Number.isFinite(announced) ? Math.min(announced, UPLOAD_LIMIT_BYTES) : UPLOAD_LIMIT_BYTES;
}

/**
 * Runs `lost` once the connection closes before the whole body came: the client gave up (its time-out, a
 * dropped network, a closed page) or a time-out here cut it off. The request then never ends by itself.
 */
function whenCutOff(request: FastifyRequest, reply: FastifyReply, lost: () => void): void {
  const { socket } = request.raw;
  let checked = false;
  // The reply's end or the socket's, whichever comes first: a time-out here may end the socket alone.
  const check = () => {
    if (checked) return;
    checked = true;
    socket.off('close', check).off('finish', check);
    if (!request.raw.complete) lost();
  };
  if (socket.destroyed || socket.writableEnded) return check();
  socket.once('close', check).once('finish', check);
  reply.raw.once('close', check);
}

export function uploadRoute(app: FastifyInstance, { config, data, resourceBase, requireSession }: ApiContext): void {
  const quota = createUploadQuota(config.unattachedPhotos, config.uploadsInFlight, data.uploads.unattached);

  /** Streams every part to disk as it arrives; text fields are small and kept in memory. */
  async function receiveParts(request: FastifyRequest, parts: ReceivedPart[]): Promise<void> {
    request.uploadParts = [];
    for await (const part of request.parts()) {
      const received = part.type === 'file' ? await data.uploads.receive(part.file) : null;
      const head = received ? received.head : Buffer.from(String(part.type === 'field' ? part.value : ''));
      const summary: PartSummary = {
        field: part.fieldname,
        filename: part.type === 'file' ? part.filename : null,
        contentType: part.type === 'file' ? part.mimetype : null,
        size: received ? received.size : head.length,
        magic: imageKind(head) ?? 'other',
      };
      parts.push({ summary, received, truncated: part.type === 'file' && part.file.truncated });
      request.uploadParts.push(summary);
    }
  }

  async function keepOne(acctNo: string, parts: readonly ReceivedPart[], reservation: Reservation) {
    const [part] = parts;
    if (parts.length !== 1 || part.summary.field !== 'files' || part.received === null) {
      throw new Refusal(Code.badRequest, '请在 files 字段中上传一张图片');
    }
    if (part.truncated) throw new Refusal(Code.tooLarge, '图片不能超过 10 MB');
    const kind = imageKind(part.received.head);
    if (kind === undefined) throw new Refusal(Code.notAnImage, '只能上传 JPG 或 PNG 图片');
    reservation.settle(part.received.size);
    return data.uploads.keep(acctNo, kind, part.received);
  }

  const query = queryOf({ model: text, referenceNo: text });
  app.post('/api-user/cm-file-upload/upload-multi', { preValidation: requireSession, ...query }, async (request, reply) => {
    const acctNo = signedIn(request);
    if (!request.isMultipart()) throw new Refusal(Code.badRequest, '请以 multipart/form-data 格式上传图片');
    // Before anything is awaited, so uploads sent at once are counted against each other.
    const reservation = quota.reserve(acctNo, mostBytes(request));
    // Its place is free at once, and the parts waiting for the rest fail, so their files leave the disk.
    whenCutOff(request, reply, () => {
      reservation.release();
      request.raw.destroy(new Error('the connection closed before the whole upload came'));
    });
    const parts: ReceivedPart[] = [];
    try {
      await receiveParts(request, parts).catch(() => {
        throw new Refusal(Code.badRequest, '上传内容无法解析，请在 files 字段中上传一张图片');
      });
      const upload = await keepOne(acctNo, parts, reservation);
      return ok([{ uploadAddress: resourceBase + upload.path, pictureId: upload.id }]);
    } finally {
      reservation.release();
      // Whatever was not kept leaves the disk; a kept file has been renamed away already.
      await Promise.all(parts.map((part) => part.received && data.uploads.discard(part.received)));
    }
  });
}
