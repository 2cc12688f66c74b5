import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './clientAddress';
import type { ServerConfig } from './config';
import { perAddressOf } from './limits';

/** What the socket had read when its last reply went out; absent before its first reply. */
const readAtLastReply = new WeakMap<Socket, number>();

/** Whether the client has sent any byte of a request the server has not answered yet. */
export const hasPartialRequest = (socket: Socket): boolean => socket.bytesRead > (readAtLastReply.get(socket) ?? 0);

/** Between two requests of a keep-alive connection: a reply sent, no byte of the next one read. */
const isIdle = (socket: Socket): boolean => readAtLastReply.has(socket) && !hasPartialRequest(socket);

/** How often the sockets' byte counts are looked at. */
const SAMPLE_MS = 1000;

interface Waiting {
  socket: Socket;
  /** Ends its wait: its time-out and its place in the line. */
  stop(): void;
}

interface Group {
  serving: Set<Socket>;
  waiting: Waiting[];
}

/** When a socket's byte count last moved, as far as the samples tell. */
interface Heard {
  bytes: number;
  at: number;
}

export type GateSettings = Pick<ServerConfig, 'maxConnections' | 'connectionsPerAddress' | 'headersTimeoutMs' | 'silentSocketMs'>;

const size = (group: Group): number => group.serving.size + group.waiting.length;

/**
 * Holds the host to `maxConnections` and each client address (an IPv6 /64 as one) to
 * `connectionsPerAddress` connections, served and waiting together (at most an eighth of the host's):
 * half of them served at once, the rest waiting their turn unread, at most the headers time-out. A
 * connection idle between requests gives way to one that waits, so a crew behind one address shares the
 * slots. Room is made by closing the socket that has been silent longest: of the address itself once it
 * is full (silent for `silentSocketMs` at least), or, when the host is full, of the address that holds the most,
 * if it holds more than the newcomer's would after. Answers a function that closes the waiting ones.
 */
export function gateConnections(
  server: Server,
  { maxConnections, connectionsPerAddress, headersTimeoutMs, silentSocketMs }: GateSettings,
): () => void {
  const perAddress = Math.min(connectionsPerAddress, perAddressOf(maxConnections));
  const served = Math.ceil(perAddress / 2);
  // Node's own listeners set the HTTP parser on a socket; they run once the socket's turn has come.
  const serve = server.listeners('connection');
  server.removeAllListeners('connection');
  // Nothing is read from a socket until it is served, so a waiting client's bytes stay in the kernel and
  // reach the parser in order. net.Server reads this on every connection; http.Server has no option for it.
  Object.assign(server, { pauseOnConnect: true });
  const groups = new Map<string, Group>();
  const heard = new WeakMap<Socket, Heard>();
  let held = 0;
  let closing = false;

  const listen = (socket: Socket) => {
    heard.set(socket, { bytes: socket.bytesRead, at: Date.now() });
  };

  /** Since when the socket has sent nothing, to within a sample. */
  const silentSince = (socket: Socket): number => {
    const last = heard.get(socket);
    if (!last || last.bytes !== socket.bytesRead) {
      listen(socket);
      return Date.now();
    }
    return last.at;
  };

  const sampler = setInterval(() => {
    for (const group of groups.values()) {
      for (const socket of group.serving) silentSince(socket);
      // A served socket that has gone silent gives way to one that waits, as an idle one does.
      if (group.waiting.length > 0) makeRoom(group);
    }
  }, SAMPLE_MS);
  sampler.unref();

  const groupOf = (key: string): Group => {
    let group = groups.get(key);
    if (!group) {
      group = { serving: new Set(), waiting: [] };
      groups.set(key, group);
    }
    return group;
  };

  const track = (socket: Socket) => {
    held += 1;
    listen(socket);
    socket.once('close', () => (held -= 1));
  };

  const admit = (key: string, group: Group, socket: Socket) => {
    group.serving.add(socket);
    socket.once('close', () => {
      group.serving.delete(socket);
      const next = group.waiting.shift();
      if (next) {
        next.stop();
        admit(key, group, next.socket);
      } else if (size(group) === 0) {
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

  /** The group's socket silent longest and not in the middle of a request (a waiting one never is). */
  const quietest = (group: Group): { socket: Socket; since: number } | undefined => {
    let best: { socket: Socket; since: number } | undefined;
    const consider = (socket: Socket) => {
      if (socket.destroyed || hasPartialRequest(socket)) return;
      const since = silentSince(socket);
      if (!best || since < best.since) best = { socket, since };
    };
    group.serving.forEach(consider);
    group.waiting.forEach(({ socket }) => consider(socket));
    return best;
  };

  /** Asks a connection of the group that sends nothing to close once its last reply has gone, for one that waits. */
  const makeRoom = (group: Group): void => {
    const quiet = [...group.serving].find(
      (socket) => isIdle(socket) || (!hasPartialRequest(socket) && Date.now() - silentSince(socket) >= silentSocketMs),
    );
    quiet?.destroySoon();
  };

  /** Closes the group's own socket silent for `silentSocketMs`, for a newcomer of the same address; false when none is. */
  const makeOwnRoom = (group: Group): boolean => {
    const quiet = quietest(group);
    if (!quiet || Date.now() - quiet.since < silentSocketMs) return false;
    quiet.socket.destroy();
    return true;
  };

  /** Closes the quietest socket of the address that holds the most, unless the newcomer's would then hold as many. */
  const makeHostRoom = (newcomer: Group): boolean => {
    let largest: Group | undefined;
    for (const group of groups.values()) if (!largest || size(group) > size(largest)) largest = group;
    if (!largest || size(newcomer) + 1 >= size(largest)) return false;
    const quiet = quietest(largest);
    quiet?.socket.destroy();
    return quiet !== undefined;
  };

  server.on('connection', (socket: Socket) => {
    socket.on('error', () => undefined);
    if (closing) {
      socket.destroy();
      return;
    }
    const key = addressKey(socket.remoteAddress);
    const group = groupOf(key);
    const roomInGroup = size(group) < perAddress || makeOwnRoom(group);
    const roomInHost = held < maxConnections || makeHostRoom(group);
    if (!roomInGroup || !roomInHost) {
      if (size(group) === 0) groups.delete(key);
      socket.destroy();
      return;
    }
    track(socket);
    if (group.serving.size < served) {
      admit(key, group, socket);
    } else {
      wait(group, socket);
      makeRoom(group);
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
    clearInterval(sampler);
    for (const group of groups.values()) for (const { socket } of group.waiting) socket.destroy();
  };
}
