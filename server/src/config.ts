import os from 'node:os';
import path from 'node:path';

import { isTimeZone } from './dates';
import { defaultMaxConnections, perAddressOf } from './limits';

export interface DemoLogin {
  username: string;
  password: string;
}

export interface ServerConfig {
  apiPort: number;
  resourcePort: number;
  policyPort: number;
  /** Listen address of all three hosts. */
  host: string;
  /** Host name written into the picture and video addresses. */
  publicHost: string;
  dataDir: string;
  tokenTtlSeconds: number;
  webOrigins: string[];
  testMode: boolean;
  /** The zone of the business's calendar: which day is "today" for the demo orders and test orders. */
  businessTimeZone: string;
  /** Sign-in names of the three seeded accounts, in seeding order. */
  demoLogins: [DemoLogin, DemoLogin, DemoLogin];
  /** Time a client has to send its request headers, and its whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Connections each host holds at once; further ones are closed at once. */
  maxConnections: number;
  /**
   * Connections each host holds from one client address (an IPv6 /64), served and waiting together, half
   * of them served at once; never more than an eighth of `maxConnections`.
   */
  connectionsPerAddress: number;
  /** A socket that has sent no byte for this long is the first closed to make room for a new one. */
  silentSocketMs: number;
  /** A request body that arrives slower than this on average, once `graceMs` have passed, is cut off. */
  slowBody: { minBytesPerSecond: number; graceMs: number };
  /**
   * Failed sign-ins within the window: past `perName` a name backs off (each further failure doubles the
   * wait, `firstDelayMs` to `maxDelayMs`); at `perAddress` an address waits for its oldest to leave the
   * window. A name that signed in from an address within `knownPlaceMs` answers there only to its own
   * failures there. Names below their limit are tracked up to `maxTracked`, the oldest forgotten first.
   * One name signs in from one address at most `rightPerMinute` times a minute. An account name fails
   * at most `perNameDaily` times a day from places not known for it.
   */
  signInLimit: {
    perName: number;
    perAddress: number;
    windowMs: number;
    firstDelayMs: number;
    maxDelayMs: number;
    knownPlaceMs: number;
    maxTracked: number;
    rightPerMinute: number;
    perNameDaily: number;
  };
  /** Threads that work out password hashes; a sign-in whose hash would wait longer than `busyAfterMs` is refused as busy. */
  passwordHashing: { threads: number; busyAfterMs: number };
  /** Uploads one account may have under way at once. */
  uploadsInFlight: number;
  /** Photos an account may hold that no order uses yet; such photos are removed after `ttlMs`. */
  unattachedPhotos: { maxCount: number; maxBytes: number; ttlMs: number };
  /** How often expired sessions, old unattached photos and stale sign-in failures are cleared. */
  sweepIntervalMs: number;
}

const MINUTE = 60 * 1000;
const MAX_CONNECTIONS = defaultMaxConnections();
const DAY = 24 * 60 * MINUTE;

export const defaultConfig: ServerConfig = {
  apiPort: 6080,
  resourcePort: 8085,
  policyPort: 8090,
  host: '127.0.0.1',
  publicHost: 'localhost',
  dataDir: path.resolve(__dirname, '..', 'data'),
  tokenTtlSeconds: 28800,
  webOrigins: ['http://localhost:8081'],
  testMode: false,
  businessTimeZone: 'Asia/Shanghai',
  demoLogins: [
    { username: 'crew01', password: 'crew01pass' },
    { username: 'crew02', password: 'crew02pass' },
    { username: 'crew03', password: 'crew03pass' },
  ],
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: MAX_CONNECTIONS,
  connectionsPerAddress: perAddressOf(MAX_CONNECTIONS),
  silentSocketMs: 5000,
  slowBody: { minBytesPerSecond: 1024, graceMs: 10_000 },
  signInLimit: {
    perName: 10,
    perAddress: 50,
    windowMs: 15 * MINUTE,
    firstDelayMs: 1000,
    maxDelayMs: 60_000,
    knownPlaceMs: 30 * DAY,
    maxTracked: 10_000,
    rightPerMinute: 5,
    perNameDaily: 100,
  },
  // Half the cores: the other half answer requests and move files.
  passwordHashing: { threads: Math.max(1, Math.floor(os.availableParallelism() / 2)), busyAfterMs: 2000 },
  uploadsInFlight: 2,
  unattachedPhotos: { maxCount: 30, maxBytes: 60 * 1024 * 1024, ttlMs: DAY },
  sweepIntervalMs: 10 * MINUTE,
};

export interface CommandLine {
  config: ServerConfig;
  reset: boolean;
}

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function word(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function timeZone(env: Env, name: string, fallback: string): string {
  const zone = word(env, name, fallback);
  if (!isTimeZone(zone)) throw new Error(`${name} must be a time zone such as Asia/Shanghai, got "${zone}"`);
  return zone;
}

function login(env: Env, suffix: string, fallback: DemoLogin): DemoLogin {
  return {
    username: word(env, `DEMO_USER${suffix}`, fallback.username),
    password: word(env, `DEMO_PASSWORD${suffix}`, fallback.password),
  };
}

export function readCommandLine(env: Env, args: readonly string[]): CommandLine {
  const known = new Set(['--reset', '--test']);
  const unknown = args.filter((arg) => !known.has(arg));
  if (unknown.length > 0) throw new Error(`unknown option ${unknown.join(' ')} (use --reset or --test)`);
  const d = defaultConfig;
  const origins = env.WEB_ORIGIN;
  const requestTimeoutMs = whole(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 1000, 3_600_000);
  const maxConnections = whole(env, 'MAX_CONNECTIONS', d.maxConnections, 1, 1_000_000);
  const config: ServerConfig = {
    ...d,
    apiPort: whole(env, 'API_PORT', d.apiPort, 0, 65535),
    resourcePort: whole(env, 'RESOURCE_PORT', d.resourcePort, 0, 65535),
    policyPort: whole(env, 'POLICY_PORT', d.policyPort, 0, 65535),
    host: word(env, 'HOST', d.host),
    publicHost: word(env, 'PUBLIC_HOST', d.publicHost),
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : d.dataDir,
    tokenTtlSeconds: whole(env, 'TOKEN_TTL_SECONDS', d.tokenTtlSeconds, 1, 10 * 365 * 24 * 3600),
    webOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '')
      : d.webOrigins,
    testMode: env.SERVER_TEST_MODE === '1' || args.includes('--test'),
    businessTimeZone: timeZone(env, 'BUSINESS_TIME_ZONE', d.businessTimeZone),
    demoLogins: [login(env, '', d.demoLogins[0]), login(env, '2', d.demoLogins[1]), login(env, '3', d.demoLogins[2])],
    // Node wants the headers' time-out within the request's.
    headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_MS', Math.min(d.headersTimeoutMs, requestTimeoutMs), 100, requestTimeoutMs),
    requestTimeoutMs,
    keepAliveTimeoutMs: whole(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 100, 600_000),
    maxConnections,
    connectionsPerAddress: whole(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      perAddressOf(maxConnections),
      1,
      perAddressOf(maxConnections),
    ),
    signInLimit: {
      ...d.signInLimit,
      rightPerMinute: whole(env, 'SIGN_IN_RIGHT_PER_MINUTE', d.signInLimit.rightPerMinute, 1, 1_000_000),
    },
  };
  return { config, reset: args.includes('--reset') };
}
