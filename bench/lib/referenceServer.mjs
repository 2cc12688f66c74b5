import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startReferenceServer } from '../../scripts/reference-server.mjs';
import { TIME_ZONE } from './clock.mjs';

/**
 * Fixed ports (beside the browser tests' 1608x) keep the app's build settings, and so Metro's cache, the same
 * from run to run; BENCH_PORT_BASE moves them for checkouts side by side.
 */
const BASE = Number(process.env.BENCH_PORT_BASE ?? 17080);
export const PORTS = { api: BASE, web: BASE + 1, resource: BASE + 5, policy: BASE + 10 };
export const HOST = '127.0.0.1';
const WEB_ORIGIN = `http://${HOST}:${PORTS.web}`;

/** The reference server in test mode with a fresh database, and its test API. */
export async function startBenchServer() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  const server = await startReferenceServer({
    args: ['--test'],
    env: {
      API_PORT: String(PORTS.api),
      RESOURCE_PORT: String(PORTS.resource),
      POLICY_PORT: String(PORTS.policy),
      HOST,
      PUBLIC_HOST: HOST,
      DATA_DIR: dataDir,
      WEB_ORIGIN,
      TZ: TIME_ZONE,
      // The runs sign the same crew member in from one address many times a minute.
      SIGN_IN_RIGHT_PER_MINUTE: '100000',
    },
  });

  const call = async (method, route, body) => {
    const response = await fetch(`${server.api}/__test/${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = await response.json();
    if (reply.code !== 200) throw new Error(`${method} /__test/${route}: ${reply.code} ${reply.message}`);
    return reply.data;
  };

  return {
    api: server.api,
    resource: server.resource,
    policy: server.policy,
    reset: () => call('POST', 'reset', {}),
    requests: () => call('GET', 'log'),
    clearRequests: () => call('DELETE', 'log'),
    addOrders: (order) => call('POST', 'orders', order),
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
