// The build settings are inlined into the bundle at transform time (the app config's `extra` through
// expo-constants' manifest, `EXPO_PUBLIC_*` through Expo's Babel preset), yet Metro keys its transform
// cache on the files and the transformer only. Without this, a build made after another with other
// settings reuses the first one's modules: a guest link serving the staff app pointed at another server.
const { createHash } = require('node:crypto');

/** A short hash of everything the app config and the environment inline into the bundle. */
function buildSettingsKey(projectRoot, env = process.env) {
  const { getConfig } = require('expo/config');
  // The same public config the manifest is inlined from; app.config.ts reads `process.env` itself.
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const publicEnv = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify({ exp, publicEnv })).digest('hex').slice(0, 16);
}

module.exports = { buildSettingsKey };
