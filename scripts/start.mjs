#!/usr/bin/env node
// npm start: the reference server with its demo data, and the web build of the app pointed at it.
// Ports: API_PORT (6080), RESOURCE_PORT (8085), POLICY_PORT (8090), WEB_PORT (8081); HOST (127.0.0.1) is where
// everything listens, PUBLIC_HOST (localhost) the name the browser uses to reach the servers. Ctrl-C stops all.
import path from 'node:path';

import { buildWeb, ROOT } from './build-web.mjs';
import { startReferenceServer } from './reference-server.mjs';
import { startStaticServer } from './static-server.mjs';

function port(name, fallback) {
  const raw = process.env[name] || fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

const host = process.env.HOST || '127.0.0.1';
const publicHost = process.env.PUBLIC_HOST || 'localhost';
const ports = {
  api: port('API_PORT', '6080'),
  resource: port('RESOURCE_PORT', '8085'),
  policy: port('POLICY_PORT', '8090'),
  web: port('WEB_PORT', '8081'),
};
// What the browser reaches the servers by: the web build is pointed at these, and its pages may reach only them.
const apiOrigin = `http://${publicHost}:${ports.api}`;
const policyOrigin = `http://${publicHost}:${ports.policy}`;
const webOrigins = [...new Set(['localhost', '127.0.0.1', publicHost].map((name) => `http://${name}:${ports.web}`))];

/** Runs a long step, saying what it does, that it is still at it every 5 s, and how long it took. */
async function withProgress(what, step) {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  console.log(`${what} ...`);
  const ticker = setInterval(() => console.log(`  ... still at it, ${seconds()} s so far`), 5000);
  try {
    await step();
  } finally {
    clearInterval(ticker);
  }
  console.log(`  done in ${seconds()} s`);
}

let server;
let web;
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([web?.close(), server?.stop()]);
  process.exit(code);
}
process.once('SIGINT', () => stopAll(0));
process.once('SIGTERM', () => stopAll(0));

try {
  console.log('Starting the reference server with its demo data ...');
  server = await startReferenceServer({
    env: {
      HOST: host,
      PUBLIC_HOST: publicHost,
      API_PORT: String(ports.api),
      RESOURCE_PORT: String(ports.resource),
      POLICY_PORT: String(ports.policy),
      WEB_ORIGIN: webOrigins.join(','),
    },
    onLine: (line) => console.log(`[server] ${line}`),
  });
  server.exited.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`The reference server stopped (${signal ?? code}).`);
    stopAll(1);
  });

  await withProgress('Building the web app into dist-web (about 15 s)', () =>
    buildWeb(path.join(ROOT, 'dist-web'), { APP_API_ORIGIN: apiOrigin, APP_POLICY_ORIGIN: policyOrigin }),
  );
  web = await startStaticServer({
    root: path.join(ROOT, 'dist-web'),
    port: ports.web,
    host,
    origins: { api: apiOrigin, resource: server.resource, policy: policyOrigin },
  });

  const address = `http://${publicHost}:${ports.web}`;
  console.log('');
  console.log(`The app is running: open ${address} in a browser (a phone-sized window suits it best).`);
  console.log('Demo accounts: crew01 / crew01pass, crew02 / crew02pass, crew03 / crew03pass');
  console.log('Press Ctrl-C to stop.');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}
