#!/usr/bin/env node
// Browser tests: builds the web app once (dist-e2e) against fixed local ports, starts the reference server in
// test mode and a static server for the build, then runs the test files with node's test runner.
// Usage: node e2e/run.mjs [e2e/<name>.e2e.mjs ...]   (all e2e/*.e2e.mjs when none are given)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';

import { buildWeb } from '../scripts/build-web.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { startReferenceServer } from '../scripts/reference-server.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

const E2E = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.dirname(E2E);
const HOST = '127.0.0.1';
// A test file may start a reference server of its own (`startOwnServer`): its resource host is on ownResource.
// E2E_PORT_BASE moves them all, so that checkouts side by side on one machine need not take turns.
const BASE = Number(process.env.E2E_PORT_BASE ?? 16080);
const PORTS = { api: BASE, web: BASE + 1, devWeb: BASE + 2, resource: BASE + 5, ownResource: BASE + 6, policy: BASE + 10 };
const APP_URL = `http://${HOST}:${PORTS.web}`;
const API_URL = `http://${HOST}:${PORTS.api}`;
// A test file that needs the debug log builds and serves a development build here itself (e2e/secrets.e2e.mjs).
const DEV_APP_URL = `http://${HOST}:${PORTS.devWeb}`;
const APP_SETTINGS = { APP_API_ORIGIN: API_URL, APP_POLICY_ORIGIN: `http://${HOST}:${PORTS.policy}` };
/** The servers the app's pages may reach, for the static server's Content-Security-Policy. */
const OWN_RESOURCE_URL = `http://${HOST}:${PORTS.ownResource}`;
const ORIGINS = {
  api: API_URL,
  resource: [`http://${HOST}:${PORTS.resource}`, OWN_RESOURCE_URL],
  policy: APP_SETTINGS.APP_POLICY_ORIGIN,
};

const onCi = ['true', '1'].includes((process.env.CI ?? '').toLowerCase());

const chromiumPath = findChromium();
if (!chromiumPath) {
  const message = "Browser tests: no Chromium found (set CHROMIUM_PATH, or install Debian's chromium).";
  if (onCi) {
    console.error(`${message} Failing: CI must run them.`);
    process.exit(1);
  }
  console.log(`${message} Skipped.`);
  process.exit(0);
}

const testFiles =
  process.argv.length > 2
    ? process.argv.slice(2)
    : readdirSync(E2E)
        .filter((name) => name.endsWith('.e2e.mjs'))
        .sort()
        .map((name) => path.join('e2e', name));

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** The fixed ports are shared by every checkout on this machine, and dist-e2e by every run in this one: one run at a time. */
async function takeTurn() {
  const lock = path.join(tmpdir(), `crew-e2e-${PORTS.api}.lock`);
  for (let told = false; ; await sleep(1000)) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      process.once('exit', () => rmSync(lock, { force: true }));
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    let holder;
    try {
      holder = Number(readFileSync(lock, 'utf8'));
    } catch {
      continue; // just released
    }
    if (holder && !isRunning(holder)) {
      rmSync(lock, { force: true });
    } else if (!told) {
      console.log(`Browser tests: waiting for another run (pid ${holder}) to finish ...`);
      told = true;
    }
  }
}

let server;
let web;
const dataDir = mkdtempSync(path.join(tmpdir(), 'crew-e2e-data-'));

function runTests() {
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', '--test-reporter=spec', ...testFiles], {
    cwd: ROOT,
    env: {
      ...process.env,
      E2E_APP_URL: APP_URL,
      E2E_API_URL: API_URL,
      E2E_RESOURCE_URL: ORIGINS.resource[0],
      E2E_OWN_RESOURCE_URL: OWN_RESOURCE_URL,
      E2E_DEV_APP_URL: DEV_APP_URL,
      E2E_APP_SETTINGS: JSON.stringify(APP_SETTINGS),
      E2E_ORIGINS: JSON.stringify(ORIGINS),
      CHROMIUM_PATH: chromiumPath,
      TZ: 'Asia/Shanghai',
    },
    stdio: 'inherit',
  });
  // Ctrl-C reaches the runner too; the runner's own exit code then ends this run.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => child.kill('SIGTERM'));
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

let exitCode = 1;
try {
  await takeTurn();
  const started = Date.now();
  console.log(`Browser tests: building the web app (dist-e2e) for ${API_URL} ...`);
  await buildWeb(path.join(ROOT, 'dist-e2e'), APP_SETTINGS);
  console.log(`Browser tests: built in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  server = await startReferenceServer({
    args: ['--test'],
    env: {
      HOST,
      PUBLIC_HOST: HOST,
      API_PORT: String(PORTS.api),
      RESOURCE_PORT: String(PORTS.resource),
      POLICY_PORT: String(PORTS.policy),
      DATA_DIR: dataDir,
      WEB_ORIGIN: `${APP_URL},${DEV_APP_URL}`,
      TZ: 'Asia/Shanghai',
      // The tests sign the same crew member in from one address many times a minute.
      SIGN_IN_RIGHT_PER_MINUTE: '100000',
    },
  });
  web = await startStaticServer({ root: path.join(ROOT, 'dist-e2e'), port: PORTS.web, host: HOST, origins: ORIGINS });
  console.log(`Browser tests: app ${APP_URL}, server ${API_URL}, Chromium ${chromiumPath}`);
  exitCode = await runTests();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await Promise.all([web?.close(), server?.stop()]);
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(exitCode);
