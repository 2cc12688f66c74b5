#!/usr/bin/env node
// Generates the native projects into a temporary copy of the app (`expo prebuild`, offline) and checks what
// the config produced: plain HTTP for the resource host only, the camera, photo library and foreground location
// permissions, what release builds must not keep (backups, the overlay permission, local networking), and the
// map app schemes the detail page may ask about.
// Usage: node scripts/check-prebuild.mjs
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parsePlist } from './plist.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require`; this one resolves from the app's root, so both package names and
 * `./plugins/...` paths work in it.
 */
const requireFromApp = createRequire(path.join(ROOT, 'package.json'));
/** A host that differs from the default, so the check proves the setting flows from the environment. */
const RESOURCE_HOST = 'res.prebuild-check.example';
/** With a key set, Tencent's map joins the schemes asked about. */
const TENCENT_MAP_KEY = 'PREBUILD-CHECK-KEY';
/** The purpose the crew member reads when the phone first asks for the position (app.config.ts). */
const LOCATION_PURPOSE = '用于在现场照片上标注拍摄位置';
/**
 * What the generated projects must let the app ask about. `qqmap` is expected only because the run
 * sets a Tencent key below.
 */
const MAP_SCHEMES = { android: ['androidamap', 'baidumap', 'qqmap'], ios: ['iosamap', 'baidumap', 'qqmap'] };
/**
 * Names directly under the root that stay out of the copy. `android` and `ios` must be absent so
 * that only freshly generated projects are checked; `node_modules` is linked instead.
 */
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'e2e', 'bench', 'server', 'coverage']);

/**
 * Labels of the checks that did not hold. A failed check does not stop the run, so one run reports
 * them all; the exit code is decided at the very end.
 */
const failures = [];
function check(label, ok, detail = '') {
  console.log(`${ok ? '✓' : '✗'} ${label}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures.push(label);
}

function copyApp(target) {
  cpSync(ROOT, target, {
    recursive: true,
    // Only the first path segment counts: `dist-web/index.html` gives `dist-web` and is left out,
    // while a folder named `server` deeper under `src` is still copied. The root itself gives an
    // empty segment, which must pass or nothing would be copied.
    filter: (source) => {
      const top = path.relative(ROOT, source).split(path.sep)[0];
      return !SKIPPED.has(top) && !top.startsWith('dist-');
    },
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/** The permission texts given to the image picker's config plugin in app.config.ts. */
function imagePickerTexts(projectRoot) {
  // Evaluates the app config in this process, so the APP_* variables must be set before the call.
  // A plugin listed by its bare name, without options, yields `{}`, and the text checks in
  // checkIos then fail.
  const { getConfig } = requireFromApp('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const entry = exp.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker');
  return entry?.[1] ?? {};
}

/**
 * Reads double-quoted attributes, prefix included: `<domain includeSubdomains="false">` gives `{
 * includeSubdomains: 'false' }`. An empty string gives `{}`, so a missing tag shows up as failed
 * checks rather than an exception.
 */
function attributes(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/**
 * Answers the attributes of the first matching tag, or undefined. A tag alone does not mean the
 * permission is granted: one with `tools:node="remove"` asks for its removal, so callers look at
 * that attribute too.
 */
function usesPermission(manifest, name) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attributes(m[0])).find((a) => a['android:name'] === name);
}

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

/** The main manifests of the installed packages, which the build merges into the app's. */
function libraryManifests() {
  const modules = path.join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner)) : [name],
  );
  return packages.map((name) => path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml')).filter(existsSync);
}

/**
 * `app` is the `android/app/src` folder, since both the `main` and the `debug` source sets are
 * read here.
 */
function checkReleaseAndroid(app, manifest) {
  const application = attributes(/<application\b[^>]*>/.exec(manifest)?.[0] ?? '');
  check(
    'Android manifest: allowBackup is false',
    application['android:allowBackup'] === 'false',
    String(application['android:allowBackup']),
  );
  const rulesFile = path.join(
    app,
    'main',
    'res',
    'xml',
    `${(application['android:dataExtractionRules'] ?? '').replace('@xml/', '')}.xml`,
  );
  const rules = existsSync(rulesFile) ? readFileSync(rulesFile, 'utf8') : '';
  // The domains a section excludes entirely: an entry for a narrower path than `.` does not count.
  const excluded = (section) =>
    [...(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '').matchAll(/<exclude\b[^>]*>/g)]
      .map((m) => attributes(m[0]))
      .filter((a) => a.path === '.')
      .map((a) => a.domain);
  for (const section of ['cloud-backup', 'device-transfer']) {
    check(
      `Android data extraction rules: ${section} excludes every domain`,
      ['root', 'file', 'database', 'sharedpref', 'external'].every((domain) => excluded(section).includes(domain)),
      rulesFile,
    );
  }
  const own = usesPermission(manifest, OVERLAY);
  check('Android main manifest: no SYSTEM_ALERT_WINDOW', !own || own['tools:node'] === 'remove');
  // Looked at separately because a library's declaration would reach the release build without
  // appearing in the generated manifest.
  const declaring = libraryManifests().filter((file) => usesPermission(readFileSync(file, 'utf8'), OVERLAY));
  check('no library main manifest declares SYSTEM_ALERT_WINDOW', declaring.length === 0, declaring.join(', '));
  const debug = readFileSync(path.join(app, 'debug', 'AndroidManifest.xml'), 'utf8');
  check('Android debug manifest keeps SYSTEM_ALERT_WINDOW for the dev tools', Boolean(usesPermission(debug, OVERLAY)));
}

function checkAndroid(projectRoot) {
  const main = path.join(projectRoot, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  checkReleaseAndroid(path.dirname(main), manifest);
  const application = attributes(/<application\b[^>]*>/.exec(manifest)?.[0] ?? '');
  check(
    'Android manifest names the network security config',
    application['android:networkSecurityConfig'] === '@xml/network_security_config',
    String(application['android:networkSecurityConfig']),
  );
  // An absent attribute passes; only an explicit `true` fails.
  check('Android manifest does not open cleartext for every host', application['android:usesCleartextTraffic'] !== 'true');

  const configFile = path.join(main, 'res', 'xml', 'network_security_config.xml');
  const config = existsSync(configFile) ? readFileSync(configFile, 'utf8') : '';
  const base = attributes(/<base-config\b[^>]*>/.exec(config)?.[0] ?? '');
  check('network security config: cleartext not permitted by default', base.cleartextTrafficPermitted === 'false', configFile);
  // Group 1 holds the attributes of the `domain-config`, group 2 its body. The permission sits on
  // the outer tag and the host names inside, so both are needed.
  const domainConfigs = [...config.matchAll(/<domain-config\b([^>]*)>([\s\S]*?)<\/domain-config>/g)];
  const cleartext = domainConfigs.filter((m) => attributes(m[1]).cleartextTrafficPermitted === 'true');
  // Gathers the hosts of all permitting blocks into one list, so a second host fails the check
  // wherever it stands. An omitted `includeSubdomains` reads as undefined and fails as well.
  const domains = cleartext
    .flatMap((m) => [...m[2].matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)])
    .map((m) => ({ name: m[2].trim(), subdomains: attributes(m[1]).includeSubdomains }));
  check(
    `network security config: cleartext permitted for ${RESOURCE_HOST} only, without subdomains`,
    domains.length === 1 && domains[0].name === RESOURCE_HOST && domains[0].subdomains === 'false',
    JSON.stringify(domains),
  );

  // The picker library declares CAMERA in its own manifest, merged into the app at build time; the app must not remove it.
  const own = usesPermission(manifest, 'android.permission.CAMERA');
  const library = readFileSync(
    path.join(ROOT, 'node_modules', 'expo-image-picker', 'android', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  // The app's own entry decides when there is one; the library's declaration counts only when the
  // app says nothing.
  const granted = own ? own['tools:node'] !== 'remove' : Boolean(usesPermission(library, 'android.permission.CAMERA'));
  check("Android camera permission (app manifest, or the image picker's merged manifest, not removed)", granted);

  // Coarse and fine: the stamp's position. The location library declares both; the app must not remove them.
  const locationLibrary = readFileSync(
    path.join(ROOT, 'node_modules', 'expo-location', 'android', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
    const name = `android.permission.${permission}`;
    // The app's entry comes first, so a removal there is not hidden by the library's declaration.
    const declared = usesPermission(manifest, name) ?? usesPermission(locationLibrary, name);
    check(`Android ${permission} declared and not removed`, Boolean(declared) && declared['tools:node'] !== 'remove');
  }
  check('Android: no background location', !usesPermission(manifest, 'android.permission.ACCESS_BACKGROUND_LOCATION'));

  // Takes the first `<queries>` block, the one withMapAppQueries adds to, and keeps the schemes of
  // its VIEW intents; a scheme under another action does not count.
  const queried = [...(/<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '').matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
    .filter((m) => /<action android:name="android.intent.action.VIEW"\s*\/>/.test(m[1]))
    .flatMap((m) => [...m[1].matchAll(/<data\b[^>]*>/g)].map((d) => attributes(d[0])['android:scheme']));
  for (const scheme of MAP_SCHEMES.android) {
    check(`Android manifest <queries>: a VIEW intent for "${scheme}:" (package visibility)`, queried.includes(scheme));
  }
}

/** The app target's build phase that takes local networking out of non-Debug builds, with its script. */
function checkReleaseIos(projectRoot, ats) {
  // This is the generated Info.plist, before any build. The phase checked below edits the built
  // product's copy, so the key has to be present here.
  check('Info.plist: NSAllowsLocalNetworking stays on for debug builds (the bundler)', ats.NSAllowsLocalNetworking === true);
  const xcode = requireFromApp('xcode');
  const { STRIP_PHASE } = requireFromApp('./plugins/withReleaseLockdown.js');
  const project = xcode.project(path.join(projectRoot, 'ios', 'app.xcodeproj', 'project.pbxproj')).parseSync();
  const objects = project.hash.project.objects;
  const target = project.getFirstTarget().firstTarget;
  // Starts from the target's own phase list, whose entries carry the name as `comment` and the
  // object's key as `value`. A phase that exists in the project but is not attached to the target
  // would never run, and is not found this way.
  const phaseId = target.buildPhases.find((phase) => phase.comment === STRIP_PHASE)?.value;
  const phase = phaseId && objects.PBXShellScriptBuildPhase[phaseId];
  // The project file stores the script as one quoted line with `\n` escapes; parsing it as JSON
  // restores the real line breaks and quotes. Without a phase the empty script fails the checks
  // below.
  const script = phase ? JSON.parse(phase.shellScript) : '';
  check(`Xcode app target runs "${STRIP_PHASE}"`, Boolean(phase));
  check(
    "  it runs after the product's Info.plist is written",
    JSON.stringify(phase?.inputPaths ?? []).includes('$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)'),
  );
  // The last pattern also demands order: `exit 1` must come after the `Print` that looks for the
  // key again.
  check(
    '  it skips Debug builds only, deletes the key and fails the build if it remains',
    /\*Debug\*\) exit 0/.test(script) &&
      script.includes('Delete :NSAppTransportSecurity:NSAllowsLocalNetworking') &&
      /Print :NSAppTransportSecurity:NSAllowsLocalNetworking[\s\S]*exit 1/.test(script),
    script,
  );
}

function checkIos(projectRoot, texts) {
  const plistFile = path.join(projectRoot, 'ios', 'app', 'Info.plist');
  const plist = parsePlist(readFileSync(plistFile, 'utf8'));
  const ats = plist.NSAppTransportSecurity ?? {};
  checkReleaseIos(projectRoot, ats);
  // Absent and `false` both pass.
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsForMedia', 'NSAllowsArbitraryLoadsInWebContent']) {
    check(`Info.plist: ${key} is not true`, ats[key] !== true);
  }
  const exceptions = ats.NSExceptionDomains ?? {};
  // Comparing the whole key list makes an extra host fail as much as a missing one.
  check(
    `Info.plist: ATS exception for ${RESOURCE_HOST} only`,
    JSON.stringify(Object.keys(exceptions)) === JSON.stringify([RESOURCE_HOST]),
    JSON.stringify(Object.keys(exceptions)),
  );
  const exception = exceptions[RESOURCE_HOST] ?? {};
  check(
    'Info.plist: the exception allows insecure HTTP loads, without subdomains',
    exception.NSExceptionAllowsInsecureHTTPLoads === true && exception.NSIncludesSubdomains === false,
    JSON.stringify(exception),
  );
  for (const key of [
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSMotionUsageDescription',
  ]) {
    check(`Info.plist: no ${key} (the position is asked in the foreground only)`, plist[key] === undefined);
  }
  const schemes = plist.LSApplicationQueriesSchemes ?? [];
  for (const scheme of MAP_SCHEMES.ios) {
    check(`Info.plist: LSApplicationQueriesSchemes has "${scheme}"`, schemes.includes(scheme), JSON.stringify(schemes));
  }
  const chinese = /[\u4e00-\u9fff]/;
  for (const [key, expected] of [
    ['NSCameraUsageDescription', texts.cameraPermission],
    ['NSPhotoLibraryUsageDescription', texts.photosPermission],
    ['NSLocationWhenInUseUsageDescription', LOCATION_PURPOSE],
  ]) {
    // The type test matters when a text is not configured: `expected` and the plist entry could
    // then both be undefined and would compare equal.
    check(
      `Info.plist: ${key} is the configured Chinese text`,
      typeof expected === 'string' && chinese.test(expected) && plist[key] === expected,
      JSON.stringify(plist[key]),
    );
  }
}

// Must precede both uses of the config: the `expo` child process inherits these values, and
// imagePickerTexts evaluates the config in this process.
Object.assign(process.env, {
  EXPO_OFFLINE: '1',
  CI: '1',
  APP_RESOURCE_HOST: RESOURCE_HOST,
  APP_TENCENT_MAP_KEY: TENCENT_MAP_KEY,
});
const projectRoot = mkdtempSync(path.join(tmpdir(), 'crew-prebuild-'));
try {
  copyApp(projectRoot);
  try {
    execFileSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['prebuild', '--no-install', '--clean'], {
      cwd: projectRoot,
      stdio: 'pipe',
    });
  } catch (error) {
    // Its warnings are noise when it works; its output is the explanation when it does not.
    process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    // Thrown on so that no check runs against a half-generated project; the `finally` below still
    // removes the copy.
    throw error;
  }
  checkAndroid(projectRoot);
  checkIos(projectRoot, imagePickerTexts(projectRoot));
} finally {
  // Removes the `node_modules` link itself, not the packages it points to.
  rmSync(projectRoot, { recursive: true, force: true });
}
// Kept after the `finally`: `process.exit` inside the `try` would end the process at once and
// leave the temporary copy behind.
if (failures.length > 0) {
  console.error(`check-prebuild: ${failures.length} check(s) failed`);
  process.exit(1);
}
console.log('check-prebuild: native config OK');
