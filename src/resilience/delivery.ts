import { Buffer } from 'buffer';

import type { Fault, ReferenceServer } from '../test/referenceServer';
import type { Gateway } from './gateway';

/** The reference server refuses test requests over 100 KB, fault bodies included. */
const SERVER_LIMIT_BYTES = 100 * 1024;

/** Adds a fault and makes sure the server took it (a refused one would let the case pass untested). */
export async function addFault(server: ReferenceServer, fault: Fault): Promise<void> {
  const response = await fetch(`${server.api}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  const envelope = (await response.json()) as { code: unknown; message: unknown };
  if (envelope.code !== 200) throw new Error(`fault refused: ${String(envelope.message)}`);
}

/** Answers the next request to `path` with this raw body and HTTP 200. */
export async function answerOnce(server: ReferenceServer, gateway: Gateway, path: string, body: string): Promise<void> {
  const fault: Fault = { path, kind: 'body', body, times: 1 };
  if (Buffer.byteLength(JSON.stringify(fault)) <= SERVER_LIMIT_BYTES) await addFault(server, fault);
  else gateway.answerOnce(path, body);
}
