import type { FastifyInstance } from 'fastify';

import { createHost, plainAnswer, type HostLimits } from '../host';
import { AGREEMENT_HTML, POLICY_HTML, STYLE_HASH } from './pages';

const PAGES: Record<string, string> = { '/policy.html': POLICY_HTML, '/agreement.html': AGREEMENT_HTML };

/**
 * The pages run no script and load nothing: only their own style block may apply, and only the web app
 * (the origins given) may frame them.
 */
function contentPolicy(frameOrigins: readonly string[]): string {
  const ancestors = frameOrigins.length > 0 ? frameOrigins.join(' ') : "'none'";
  return [
    "default-src 'none'",
    `style-src '${STYLE_HASH}'`,
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

export function buildPolicyApp(limits: HostLimits, frameOrigins: readonly string[]): FastifyInstance {
  const app = createHost(limits, plainAnswer);
  const policy = contentPolicy(frameOrigins);
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  for (const [url, html] of Object.entries(PAGES)) {
    app.get(url, async (_request, reply) =>
      reply.header('content-security-policy', policy).type('text/html; charset=utf-8').send(html),
    );
  }
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found'));
  return app;
}
