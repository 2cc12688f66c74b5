import { startStaticServer } from '../../scripts/static-server.mjs';
import { builds } from './builds.mjs';
import { HOST, PORTS, startBenchServer } from './referenceServer.mjs';

let site;

/**
 * The reference server and the app's web build pointed at it, served on the origin the server lets in;
 * started once per run for every benchmark that signs in.
 */
export function appSite() {
  site ??= (async () => {
    const server = await startBenchServer();
    try {
      const root = await builds.appWebFor(server);
      const web = await startStaticServer({
        root,
        port: PORTS.web,
        host: HOST,
        gzip: true,
        origins: { api: server.api, resource: server.resource, policy: server.policy },
      });
      return { server, url: web.url, root, close: async () => Promise.all([web.close(), server.stop()]) };
    } catch (error) {
      await server.stop();
      throw error;
    }
  })();
  return site;
}

/** Stops what `appSite` started, if anything. */
export async function closeAppSite() {
  if (site === undefined) return;
  const started = site;
  site = undefined;
  await (await started.catch(() => undefined))?.close();
}
