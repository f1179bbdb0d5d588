// The web build of the SQLite layer loads a wasm module.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Crash reporting is loaded only when a DSN is set (src/platform/crashReporting). A build made
// without one leaves the SDK out altogether: on a device even a module that is only imported
// on demand is part of the one bundle.
if ((process.env.KORVEL_SENTRY_DSN ?? '') === '') {
  const sdks = new Set(['@sentry/react-native', '@sentry/react']);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    sdks.has(moduleName)
      ? { type: 'empty' }
      : resolveRequest
        ? resolveRequest(context, moduleName, platform)
        : context.resolveRequest(context, moduleName, platform);
}

module.exports = config;
