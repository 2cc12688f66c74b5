import type { FastifyCorsOptions } from '@fastify/cors';

/** Headers the app sends with every request; browsers ask before sending them across origins. */
const APP_HEADERS = [
  'authorization',
  'tokenkey',
  'content-type',
  'device-os-title',
  'device-os-version',
  'device-model',
  'app-version',
  'app-build-number',
];

export function corsOptions(origins: readonly string[]): FastifyCorsOptions {
  return {
    origin: [...origins],
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    allowedHeaders: APP_HEADERS,
    // The app reads the server's clock from it (photo stamps, the age of kept evidence).
    exposedHeaders: ['Date'],
    maxAge: 600,
  };
}
