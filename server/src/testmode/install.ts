/*
 * Adds request logging, fault injection and control endpoints to a Fastify app. A request outside
 * `/__test/` gets an entry in `pending` on arrival; preValidation may answer it with a fault,
 * onSend notes the reply's code, and onResponse writes the log entry. The hooks leave requests
 * without an entry alone, so the control endpoints are neither logged nor hit by faults. A dropped
 * connection is logged at once.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ApiContext } from '../api/context';
import { ok, type Json } from '../envelope';
import { FAULT_BODY, FaultTable, faultOf, type Fault, type FaultBody } from './faults';
import { loggedHeaders, maskPairs, maskSecrets, maskText, replyCode, RequestLog } from './requestLog';
import { testDataRoutes } from './testData';

/**
 * `code` stays null until onSend finds one, and remains so for a dropped connection or a reply
 * without an envelope code.
 */
interface Pending {
  receivedAt: number;
  code: number | string | null;
}

const TEST_PREFIX = '/__test/';

/**
 * Cuts at the first "?" only: "/a?x=1?y" gives path "/a" and query "x=1?y".
 */
function split(url: string): { path: string; query: string } {
  const at = url.indexOf('?');
  return at < 0 ? { path: url, query: '' } : { path: url.slice(0, at), query: url.slice(at + 1) };
}

function loggedBody(request: FastifyRequest): Json {
  if (request.isMultipart()) return { parts: request.uploadParts ?? [] };
  // Bodies reach here only through the JSON and text parsers.
  if (request.body === undefined) return null;
  return typeof request.body === 'string' ? maskText(request.body) : maskSecrets(request.body as Json);
}

/** Answers the fault instead of the endpoint; false when the endpoint should still run. */
async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await sleep(fault.delayMs);
      return false;
    case 'code':
      reply.send({ code: fault.code, message: fault.message, data: fault.data });
      return true;
    case 'status':
      reply.code(fault.status).send({ code: fault.code, message: fault.message, data: fault.data });
      return true;
    case 'body':
      reply.type('application/json; charset=utf-8').send(fault.body);
      return true;
    case 'drop':
      // Hijacking keeps Fastify from sending a reply of its own on the socket destroyed next.
      reply.hijack();
      request.raw.socket.destroy();
      return true;
  }
}

/** Request log, fault injection and the /__test endpoints; never installed outside test mode. */
export function installTestMode(app: FastifyInstance, ctx: ApiContext): void {
  const faults = new FaultTable();
  const log = new RequestLog();
  const pending = new WeakMap<FastifyRequest, Pending>();

  // Reads the body when the entry is written, so parts noted while the endpoint ran are included.
  // Durations keep two decimals: 12.3456 becomes 12.35.
  const record = (request: FastifyRequest, entry: Pending, durationMs: number) => {
    const { path, query } = split(request.url);
    log.add({
      method: request.method,
      path,
      query: maskPairs(query),
      body: loggedBody(request),
      headers: loggedHeaders(request.headers),
      code: entry.code,
      receivedAt: entry.receivedAt,
      durationMs: Math.round(durationMs * 100) / 100,
    });
  };

  app.addHook('onRequest', async (request) => {
    // Without an entry no fault is looked up, so even a fault on "*" cannot block the endpoint
    // that clears it.
    if (!request.url.startsWith(TEST_PREFIX)) pending.set(request, { receivedAt: Date.now(), code: null });
  });

  // Before the session check and the body's schema, as a fault of the network would be.
  app.addHook('preValidation', async (request, reply) => {
    const entry = pending.get(request);
    if (!entry) return;
    // Matches without the query, and uses up one of the fault's `times` even when it only delays.
    const fault = faults.take(request.method, split(request.url).path);
    if (!fault || !(await applyFault(fault, request, reply))) return;
    if (fault.kind === 'drop') {
      // Removed before logging, so that onResponse cannot log the same request twice.
      pending.delete(request);
      record(request, entry, Date.now() - entry.receivedAt);
    }
    // An async hook that has answered must return the reply, or Fastify would carry on to the
    // endpoint.
    return reply;
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const entry = pending.get(request);
    // A fault's reply passes here too, so the log shows the injected code.
    if (entry) entry.code = replyCode(payload);
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = pending.get(request);
    if (entry) record(request, entry, reply.elapsedTime);
  });

  app.post('/__test/reset', async () => {
    await ctx.data.reseed();
    ctx.signInLimit.clear();
    faults.clear();
    log.clear();
    return ok(null);
  });
  app.post<{ Body: FaultBody }>('/__test/fault', FAULT_BODY, async (request) => {
    faults.add(faultOf(request.body));
    return ok(null);
  });
  app.get('/__test/fault', async () => ok(faults.list()));
  app.delete('/__test/fault', async () => {
    faults.clear();
    return ok(null);
  });
  app.get('/__test/log', async () => ok(log.list()));
  app.delete('/__test/log', async () => {
    log.clear();
    return ok(null);
  });
  testDataRoutes(app, ctx);
}
