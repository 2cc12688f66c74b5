import { Buffer } from 'buffer';

import type { Fault, ReferenceServer } from '../referenceServer';
import type { Gateway } from './gateway';

/** The reference server refuses test requests over 100 KB, fault bodies included. */
const SERVER_LIMIT_BYTES = 100 * 1024;

/** Answers the next request to `path` with this raw body and HTTP 200. */
export async function answerOnce(server: ReferenceServer, gateway: Gateway, path: string, body: string): Promise<void> {
  const fault: Fault = { path, kind: 'body', body, times: 1 };
  if (Buffer.byteLength(JSON.stringify(fault)) <= SERVER_LIMIT_BYTES) await server.fault(fault);
  else gateway.answerOnce(path, body);
}
