import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import type { ServerConfig } from './config';

interface Receiving {
  response: ServerResponse;
  /** The socket's bytes read, and the time, when the request's head had arrived. */
  readAtHead: number;
  headAt: number;
}

const hasBody = (request: IncomingMessage): boolean =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/**
 * Cuts off a request whose body arrives slower than `minBytesPerSecond` on average, once `graceMs` have
 * passed since its head: `refuse` answers it. The request time-out alone would let a trickle hold a
 * connection for two minutes. Answers a function that stops the checks.
 */
export function cutSlowBodies(
  server: Server,
  { minBytesPerSecond, graceMs }: ServerConfig['slowBody'],
  refuse: (response: ServerResponse) => void,
): () => void {
  const receiving = new Map<IncomingMessage, Receiving>();

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (!hasBody(request)) return;
    receiving.set(request, { response, readAtHead: request.socket.bytesRead, headAt: performance.now() });
    response.once('close', () => receiving.delete(request));
  });

  const timer = setInterval(
    () => {
      const now = performance.now();
      for (const [request, { response, readAtHead, headAt }] of receiving) {
        const seconds = (now - headAt) / 1000;
        if (request.complete) {
          receiving.delete(request);
        } else if (seconds * 1000 >= graceMs && (request.socket.bytesRead - readAtHead) / seconds < minBytesPerSecond) {
          receiving.delete(request);
          refuse(response);
        }
      }
    },
    Math.min(1000, graceMs),
  );
  timer.unref();
  return () => clearInterval(timer);
}
