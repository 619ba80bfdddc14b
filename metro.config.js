// Expo's defaults, plus WOFF2 as an asset (the web build's fonts are WOFF2 files). Some modules are left
// out of the bundle because nothing in the app draws with them (more on the phone than on the web), and
// one optional request is declined so that the worklets runtime starts with the balance screen, not with
// the app (see metro/).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./metro/buildSettingsKey');
const { withCompileHints } = require('./metro/compileHints');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const stub = (name) => path.join(__dirname, 'metro', name);
const within = (folder) => `${path.sep}${folder.split('/').join(path.sep)}${path.sep}`;

/** On the phone: [the request, the folder it comes from (any when null), the module that answers it]. */
const NATIVE_STUBS = [
  ['react-native-svg/css', null, stub('svg-css.js')],
  ['./xml', within('react-native-svg/src'), stub('svg-xml.js')],
  ['@expo-google-fonts/material-symbols/400Regular', null, stub('material-symbols.js')],
  ['react-native-worklets', within('@expo/ui'), stub('no-worklets.js')],
];
/** In the browser, which resolves the library's compiled copy: its SVG text support, as on the phone. */
const WEB_STUBS = [['./xml', within('react-native-svg/lib/module'), stub('svg-xml.js')]];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const found = (platform === 'web' ? WEB_STUBS : NATIVE_STUBS).find(
    ([request, from]) => request === moduleName && (!from || context.originModulePath.includes(from)),
  );
  if (found) return { type: 'sourceFile', filePath: found[2] };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// Each combination of build settings keeps transform cache entries of its own (metro/buildSettingsKey.js).
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsKey(__dirname)}`;

// The web's production build evaluates a module when its import is first used rather than when the module
// that imports it loads: the entry bundle holds the whole of react-native-web and the router, most of
// which the first screen never touches, and running all of it at start cost the throttled first visit
// about half a second of a slow phone's main thread. The phone keeps the bundler's default.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const own = await expoTransformOptions(entryPoints, options, getDependencies);
  const inlineRequires = options.platform === 'web' && !options.dev;
  return { ...own, transform: { ...own.transform, inlineRequires } };
};

// The web's first load is compiled while it downloads (metro/compileHints.js).
config.serializer.customSerializer = withCompileHints(config.serializer.customSerializer);
