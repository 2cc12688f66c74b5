#!/usr/bin/env node
// A small static file server for the web build: content types, no caching of stale builds, a fallback
// to index.html for paths that are not files (the app handles its own addresses), and the headers that keep
// the app's pages to what it loads itself.
// Usage: node scripts/static-server.mjs <folder> [--port 8081] [--host 127.0.0.1]
//        [--api-origin http://localhost:6080] [--resource-origin http://localhost:8085] [--policy-origin http://localhost:8090]
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

function fileAt(file) {
  try {
    const stat = statSync(file);
    if (stat.isFile()) return { file, size: stat.size };
    if (stat.isDirectory()) return fileAt(path.join(file, 'index.html'));
  } catch {
    // Not there: the caller decides between the fallback and 404.
  }
  return undefined;
}

/** What to send for a request path: the file, index.html for an address without a file extension, or nothing. */
function resolve(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const target = path.join(root, path.normalize(decoded));
  if (target !== root && !target.startsWith(root + path.sep)) return undefined;
  return fileAt(target) ?? (path.extname(decoded) === '' ? fileAt(path.join(root, 'index.html')) : undefined);
}

/** Text files worth compressing, as a web server would. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf']);

/** On every reply: never sniffed into another type, and no address of the app sent to other sites. */
const EVERY_REPLY = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

const styleSource = (css) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`;

/**
 * The sources of a page's inline style blocks (the export's index.html has one), and of an empty one:
 * react-native-web appends an empty style element and fills it through the CSS object model.
 */
function inlineStyleHashes(html) {
  return [...new Set(['', ...[...html.matchAll(/<style[^>]*>([^]*?)<\/style>/g)].map(([, css]) => css)])].map(styleSource);
}

/**
 * The app's pages may run only their own scripts, talk only to the API, show pictures and video from the
 * resource host (and the blob: and data: addresses of the photos it keeps and makes), frame only the policy
 * pages, start workers from their own files or blob:, and are framed by nobody. Origins not given are left
 * out: then only the app's own origin is allowed. A development build evaluates its modules and adds
 * styles of its own (the error overlay), so it may do both.
 */
export function contentSecurityPolicy({ api, resource, policy } = {}, inlineStyles = [], development = false) {
  // An origin may be one address or a list of them.
  const sources = (...list) => list.flat().filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    development ? "script-src 'self' 'unsafe-eval'" : "script-src 'self'",
    development ? "style-src 'self' 'unsafe-inline'" : `style-src ${sources("'self'", ...inlineStyles)}`,
    `img-src ${sources("'self'", resource, 'blob:', 'data:')}`,
    `media-src ${sources("'self'", resource, 'blob:')}`,
    `connect-src ${sources("'self'", api, 'blob:', 'data:')}`,
    `frame-src ${sources("'self'", policy)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Serves `root` on host:port; resolves once listening, with the address and a close function. With `gzip`,
 * text files go gzipped (zlib's default level) to clients that accept it. `origins` ({ api, resource,
 * policy }, each an origin or a list of them) are the servers the app's pages may reach; `development` says `root` holds a development build.
 */
export function startStaticServer({ root, port = 8081, host = '127.0.0.1', gzip = false, origins = {}, development = false }) {
  const base = path.resolve(root);
  const gzipped = new Map();
  const compressedOf = (file) => {
    if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file)));
    return gzipped.get(file);
  };
  const policies = new Map();
  const policyOf = (file) => {
    if (!policies.has(file)) {
      policies.set(file, contentSecurityPolicy(origins, inlineStyleHashes(readFileSync(file, 'utf8')), development));
    }
    return policies.get(file);
  };
  const server = http.createServer((request, response) => {
    for (const [name, value] of Object.entries(EVERY_REPLY)) response.setHeader(name, value);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(request.url ?? '/', 'http://static');
    const found = resolve(base, pathname);
    if (!found && pathname === '/favicon.ico') {
      // The build has no icon; an empty answer keeps a 404 out of every page's console.
      response.writeHead(204).end();
      return;
    }
    if (!found) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const extension = path.extname(found.file).toLowerCase();
    const headers = {
      'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    if (extension === '.html') headers['content-security-policy'] = policyOf(found.file);
    if (gzip && COMPRESSED.has(extension) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
      const body = compressedOf(found.file);
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length, vary: 'accept-encoding' });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': found.size });
    if (request.method === 'HEAD') response.end();
    else createReadStream(found.file).pipe(response);
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
      resolveStart({
        url: `http://${shown}:${actual}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: 'string', default: '8081' },
      host: { type: 'string', default: '127.0.0.1' },
      'api-origin': { type: 'string' },
      'resource-origin': { type: 'string' },
      'policy-origin': { type: 'string' },
    },
  });
  if (positionals.length !== 1) {
    console.error(
      'usage: node scripts/static-server.mjs <folder> [--port 8081] [--host 127.0.0.1] [--api-origin <origin>] [--resource-origin <origin>] [--policy-origin <origin>]',
    );
    process.exit(2);
  }
  const origins = { api: values['api-origin'], resource: values['resource-origin'], policy: values['policy-origin'] };
  const { url } = await startStaticServer({ root: positionals[0], port: Number(values.port), host: values.host, origins });
  console.log(`Serving ${positionals[0]} at ${url}`);
}
