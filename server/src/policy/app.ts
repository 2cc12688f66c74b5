import Fastify, { type FastifyInstance } from 'fastify';

import { AGREEMENT_HTML, POLICY_HTML } from './pages';

const PAGES: Record<string, string> = { '/policy.html': POLICY_HTML, '/agreement.html': AGREEMENT_HTML };

export function buildPolicyApp(): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });
  for (const [url, html] of Object.entries(PAGES)) {
    app.get(url, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
  return app;
}
