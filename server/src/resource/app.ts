/*
 * Serves files from two directories, the fixed site media and the uploads, through one sending
 * routine. Each route first decides whether the name is acceptable, and only then is a path built
 * from it. The sender reads the file's size, lets byteRange judge the Range header, and answers
 * with the whole file, a part of it or a 416.
 */
import { createReadStream, readdirSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { corsOptions } from '../cors';
import { createHost, plainAnswer, type HostLimits } from '../host';
import { UPLOAD_NAME } from '../store/uploads';
import { byteRange } from './range';

export const ASSETS_DIR = path.resolve(__dirname, '..', '..', 'assets');

/**
 * Serves two purposes: it gives the type to send, and its keys decide which files in the assets
 * directory are offered at all.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
};

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): Promise<FastifyReply> {
  // Comes before any header is set, so a missing file rejects while the reply is still untouched
  // and the caller can turn it into a 404.
  const { size } = await stat(file);
  reply
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=3600')
    .type(CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream');
  const range = byteRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  if (range === undefined) {
    return reply.header('content-length', size).send(createReadStream(file));
  }
  // The range's end is inclusive, as in createReadStream, so bytes 100 to 199 have a length of 199
  // - 100 + 1 = 100.
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .header('content-length', range.end - range.start + 1)
    .send(createReadStream(file, range));
}

const notFound = (reply: FastifyReply): FastifyReply => reply.code(404).type('text/plain; charset=utf-8').send('Not Found');

/** Plain file host for site media and uploaded photos; GET (and HEAD) only. */
export function buildResourceApp(limits: HostLimits, uploadsDir: string, webOrigins: readonly string[]): FastifyInstance {
  const app = createHost(limits, plainAnswer);
  // A file is what its type says, never sniffed into a page: an upload is judged by its first bytes only.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  // Listed once, when the app is built: a file added later is not found until a restart. Matching
  // against real directory entries also means a name holding a path never leaves the directory.
  const siteFiles = new Set(readdirSync(ASSETS_DIR).filter((name) => path.extname(name) in CONTENT_TYPES));
  app.register(cors, { ...corsOptions(webOrigins), methods: ['GET', 'HEAD'] });

  app.get<{ Params: { name: string } }>('/site/:name', async (request, reply) => {
    const { name } = request.params;
    if (!siteFiles.has(name)) return notFound(reply);
    return sendFile(request, reply, path.join(ASSETS_DIR, name));
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    if (!UPLOAD_NAME.test(name)) return notFound(reply);
    // A well-formed name may still have no file behind it; the failed stat then becomes a 404
    // instead of a server error.
    return sendFile(request, reply, path.join(uploadsDir, name)).catch(() => notFound(reply));
  });
  app.setNotFoundHandler((_request, reply) => notFound(reply));
  return app;
}
