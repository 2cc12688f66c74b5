// The detail page asks which map apps the phone has (Linking.canOpenURL). Android 11+ answers only for
// schemes the manifest names under <queries> (package visibility), iOS only for those in
// LSApplicationQueriesSchemes; any other scheme reads as not installed.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function schemeIntent(scheme) {
  return { action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] };
}

function checkSchemes(list, platform) {
  if (!Array.isArray(list) || !list.every((scheme) => /^[a-z][a-z0-9+.-]*$/.test(scheme))) {
    throw new Error(`withMapAppQueries: ${platform} schemes must be bare URL schemes, got ${JSON.stringify(list)}`);
  }
  return list;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ android: string[]; ios: string[] }>} */
const withMapAppQueries = (config, { android, ios } = {}) => {
  const androidSchemes = checkSchemes(android, 'android');
  const iosSchemes = checkSchemes(ios, 'ios');
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries?.length ? manifest.queries : [{}];
    const queries = manifest.queries[0];
    queries.intent = [...(queries.intent ?? []), ...androidSchemes.map(schemeIntent)];
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const declared = mod.modResults.LSApplicationQueriesSchemes ?? [];
    mod.modResults.LSApplicationQueriesSchemes = [...new Set([...declared, ...iosSchemes])];
    return mod;
  });
};

module.exports = withMapAppQueries;
