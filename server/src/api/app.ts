import type { IncomingMessage } from 'node:http';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';

import { corsOptions } from '../cors';
import { Code, failure, Refusal, type Envelope } from '../envelope';
import { createHost, type Answer, type FrameworkRefusal } from '../host';
import { AJV_OPTIONS } from './bodySchema';
import type { ApiContext } from './context';
import { accountRoutes } from './routes/account';
import { dispatchUpdateRoute } from './routes/dispatchUpdate';
import { orderRoutes } from './routes/orders';
import { UPLOAD_LIMIT_BYTES, uploadRoute } from './routes/upload';

export const JSON_LIMIT_BYTES = 100 * 1024;

/** How long the rest of a body may keep coming after a reply sent before it was read. */
export const EARLY_REPLY_LINGER_MS = 2000;

/**
 * Closes the request's connection unless its body ends within `ms`. A browser reads a reply only once
 * it has sent the whole body, and shows none (only a failed upload) when the connection closes first.
 */
function closeUnlessBodyEnds(request: IncomingMessage, ms: number): void {
  const { socket } = request;
  const done = () => {
    clearTimeout(timer);
    request.off('end', done);
    socket.off('close', done);
  };
  const timer = setTimeout(() => {
    done();
    socket.destroy();
  }, ms);
  request.once('end', done);
  socket.once('close', done);
}

function envelopeFor(error: FastifyError | Refusal): Envelope {
  if (error instanceof Refusal) return failure(error.code, error.message);
  if (error.statusCode === 413) return failure(Code.tooLarge, '请求内容过大');
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return failure(Code.badRequest, '请求体不是有效的 JSON');
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return failure(Code.badRequest, '请求格式错误');
  }
  // Only unexpected faults reach the console, never with request data.
  console.error('unexpected error:', error.stack ?? error.message);
  return failure(Code.internal, '服务器内部错误');
}

const FRAMEWORK_REFUSALS: Record<FrameworkRefusal, Envelope> = {
  badRequest: failure(Code.badRequest, '请求格式错误'),
  uriTooLong: failure(Code.uriTooLong, '请求地址过长'),
  timeout: failure(Code.timeout, '请求超时'),
  headersTooLarge: failure(Code.tooLarge, '请求头过大'),
};

/** Refusals made before any route runs are envelopes too, without the request echoed. */
const envelopeAnswer = (refusal: FrameworkRefusal): Answer => ({
  status: 200,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(FRAMEWORK_REFUSALS[refusal]),
});

/**
 * The API host; `extend` adds what the caller wants beside the endpoints (the test mode), after the
 * envelope's handlers and before the endpoints, so its hooks see every request.
 */
export function buildApiApp(ctx: ApiContext, extend?: (app: FastifyInstance) => void): FastifyInstance {
  const app = createHost(ctx.config, envelopeAnswer, JSON_LIMIT_BYTES, AJV_OPTIONS);
  app.decorateRequest('acctNo', null);
  app.decorateRequest('uploadParts', null);
  // Replies carry account data: never stored by a cache, never read as anything but JSON.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    // A preflight without its two headers is no preflight: the envelope answers it, not the CORS plugin.
    const { origin, 'access-control-request-method': method } = request.headers;
    if (request.method === 'OPTIONS' && (origin === undefined || method === undefined)) {
      return reply.send(failure(Code.badRequest, '请求格式错误'));
    }
  });
  // A reply sent before the body was read (a refused upload): a client on a fast link sends the rest
  // within moments and reads the reply as usual; a slow one would send it all first, so its connection
  // is closed and it stops.
  app.addHook('onResponse', async (request) => {
    if (!request.raw.complete) closeUnlessBodyEnds(request.raw, EARLY_REPLY_LINGER_MS);
  });
  app.register(cors, corsOptions(ctx.config.webOrigins));
  app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 4, fields: 4, parts: 8 },
  });
  // The app reads every reply as an envelope, so refusals travel with HTTP 200 too.
  app.setErrorHandler<FastifyError | Refusal>((error, _request, reply) => {
    reply.code(200).send(envelopeFor(error));
  });
  app.setNotFoundHandler((_request, reply) => {
    reply.code(200).send(failure(Code.notFound, '接口不存在'));
  });
  extend?.(app);
  accountRoutes(app, ctx);
  orderRoutes(app, ctx);
  dispatchUpdateRoute(app, ctx);
  uploadRoute(app, ctx);
  return app;
}
