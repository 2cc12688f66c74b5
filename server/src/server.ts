import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

import { buildApiApp } from './api/app';
import { sessionCheck } from './api/session';
import { defaultConfig, type ServerConfig } from './config';
import { openData } from './db/data';
import { buildPolicyApp } from './policy/app';
import { buildResourceApp } from './resource/app';

export type ServerOptions = Partial<ServerConfig>;

export interface RunningServer {
  api: string;
  resource: string;
  policy: string;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  await app.listen({ port, host });
  return (app.server.address() as AddressInfo).port;
}

/** Where a local client reaches a host that listens on `host`. */
function localName(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the API, resource and policy hosts on one database; options override the defaults. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const config: ServerConfig = { ...defaultConfig, ...options };
  const data = openData(config.dataDir, config.demoLogins);
  const started: FastifyInstance[] = [];
  const close = async (): Promise<void> => {
    await Promise.all(started.map((app) => app.close()));
    data.close();
  };
  const start = async (app: FastifyInstance, port: number): Promise<number> => {
    started.push(app);
    return listen(app, port, config.host);
  };
  try {
    await data.prepare();
    const publicName = localName(config.publicHost);
    const resourceApp = buildResourceApp(data.uploads.directory, config.webOrigins);
    const resource = `http://${publicName}:${await start(resourceApp, config.resourcePort)}`;
    const policy = `http://${publicName}:${await start(buildPolicyApp(), config.policyPort)}`;
    const apiApp = buildApiApp({ config, data, resourceBase: resource, requireSession: sessionCheck(data.accounts) });
    const api = `http://${localName(config.host)}:${await start(apiApp, config.apiPort)}`;
    return { api, resource, policy, close };
  } catch (error) {
    await close();
    throw error;
  }
}
