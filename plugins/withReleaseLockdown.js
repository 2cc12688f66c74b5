// What debug builds need and release builds must not keep. Android: no backup or device transfer of the app's
// data (the secure store's records among it), and the overlay permission only in the debug manifest, where
// React Native's dev tools use it. iOS: local networking, which only the bundler needs, is taken out of the
// Info.plist of every build that is not a Debug build.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withXcodeProject } = require('expo/config-plugins');

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';
const EXTRACTION_RULES = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

// Android 12+ ignores allowBackup for device-to-device transfers; these rules exclude everything from both.
const EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n')}
  </cloud-backup>
  <device-transfer>
${DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n')}
  </device-transfer>
</data-extraction-rules>
`;

const STRIP_PHASE = 'Remove local networking from release Info.plist';
const BUDDY = '/usr/libexec/PlistBuddy';
const KEY = ':NSAppTransportSecurity:NSAllowsLocalNetworking';
// Fails the build rather than ship the key: a release that still allows local networking is an error.
const STRIP_SCRIPT = `case "$CONFIGURATION" in
  *Debug*) exit 0 ;;
esac
plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"
${BUDDY} -c "Delete ${KEY}" "$plist" 2>/dev/null
if ${BUDDY} -c "Print ${KEY}" "$plist" >/dev/null 2>&1; then
  echo "error: ${KEY} is still in $plist" >&2
  exit 1
fi
`;

function withAndroidLockdown(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== OVERLAY);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    delete application.$['android:fullBackupContent'];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${EXTRACTION_RULES}.xml`), EXTRACTION_RULES_XML);
      return mod;
    },
  ]);
}

function withIosLockdown(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some((phase) => typeof phase === 'object' && phase.name === `"${STRIP_PHASE}"`);
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', STRIP_PHASE, project.getFirstTarget().uuid, {
        shellPath: '/bin/sh',
        // The project file keeps a script on one line, its line breaks written as \n.
        shellScript: STRIP_SCRIPT.replace(/\n/g, '\\n'),
        // Declared, so the script runs after Xcode has written the product's Info.plist.
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
      });
    }
    return mod;
  });
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseLockdown = (config) => withIosLockdown(withAndroidLockdown(config));

module.exports = withReleaseLockdown;
module.exports.STRIP_PHASE = STRIP_PHASE;
