import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import type { ServerConfig } from './config';

export type HostLimits = Pick<ServerConfig, 'headersTimeoutMs' | 'requestTimeoutMs' | 'keepAliveTimeoutMs' | 'maxConnections'>;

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

/**
 * A Fastify host that holds no connection for long: headers, the whole request and idle keep-alive
 * sockets are timed, connections are capped, and the framework's own refusals are answered by `answer`
 * (which never echoes the request).
 */
export function createHost(
  limits: HostLimits,
  answer: (refusal: FrameworkRefusal) => Answer,
  bodyLimit?: number,
): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit,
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
      if (socket.destroyed || !socket.writable || error.code === 'ECONNRESET') {
        socket.destroy();
        return;
      }
      const { status, type, body } = answer(refusalOf(error.code));
      const headers = {
        ...REFUSAL_HEADERS,
        'content-type': type,
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      };
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('')}\r\n${body}`);
    },
  });
  app.server.maxConnections = limits.maxConnections;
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
