// Pictures and videos come from a plain-HTTP resource host. Android refuses cleartext traffic by default
// (API 28+), so the release build gets a network security config that lets exactly that host through and
// nothing else. The debug build keeps cleartext open: it talks to the bundler and local servers over HTTP.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const CONFIG_NAME = 'network_security_config';

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The release config: cleartext for `host` only (not its subdomains), system certificates everywhere. */
function releaseConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${escapeXml(host)}</domain>
  </domain-config>
</network-security-config>
`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function writeConfig(projectRoot, sourceSet, xml) {
  const dir = path.join(projectRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), xml);
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ host: string }>} */
const withResourceHostCleartext = (config, { host } = {}) => {
  if (!host || !/^[A-Za-z0-9.-]+$/.test(host)) {
    throw new Error(`withResourceHostCleartext: the resource host must be a bare host name, got "${host}"`);
  }
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const androidRoot = mod.modRequest.platformProjectRoot;
      writeConfig(androidRoot, 'main', releaseConfig(host));
      writeConfig(androidRoot, 'debug', DEBUG_CONFIG);
      return mod;
    },
  ]);
};

module.exports = withResourceHostCleartext;
