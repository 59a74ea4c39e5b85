// expo-sqlite's web worker loads its engine from a .wasm file.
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
config.resolver.assetExts.push('wasm');
// Guards a load-time read in whatwg-url that fails once compiled for Hermes.
config.transformer.babelTransformerPath = require.resolve('./scripts/metro-babel-transformer.js');

module.exports = config;
