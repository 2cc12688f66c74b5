import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';

import type { ServerConfig } from './config';
import { gateConnections, hasPartialRequest } from './connections';
import { cutSlowBodies } from './slowBodies';

export type HostLimits = Pick<
  ServerConfig,
  | 'headersTimeoutMs'
  | 'requestTimeoutMs'
  | 'keepAliveTimeoutMs'
  | 'maxConnections'
  | 'connectionsPerAddress'
  | 'silentSocketMs'
  | 'slowBody'
>;

/** Why the framework refused a request before any route saw it. */
export type FrameworkRefusal = 'badRequest' | 'uriTooLong' | 'timeout' | 'headersTooLarge';

export interface Answer {
  status: number;
  type: string;
  body: string;
}

const REFUSALS: Record<string, FrameworkRefusal> = {
  FST_ERR_MAX_PARAM_LENGTH: 'uriTooLong',
  ERR_HTTP_REQUEST_TIMEOUT: 'timeout',
  HPE_HEADER_OVERFLOW: 'headersTooLarge',
};

const REFUSAL_HEADERS = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

const refusalOf = (code: string | undefined): FrameworkRefusal => REFUSALS[code ?? ''] ?? 'badRequest';

/** The refusal's head and body, closing the connection. */
function refusalHeaders({ type, body }: Answer) {
  return { ...REFUSAL_HEADERS, 'content-type': type, 'content-length': Buffer.byteLength(body), connection: 'close' };
}

/**
 * A Fastify host that holds no connection for long: headers, the whole request, a slow body and idle
 * keep-alive sockets are timed, connections are capped, in all and per client address, and the
 * framework's own refusals are answered by `answer` (which never echoes the request).
 */
export function createHost(
  limits: HostLimits,
  answer: (refusal: FrameworkRefusal) => Answer,
  bodyLimit?: number,
  ajv?: FastifyServerOptions['ajv'],
): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit,
    ajv,
    forceCloseConnections: true,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks both time-outs on this interval (30 s by default).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const { status, type, body } = answer(refusalOf(error.code));
      void reply.code(status).headers(REFUSAL_HEADERS).type(type).send(body);
    },
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      const refusal = refusalOf(error.code);
      // A connection that never sent a byte of a request is closed without a word: a browser that opened
      // it ahead of need would read an answer there as the reply to the request it sends next.
      const quiet = refusal === 'timeout' && !hasPartialRequest(socket);
      if (quiet || socket.destroyed || !socket.writable || error.code === 'ECONNRESET') {
        socket.destroy();
        return;
      }
      const refused = answer(refusal);
      const lines = Object.entries(refusalHeaders(refused)).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.end(`HTTP/1.1 ${refused.status} ${STATUS_CODES[refused.status] ?? ''}\r\n${lines.join('')}\r\n${refused.body}`);
    },
  });
  const stopGate = gateConnections(app.server, limits);
  const stopCutting = cutSlowBodies(app.server, limits.slowBody, (response: ServerResponse) => {
    if (response.headersSent) {
      response.destroy();
      return;
    }
    const refused = answer('timeout');
    response.writeHead(refused.status, refusalHeaders(refused)).end(refused.body);
  });
  app.addHook('preClose', async () => {
    stopGate();
    stopCutting();
  });
  return app;
}

const PLAIN_REFUSALS: Record<FrameworkRefusal, [number, string]> = {
  badRequest: [400, 'Bad Request'],
  uriTooLong: [414, 'URI Too Long'],
  timeout: [408, 'Request Timeout'],
  headersTooLarge: [431, 'Request Header Fields Too Large'],
};

/** The file and page hosts answer refusals with their status and a fixed text. */
export function plainAnswer(refusal: FrameworkRefusal): Answer {
  const [status, body] = PLAIN_REFUSALS[refusal];
  return { status, type: 'text/plain; charset=utf-8', body };
}
