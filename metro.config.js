// Expo's defaults, plus WOFF2 as an asset (the web build's fonts are WOFF2 files), and, on the phone, two
// modules left out of the bundle because nothing in the app draws with them, and one optional request
// declined so that the worklets runtime starts with the balance screen, not with the app (see metro/).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const NATIVE_STUBS = {
  'react-native-svg/css': path.join(__dirname, 'metro', 'svg-css.js'),
  '@expo-google-fonts/material-symbols/400Regular': path.join(__dirname, 'metro', 'material-symbols.js'),
};

const EXPO_UI = `${path.sep}@expo${path.sep}ui${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const stub = platform !== 'web' && NATIVE_STUBS[moduleName];
  if (stub) return { type: 'sourceFile', filePath: stub };
  if (
    platform !== 'web' &&
    moduleName === 'react-native-worklets' &&
    context.originModulePath.includes(EXPO_UI)
  )
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'no-worklets.js') };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
