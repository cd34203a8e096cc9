// Metro reads its settings as a CommonJS module.
/* eslint-disable @typescript-eslint/no-require-imports */
// The app's bundler settings (app/metro.config.js): Expo's defaults with the app's own
// resolver, which swaps the component kit's icon module (its full icon name map and font) for
// the app's stand-in, as the app's build does.
const { getDefaultConfig } = require('expo/metro-config');
const app = require('../../../app/metro.config.js');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = app.resolver.resolveRequest;

module.exports = config;
