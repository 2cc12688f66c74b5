import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Metro caches the transformed modules without regard to the app config that Expo inlines into the web
 * bundle, so a build with other APP_* values could ship the previous origins. Each distinct config gets
 * its own cache folder instead: warm for repeated builds, never stale.
 */
function metroTmpDir(env) {
  const appEnv = Object.entries(env)
    .filter(([name]) => name.startsWith('APP_'))
    .sort();
  const hash = createHash('sha256')
    .update(JSON.stringify(appEnv))
    .update(readFileSync(path.join(ROOT, 'app.config.ts')))
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(tmpdir(), `crew-metro-${hash}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Exports the web app into `outputDir` with the given APP_* settings; its output is shown only when it fails.
 * `dev` makes a development build, in which the debug log prints.
 */
export function buildWeb(outputDir, appSettings, { dev = false } = {}) {
  const env = { ...process.env, ...appSettings, EXPO_OFFLINE: '1', CI: '1' };
  env.TMPDIR = metroTmpDir(env);
  const args = ['export', '-p', 'web', ...(dev ? ['--dev'] : []), '--output-dir', outputDir];
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export -p web failed (exit ${code}):\n${output}`));
    });
  });
}
