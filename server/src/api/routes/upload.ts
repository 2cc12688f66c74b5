import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Code, ok, Refusal } from '../../envelope';
import { imageKind } from '../../store/imageKind';
import type { ApiContext } from '../context';
import { signedIn } from '../session';
import { text, type Members } from '../validate';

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
  bytes: Buffer;
  truncated: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    uploadParts: PartSummary[] | null;
  }
}

async function receiveParts(request: FastifyRequest): Promise<ReceivedPart[]> {
  const parts: ReceivedPart[] = [];
  request.uploadParts = [];
  for await (const part of request.parts()) {
    const isFile = part.type === 'file';
    const bytes = isFile ? await part.toBuffer() : Buffer.from(String(part.value));
    const summary: PartSummary = {
      field: part.fieldname,
      filename: isFile ? part.filename : null,
      contentType: isFile ? part.mimetype : null,
      size: bytes.length,
      magic: imageKind(bytes) ?? 'other',
    };
    parts.push({ summary, bytes, truncated: isFile && part.file.truncated });
    request.uploadParts.push(summary);
  }
  return parts;
}

export function uploadRoute(app: FastifyInstance, { data, resourceBase, requireSession }: ApiContext): void {
  app.post('/api-user/cm-file-upload/upload-multi', { preHandler: requireSession }, async (request) => {
    const acctNo = signedIn(request);
    const query = request.query as Members;
    text(query, 'model');
    text(query, 'referenceNo');
    if (!request.isMultipart()) throw new Refusal(Code.badRequest, '请以 multipart/form-data 格式上传图片');
    const parts = await receiveParts(request).catch(() => {
      throw new Refusal(Code.badRequest, '上传内容无法解析，请在 files 字段中上传一张图片');
    });
    const [part] = parts;
    if (parts.length !== 1 || part.summary.field !== 'files' || part.summary.filename === null) {
      throw new Refusal(Code.badRequest, '请在 files 字段中上传一张图片');
    }
    if (part.truncated) throw new Refusal(Code.tooLarge, '图片不能超过 10 MB');
    const { magic } = part.summary;
    if (magic === 'other') throw new Refusal(Code.notAnImage, '只能上传 JPG 或 PNG 图片');
    const upload = await data.uploads.save(acctNo, magic, part.bytes);
    return ok([{ uploadAddress: resourceBase + upload.path, pictureId: upload.id }]);
  });
}
