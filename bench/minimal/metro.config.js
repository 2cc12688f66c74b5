// The app's own transform options, so that the minimal app is built the same way as the app.
const { getDefaultConfig } = require('expo/metro-config');

const appConfig = require('../../metro.config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = appConfig.transformer.getTransformOptions;

module.exports = config;
