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

// What the bundles leave out or take from elsewhere. The web bundle's weight
// is measured in bench/bundle.bench.ts, which prints where its bytes go.

// A build without both backend settings runs without accounts (core/cloud.ts
// makes no client when either is blank): it leaves the backend client library
// out.
const withBackend = ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_KEY'].every(
  (name) => (process.env[name] ?? '').trim() !== '',
);

// On the web, host names get their Unicode mapping from the browser instead of
// tr46's tables (see core/idna.web.ts); Hermes has no such tables.
const browserIdna = path.join(__dirname, 'core', 'idna.web.ts');

// Of reanimated's layout-animation presets the app uses Fade and Slide; the
// web bundle leaves out the others (lint refuses imports of them).
const UNUSED_PRESETS =
  /[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]layoutReanimation[\\/](?:defaultAnimations[\\/](?:Bounce|Flip|Lightspeed|Pinwheel|Roll|Rotate|Stretch|Zoom)\.js|web[\\/]animation[\\/](?:Bounce|Flip|Lightspeed|Pinwheel|Roll|Rotate|Stretch|Zoom)\.web\.js)$/;

// The gesture handler's former web implementation (on Hammer.js), which
// serves only an app that turns it back on; lint refuses that switch.
const LEGACY_GESTURES =
  /[\\/]node_modules[\\/](?:react-native-gesture-handler[\\/]lib[\\/]module[\\/]web_hammer|@egjs[\\/]hammerjs)[\\/]/;

// Reanimated checks when it starts that the installed worklets package suits
// it. Both versions are fixed when the app is bundled, so the check is made
// here, and the web bundle carries neither it nor semver.
const WORKLETS_CHECK = 'react-native-reanimated/scripts/validate-worklets-version';
const worklets = require(WORKLETS_CHECK)(require('react-native-reanimated/package.json').version);
if (!worklets.ok) throw new Error(`[Reanimated] ${worklets.message}`);
const workletsChecked = path.join(__dirname, 'scripts', 'worklets-version-checked.js');

// expo-sqlite's browser worker takes its file layer from core/sqliteWorkerFiles.web.ts, which
// reads a freshly opened database file whole instead of a page at a time.
const SQLITE_WORKER = /[\\/]expo-sqlite[\\/]web[\\/]worker\.ts$/;
const workerFiles = path.join(__dirname, 'core', 'sqliteWorkerFiles.web.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!withBackend && moduleName === '@supabase/supabase-js') return { type: 'empty' };
  if (platform !== 'web') return context.resolveRequest(context, moduleName, platform);
  if (moduleName === 'tr46') return { type: 'sourceFile', filePath: browserIdna };
  if (moduleName === WORKLETS_CHECK) return { type: 'sourceFile', filePath: workletsChecked };
  if (moduleName === './wa-sqlite/AccessHandlePoolVFS' && SQLITE_WORKER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: workerFiles };
  }
  // expo-sqlite reaches for the development tools' client only in development.
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const unused = UNUSED_PRESETS.test(resolution.filePath) || LEGACY_GESTURES.test(resolution.filePath);
  return unused ? { type: 'empty' } : resolution;
};

// Texts in every language as UTF-8, two or three bytes a letter where a \u
// escape takes six; the page and scripts/serve-web.mjs both declare UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};
// Guards a load-time read in whatwg-url that fails once compiled for Hermes.
config.transformer.babelTransformerPath = require.resolve('./scripts/metro-babel-transformer.js');

module.exports = config;
