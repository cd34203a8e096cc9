// Metro reads its settings as a CommonJS module.
/* eslint-disable @typescript-eslint/no-require-imports */
// The app's bundler settings (app/metro.config.js): Expo's defaults with the app's own
// resolver, which swaps the component kit's icon module for the app's stand-in. This app
// imports no kit, so the swap never applies; it is here so that both floors and the app are
// built alike.
const { getDefaultConfig } = require('expo/metro-config');
const app = require('../../../app/metro.config.js');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = app.resolver.resolveRequest;

module.exports = config;
