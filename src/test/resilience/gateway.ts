import { createServer, type IncomingMessage, request as forward, type Server, type ServerResponse } from 'http';
import type { AddressInfo, Socket } from 'net';

import type { ReferenceServer } from '../referenceServer';

type Override = { kind: 'body'; body: string } | { kind: 'cut' };

export interface Gateway {
  /** The address the app is pointed at. */
  origin: string;
  /** Closes the port: connections are refused, as by a server that is down. */
  down(): Promise<void>;
  up(): Promise<void>;
  /** The next request to `path` is answered with this body and HTTP 200: for bodies too large for the server's fault table. */
  answerOnce(path: string, body: string): void;
  /** The next request to `path` loses its connection while its body is still arriving. */
  cutOnce(path: string): void;
}

const pathOf = (url = '/'): string => url.split('?')[0];

/**
 * A gateway in front of the reference server, as a phone reaches the real one. Call after
 * `startReferenceServer()` at the top level of a test file: it points the app at itself.
 */
export function startGateway(server: ReferenceServer): Gateway {
  const overrides = new Map<string, Override>();
  const sockets = new Set<Socket>();
  let listener: Server | undefined;
  let port = 0;

  const relay = (incoming: IncomingMessage, outgoing: ServerResponse): void => {
    const upstream = new URL(server.api);
    const sent = forward(
      { host: upstream.hostname, port: upstream.port, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (reply) => {
        outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(outgoing);
      },
    );
    sent.on('error', () => outgoing.destroy());
    incoming.pipe(sent);
  };

  const handle = (incoming: IncomingMessage, outgoing: ServerResponse): void => {
    const path = pathOf(incoming.url);
    const override = overrides.get(path);
    overrides.delete(path);
    if (override === undefined) {
      relay(incoming, outgoing);
    } else if (override.kind === 'cut') {
      incoming.once('data', () => incoming.socket.destroy());
    } else {
      incoming.resume();
      incoming.on('end', () => {
        outgoing.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        outgoing.end(override.body);
      });
    }
  };

  const listen = (): Promise<void> =>
    new Promise((resolve) => {
      listener = createServer(handle);
      listener.on('connection', (socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
      });
      listener.listen(port, '127.0.0.1', () => {
        port = (listener?.address() as AddressInfo).port;
        resolve();
      });
    });

  const close = (): Promise<void> =>
    new Promise((resolve) => {
      if (listener === undefined) return resolve();
      listener.close(() => resolve());
      for (const socket of sockets) socket.destroy();
      listener = undefined;
    });

  const gateway: Gateway = {
    origin: '',
    down: close,
    up: listen,
    answerOnce: (path, body) => void overrides.set(path, { kind: 'body', body }),
    cutOnce: (path) => void overrides.set(path, { kind: 'cut' }),
  };

  beforeAll(async () => {
    await listen();
    gateway.origin = `http://127.0.0.1:${port}`;
    process.env.TEST_API_ORIGIN = gateway.origin;
  });
  // A case that ended before its request must not leave its answer to the next one.
  afterEach(() => overrides.clear());
  afterAll(close);
  return gateway;
}
