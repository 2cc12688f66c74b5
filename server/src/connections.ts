import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './clientAddress';
import type { ServerConfig } from './config';

/** What the socket had read when its last reply went out; absent before its first reply. */
const readAtLastReply = new WeakMap<Socket, number>();

/** Whether the client has sent any byte of a request the server has not answered yet. */
export const hasPartialRequest = (socket: Socket): boolean => socket.bytesRead > (readAtLastReply.get(socket) ?? 0);

/** Between two requests of a keep-alive connection: a reply sent, no byte of the next one read. */
const isIdle = (socket: Socket): boolean => readAtLastReply.has(socket) && !hasPartialRequest(socket);

interface Waiting {
  socket: Socket;
  /** Ends its wait: its time-out and its place in the line. */
  stop(): void;
}

interface Group {
  serving: Set<Socket>;
  waiting: Waiting[];
}

export type GateSettings = Pick<ServerConfig, 'connectionsPerAddress' | 'headersTimeoutMs'>;

/**
 * Holds each client address (an IPv6 /64 as one) to `connectionsPerAddress` connections served at once.
 * One more waits its turn unread, up to as many again and at most the headers time-out; beyond that it is
 * closed at once. A connection idle between requests gives way to one that waits, so a crew behind one
 * address shares the slots instead of being turned away. Answers a function that closes the waiting ones.
 */
export function gateConnections(server: Server, { connectionsPerAddress, headersTimeoutMs }: GateSettings): () => void {
  // Node's own listeners set the HTTP parser on a socket; they run once the socket's turn has come.
  const serve = server.listeners('connection');
  server.removeAllListeners('connection');
  // Nothing is read from a socket until it is served, so a waiting client's bytes stay in the kernel and
  // reach the parser in order. net.Server reads this on every connection; http.Server has no option for it.
  Object.assign(server, { pauseOnConnect: true });
  const groups = new Map<string, Group>();
  let closing = false;

  const groupOf = (key: string): Group => {
    let group = groups.get(key);
    if (!group) {
      group = { serving: new Set(), waiting: [] };
      groups.set(key, group);
    }
    return group;
  };

  const admit = (key: string, group: Group, socket: Socket) => {
    group.serving.add(socket);
    socket.once('close', () => {
      group.serving.delete(socket);
      const next = group.waiting.shift();
      if (next) {
        next.stop();
        admit(key, group, next.socket);
      } else if (group.serving.size === 0) {
        groups.delete(key);
      }
    });
    for (const listener of serve) listener.call(server, socket);
    socket.resume();
  };

  const wait = (group: Group, socket: Socket) => {
    // It has sent nothing the server read: closed without a word, as an idle connection is.
    const timer = setTimeout(() => socket.destroy(), headersTimeoutMs);
    timer.unref();
    const waiting: Waiting = {
      socket,
      stop: () => {
        clearTimeout(timer);
        socket.off('close', waiting.stop);
        const at = group.waiting.indexOf(waiting);
        if (at >= 0) group.waiting.splice(at, 1);
      },
    };
    socket.once('close', waiting.stop);
    group.waiting.push(waiting);
  };

  /** Asks the group's first idle connection to close once its last reply has gone. */
  const makeRoom = (group: Group): void => {
    [...group.serving].find(isIdle)?.destroySoon();
  };

  server.on('connection', (socket: Socket) => {
    socket.on('error', () => undefined);
    if (closing) {
      socket.destroy();
      return;
    }
    const key = addressKey(socket.remoteAddress);
    const group = groupOf(key);
    if (group.serving.size < connectionsPerAddress) {
      admit(key, group, socket);
    } else if (group.waiting.length < connectionsPerAddress) {
      wait(group, socket);
      makeRoom(group);
    } else {
      socket.destroy();
    }
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    response.once('finish', () => {
      const { socket } = request;
      readAtLastReply.set(socket, socket.bytesRead);
      const group = groups.get(addressKey(socket.remoteAddress));
      if (group && group.waiting.length > 0 && isIdle(socket)) socket.destroySoon();
    });
  });

  return () => {
    closing = true;
    for (const group of groups.values()) for (const { socket } of group.waiting) socket.destroy();
  };
}
