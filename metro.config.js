const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Evaluate a module only when it is first used: the splash paints before later pages' code runs.
config.transformer.getTransformOptions = async (_entries, { platform }) => ({
  transform: { experimentalImportSupport: false, inlineRequires: platform !== 'web' },
});

// Packages bundled as a small module of ours that offers what their users call (src/standIns/, each with a
// test that fails when the calls grow beyond it).
const STAND_INS = { color: path.join(__dirname, 'src', 'standIns', 'color.ts') };

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName in STAND_INS
    ? { type: 'sourceFile', filePath: STAND_INS[moduleName] }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
