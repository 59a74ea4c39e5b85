const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The backend's build settings are written into the bundle, and Metro's cache
// key does not see them (nor which checkout it is): a bundle for one backend
// must never be served from the cache of another.
config.cacheVersion = JSON.stringify([
  config.cacheVersion ?? '',
  __dirname,
  process.env.EXPO_PUBLIC_SUPABASE_URL ?? '',
  process.env.EXPO_PUBLIC_SUPABASE_KEY ?? '',
]);
// expo-sqlite's web worker loads its engine from a .wasm file.
config.resolver.assetExts.push('wasm');

// On the web, host names get their Unicode mapping from the browser instead of
// tr46's tables (see scripts/browser-idna.ts); Hermes has no such tables.
const browserIdna = path.join(__dirname, 'scripts', 'browser-idna.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'tr46') return { type: 'sourceFile', filePath: browserIdna };
  return context.resolveRequest(context, moduleName, platform);
};

// Guards a load-time read in whatwg-url that fails once compiled for Hermes.
config.transformer.babelTransformerPath = require.resolve('./scripts/metro-babel-transformer.js');

module.exports = config;
