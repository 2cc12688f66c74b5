/*
 * Assembles the whole backend: it opens the database, builds the sign-in parts on it, starts the
 * periodic clean-up and then brings up the resource, policy and API hosts. The resource host comes
 * before the API because the API's context carries its address. One close function takes
 * everything down again, for the caller and for a start that fails halfway.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

import { buildApiApp } from './api/app';
import { sessionCheck } from './api/session';
import { createSignIn } from './api/signIn';
import { createSignInLimit } from './api/signInLimit';
import { defaultConfig, type ServerConfig } from './config';
import { openData } from './db/data';
import { createPasswordHasher } from './hashing/passwordHasher';
import { buildPolicyApp } from './policy/app';
import { buildResourceApp } from './resource/app';
import { createSignInFailureStore } from './store/signInFailures';
import { createSignInPlaceStore } from './store/signInPlaces';
import { startSweeper } from './sweeper';
import { installTestMode } from './testmode/install';

/**
 * Settings, a clock to read time from instead of the system's (tests move it on), and a function told
 * after each clean-up (tests wait for one).
 */
export type ServerOptions = Partial<ServerConfig> & { now?: () => number; swept?: () => void };

export interface RunningServer {
  api: string;
  resource: string;
  policy: string;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance, port: number, host: string): Promise<number> {
  await app.listen({ port, host });
  // Read from the socket rather than from `port`, since listening on port 0 lets the system choose
  // one.
  return (app.server.address() as AddressInfo).port;
}

/** Where a local client reaches a host that listens on `host`. */
function localName(host: string): string {
  // The wildcard addresses can be listened on but are no destination, so loopback stands in. An
  // IPv6 address needs brackets before a port: "::1" becomes "[::1]".
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the API, resource and policy hosts on one database; options override the defaults. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  // `now` and `swept` are taken out first, so that only settings are laid over the defaults.
  const { now = () => Date.now(), swept, ...settings } = options;
  const config: ServerConfig = { ...defaultConfig, ...settings };
  const hasher = createPasswordHasher(config.passwordHashing);
  const data = openData(config.dataDir, {
    logins: config.demoLogins,
    timeZone: config.businessTimeZone,
    hashPassword: hasher.hash,
    now,
  });
  const places = createSignInPlaceStore(data.db, now, config.signInLimit.knownPlaceMs);
  const signInLimit = createSignInLimit(config.signInLimit, now, createSignInFailureStore(data.db));
  const signIn = createSignIn({ accounts: data.accounts, places, limit: signInLimit, hasher });
  const stopSweeping = startSweeper(config.sweepIntervalMs, async () => {
    data.accounts.removeExpiredSessions();
    await data.uploads.removeUnattachedBefore(now() - config.unattachedPhotos.ttlMs);
    places.removeStale();
    signInLimit.sweep();
    // Called last, after the awaited photo removal, so whoever waits for it finds the whole
    // clean-up done.
    swept?.();
  });
  const started: FastifyInstance[] = [];
  const close = async (): Promise<void> => {
    stopSweeping();
    // The hosts close before the database and the hasher, which their requests may still be using.
    await Promise.all(started.map((app) => app.close()));
    data.close();
    await hasher.close();
  };
  const start = async (app: FastifyInstance, port: number): Promise<number> => {
    // Noted before listening, so a host whose port cannot be opened is closed too.
    started.push(app);
    return listen(app, port, config.host);
  };
  try {
    // Awaited before any host listens, so no request arrives while the data is still being
    // prepared.
    await data.prepare();
    const publicName = localName(config.publicHost);
    const resourceApp = buildResourceApp(config, data.uploads.directory, config.webOrigins);
    const resource = `http://${publicName}:${await start(resourceApp, config.resourcePort)}`;
    const policy = `http://${publicName}:${await start(buildPolicyApp(config, config.webOrigins), config.policyPort)}`;
    const requireSession = sessionCheck(data.accounts);
    const ctx = { config, data, resourceBase: resource, requireSession, signIn, signInLimit };
    const apiApp = buildApiApp(ctx, config.testMode ? (app) => installTestMode(app, ctx) : undefined);
    const api = `http://${localName(config.host)}:${await start(apiApp, config.apiPort)}`;
    return { api, resource, policy, close };
  } catch (error) {
    // Stops the timer and releases the hosts and database already opened, then passes the original
    // error on.
    await close();
    throw error;
  }
}
