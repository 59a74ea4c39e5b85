// expo-sqlite's web worker loads its engine from a .wasm file.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Guards a load-time read in whatwg-url that fails once compiled for Hermes.
config.transformer.babelTransformerPath = require.resolve('./scripts/metro-babel-transformer.js');

module.exports = config;
