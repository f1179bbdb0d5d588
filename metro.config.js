const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');
const path = require('node:path');

// Release bundles for phones leave out the exports that nothing imports (Expo CLI's graph
// optimisation and tree shaking, read from these settings when it bundles; a setting given in the
// shell wins): some 400 KB less Hermes bytecode. Only for a run that bundles for phones alone
// (`expo export --platform android`, the release build's `export:embed`): with the optimisation
// a web bundle loses the SQLite layer's worker (its `new Worker(new URL(…))` is left unresolved).
const platformArgs = process.argv.flatMap((arg, i, all) => (arg === '--platform' || arg === '-p' ? [all[i + 1]] : arg.startsWith('--platform=') ? [arg.slice(11)] : []));
if (platformArgs.length > 0 && platformArgs.every((p) => p === 'android' || p === 'ios')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
// The web build of the SQLite layer loads a wasm module.
config.resolver.assetExts.push('wasm');

// A module's code runs when one of its imports is first used, not when the importing module
// loads: start-up evaluates only what the first screen touches (the other screens, dialogs and
// the drawer's modules wait until they are opened). Imports kept only for their effect
// (`import './x'`) still run in place.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = baseTransformOptions ? await baseTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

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

// sanitize-html (the sanitiser of service HTML) runs with its CSS parser switched off and uses
// only the streaming parser of htmlparser2: neither postcss nor htmlparser2's DOM modules are
// bundled.
const sanitizerDir = path.dirname(require.resolve('sanitize-html/package.json'));
const withoutPostcss = path.join(__dirname, 'scripts/metro/withoutPostcss.js');
const inSanitizer = (origin) => path.relative(sanitizerDir, origin) === 'index.js';
const resolveBeforeSanitizer = config.resolver.resolveRequest;
const resolveNext = (context, moduleName, platform) =>
  resolveBeforeSanitizer
    ? resolveBeforeSanitizer(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!inSanitizer(context.originModulePath)) return resolveNext(context, moduleName, platform);
  if (moduleName === 'postcss') return { type: 'sourceFile', filePath: withoutPostcss };
  const resolved = resolveNext(context, moduleName, platform);
  if (moduleName === 'htmlparser2' && resolved.type === 'sourceFile') {
    const parser = path.join(path.dirname(resolved.filePath), 'Parser.js');
    if (fs.existsSync(parser)) return { type: 'sourceFile', filePath: parser };
  }
  return resolved;
};

// The navigation library's few colour sums (a colour's alpha, faded, darkened, light or dark)
// are made by a small stand-in for the `color` package (scripts/metro/color.js).
const colorStandIn = path.join(__dirname, 'scripts/metro/color.js');
const resolveBeforeColor = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'color'
    ? { type: 'sourceFile', filePath: colorStandIn }
    : resolveBeforeColor
      ? resolveBeforeColor(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);

// The web's stack view takes only what it draws from @react-navigation/elements: the app draws
// its own page headers (scripts/metro/stackElements.js).
const stackElements = path.join(__dirname, 'scripts/metro/stackElements.js');
const resolveBeforeElements = config.resolver.resolveRequest;
const webStackView = path.join('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView.js');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@react-navigation/elements' && context.originModulePath.endsWith(webStackView)
    ? { type: 'sourceFile', filePath: stackElements }
    : resolveBeforeElements
      ? resolveBeforeElements(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);

module.exports = config;
