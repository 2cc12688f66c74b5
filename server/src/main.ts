/*
 * Turns the environment and arguments into a configuration, then either rebuilds the data and
 * ends, or starts the hosts and runs until a signal arrives. Any failure on the way prints its
 * message and exits with code 1.
 */
import { readCommandLine } from './config';
import { rebuildData } from './db/data';
import { startServer } from './server';

async function main(): Promise<void> {
  const { config, reset } = readCommandLine(process.env, process.argv.slice(2));
  if (reset) {
    await rebuildData(config.dataDir, { logins: config.demoLogins, timeZone: config.businessTimeZone });
    console.log(`Demo data reseeded in ${config.dataDir}`);
    return;
  }
  const server = await startServer(config);
  const { api, resource, policy } = server;
  console.log(`API host:      ${api}`);
  console.log(`Resource host: ${resource}`);
  console.log(`Policy host:   ${policy}  (${policy}/policy.html, ${policy}/agreement.html)`);
  console.log(`Demo accounts: ${config.demoLogins.map((login) => login.username).join(', ')}`);
  if (config.testMode) console.log('Test mode: /__test endpoints are open');
  // The machine-readable counterpart of the lines above: one line of JSON, printed only once all
  // three hosts listen.
  console.log(`READY ${JSON.stringify({ api, resource, policy })}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second Ctrl+C during a slow shutdown meets no handler and ends the process at
  // once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
