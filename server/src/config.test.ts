/*
 * Checks how environment variables and command-line flags become the server's configuration. Both
 * are passed in as arguments, so the cases do not depend on the environment the tests run in. They
 * cover the defaults, a full set of overrides, the tie between two time-outs, test mode and
 * settings that must throw.
 */
import path from 'node:path';

import { defaultConfig, readCommandLine } from './config';

test('uses the defaults with no settings', () => {
  expect(readCommandLine({}, [])).toEqual({ config: defaultConfig, reset: false });
  expect(defaultConfig).toMatchObject({
    apiPort: 6080,
    resourcePort: 8085,
    policyPort: 8090,
    host: '127.0.0.1',
    publicHost: 'localhost',
    tokenTtlSeconds: 28800,
    businessTimeZone: 'Asia/Shanghai',
  });
  expect(defaultConfig.dataDir).toBe(path.resolve(__dirname, '..', 'data'));
});

test('reads every setting from the environment and flags', () => {
  // Port 0 is accepted, and the origins are split at the comma and trimmed. DEMO_USER3 comes
  // without a password, so carol keeps the default one for that login.
  const { config, reset } = readCommandLine(
    {
      API_PORT: '0',
      RESOURCE_PORT: '9001',
      POLICY_PORT: '9002',
      HOST: '0.0.0.0',
      PUBLIC_HOST: '192.168.1.20',
      DATA_DIR: 'tmp/data',
      TOKEN_TTL_SECONDS: '60',
      WEB_ORIGIN: 'http://localhost:8081, http://192.168.1.20:8081',
      DEMO_USER: 'alice',
      DEMO_PASSWORD: 'secret',
      DEMO_USER3: 'carol',
      HEADERS_TIMEOUT_MS: '2000',
      REQUEST_TIMEOUT_MS: '30000',
      KEEP_ALIVE_TIMEOUT_MS: '1000',
      MAX_CONNECTIONS: '500',
      BUSINESS_TIME_ZONE: 'Europe/Berlin',
      MAX_CONNECTIONS_PER_ADDRESS: '16',
    },
    ['--reset'],
  );
  expect(reset).toBe(true);
  // Starting from the defaults means a setting not listed here must come through unchanged.
  expect(config).toEqual({
    ...defaultConfig,
    apiPort: 0,
    resourcePort: 9001,
    policyPort: 9002,
    host: '0.0.0.0',
    publicHost: '192.168.1.20',
    dataDir: path.resolve('tmp/data'),
    tokenTtlSeconds: 60,
    webOrigins: ['http://localhost:8081', 'http://192.168.1.20:8081'],
    testMode: false,
    demoLogins: [
      { username: 'alice', password: 'secret' },
      { username: 'crew02', password: 'crew02pass' },
      { username: 'carol', password: 'crew03pass' },
    ],
    headersTimeoutMs: 2000,
    requestTimeoutMs: 30000,
    keepAliveTimeoutMs: 1000,
    maxConnections: 500,
    businessTimeZone: 'Europe/Berlin',
    connectionsPerAddress: 16,
  });
});

// Only the request time-out is given here, so the headers time-out is lowered to match. When both
// are given in the wrong order, as 20000 and 10000 below, the settings are refused instead.
test('keeps the headers time-out within a shorter request time-out', () => {
  expect(readCommandLine({ REQUEST_TIMEOUT_MS: '3000' }, []).config).toMatchObject({
    headersTimeoutMs: 3000,
    requestTimeoutMs: 3000,
  });
});

test.each([
  [{ SERVER_TEST_MODE: '1' }, []],
  [{}, ['--test']],
])('turns test mode on with %j %j', (env, args) => {
  expect(readCommandLine(env, args).config.testMode).toBe(true);
});

// Each row breaks one rule: 65536 is one past the highest port, and the limits and the token
// lifetime do not accept 0.
test.each([
  [{ API_PORT: '65536' }, []],
  [{ RESOURCE_PORT: 'http' }, []],
  [{ TOKEN_TTL_SECONDS: '0' }, []],
  [{ POLICY_PORT: '-1' }, []],
  [{ HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' }, []],
  [{ MAX_CONNECTIONS: '0' }, []],
  [{ BUSINESS_TIME_ZONE: 'Asia/Nowhere' }, []],
  [{ MAX_CONNECTIONS_PER_ADDRESS: '0' }, []],
  [{}, ['--verbose']],
])('refuses %j %j', (env, args) => {
  expect(() => readCommandLine(env, args)).toThrow();
});
