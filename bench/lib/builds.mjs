import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { buildWeb } from '../../scripts/build-web.mjs';
import { OUT, ROOT, run } from './exec.mjs';

const MINIMAL = path.join(ROOT, 'bench', 'minimal');
const PHOTO_PAGE = path.join(ROOT, 'bench', 'photo');

/** Exports one platform of an Expo project (offline) into bench/out/<name>. */
async function exportProject(name, projectDir, platform, extraArgs = []) {
  const outDir = path.join(OUT, name);
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', platform, '--output-dir', outDir, ...extraArgs];
  await run(name, 'npx', args, { cwd: projectDir, env: { EXPO_OFFLINE: '1', CI: '1' } });
  return outDir;
}

/** The app's web build with the given APP_* settings, through the build script that keeps Metro's cache per settings. */
async function exportAppWeb(name, appSettings) {
  const outDir = path.join(OUT, name);
  rmSync(outDir, { recursive: true, force: true });
  await buildWeb(outDir, appSettings);
  return outDir;
}

/** Files under `dir` whose names end with `suffix`, as absolute paths. */
export function filesEndingWith(dir, suffix) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const cache = new Map();

/** Each build is made at most once per run, whichever benchmarks ask for it. */
function once(key, build) {
  if (!cache.has(key)) cache.set(key, build());
  return cache.get(key);
}

export const builds = {
  appAndroid: () => once('app-android', () => exportProject('app-android', ROOT, 'android')),
  appWeb: () => once('app-web', () => exportAppWeb('app-web', {})),
  /** Only to tell what the bundles are made of: the source maps' paths name the packages. */
  appWebWithSourceMap: () => once('app-web-map', () => exportProject('app-web-map', ROOT, 'web', ['--source-maps'])),
  appAndroidWithSourceMap: () =>
    once('app-android-map', () => exportProject('app-android-map', ROOT, 'android', ['--source-maps', '--no-bytecode'])),
  minimalAndroid: () => once('minimal-android', () => exportProject('minimal-android', MINIMAL, 'android')),
  minimalWeb: () => once('minimal-web', () => exportProject('minimal-web', MINIMAL, 'web')),
  /** A page with the app's photo compression and nothing else. */
  photoPage: () => once('photo-web', () => exportProject('photo-web', PHOTO_PAGE, 'web')),
  /** The app pointed at the benchmarks' reference server. */
  appWebFor: (server) =>
    once('app-web-server', () =>
      exportAppWeb('app-web-server', { APP_API_ORIGIN: server.api, APP_POLICY_ORIGIN: server.policy }),
    ),
};
