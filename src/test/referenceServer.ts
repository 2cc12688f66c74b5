import { type ChildProcess, spawn } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { Json, JsonObject } from '../common/json';

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  body: Json;
  headers: Record<string, string | undefined>;
  code: Json;
  receivedAt: number;
  durationMs: number;
}

export interface Fault {
  path: string;
  method?: 'GET' | 'POST';
  kind: 'delay' | 'code' | 'drop' | 'body' | 'status';
  delayMs?: number;
  code?: number | string;
  message?: string;
  data?: Json;
  body?: string;
  status?: number;
  times?: number;
}

export interface ReferenceServer {
  api: string;
  resource: string;
  policy: string;
  /** Every API request so far, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  /** The faults still armed, with the uses they have left: one taken is gone or counted down. */
  armedFaults(): Promise<Fault[]>;
  clearFaults(): Promise<void>;
  /** Adds orders for an account; answers their ids. */
  addOrders(order: { acctNo: string; stage: 1 | 2 | 3; count?: number; sureDate?: string; record?: JsonObject }): Promise<Json[]>;
  expireSessions(acctNo?: string): Promise<void>;
  reset(): Promise<void>;
}

const ROOT = join(__dirname, '..', '..');

/**
 * Resolves to the envelope's `data`, or null when there is none. The body is left out when
 * undefined, and the content type with it.
 */
async function control(api: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Json> {
  const response = await fetch(`${api}/__test/${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as JsonObject;
  // A refused control call (a fault too big to arm, say) must fail the test, not pass it untested.
  if (envelope.code !== 200) throw new Error(`reference server refused ${method} /__test/${path}: ${String(envelope.message)}`);
  return envelope.data ?? null;
}

function start(dataDir: string): Promise<{ child: ChildProcess; urls: { api: string; resource: string; policy: string } }> {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts', '--test'], {
    cwd: ROOT,
    env: {
      ...process.env,
      API_PORT: '0',
      RESOURCE_PORT: '0',
      POLICY_PORT: '0',
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      // The tests sign the same crew member in from one address many times a minute.
      SIGN_IN_RIGHT_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /READY (\{.*\})/.exec(output);
      if (ready) resolve({ child, urls: JSON.parse(ready[1]) });
    });
    child.on('exit', (code) => reject(new Error(`reference server exited with ${code}`)));
  });
}

/**
 * Starts a reference server with a fresh database for this test file and points the app at it.
 * Call at the top level of a test file.
 */
export function startReferenceServer(): ReferenceServer {
  let child: ChildProcess | undefined;
  let dataDir = '';
  const server = { api: '', resource: '', policy: '' } as ReferenceServer;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'crew-server-'));
    const started = await start(dataDir);
    child = started.child;
    Object.assign(server, started.urls);
    process.env.TEST_API_ORIGIN = started.urls.api;
    process.env.TEST_POLICY_ORIGIN = started.urls.policy;
  }, 60000);

  afterAll(() => {
    child?.removeAllListeners('exit');
    child?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  Object.assign(server, {
    requests: async () => (await control(server.api, 'GET', 'log')) as unknown as LoggedRequest[],
    clearRequests: async () => void (await control(server.api, 'DELETE', 'log')),
    fault: async (fault: Fault) => void (await control(server.api, 'POST', 'fault', fault)),
    armedFaults: async () => (await control(server.api, 'GET', 'fault')) as unknown as Fault[],
    clearFaults: async () => void (await control(server.api, 'DELETE', 'fault')),
    addOrders: async (order: object) => (await control(server.api, 'POST', 'orders', order)) as Json[],
    expireSessions: async (acctNo?: string) => void (await control(server.api, 'POST', 'expire', { acctNo })),
    reset: async () => void (await control(server.api, 'POST', 'reset')),
  });
  return server;
}

/** The demo accounts the reference server seeds. */
export const demoAccounts = {
  crew01: { username: 'crew01', password: 'crew01pass' },
  crew02: { username: 'crew02', password: 'crew02pass' },
} as const;
