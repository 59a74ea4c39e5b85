// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const all = ['./core', './parcels', './kit', './screens', './app'];
const others = (...allowed) => all.filter((dir) => !allowed.includes(dir));

// Calls go only downwards: core <- parcels, kit <- screens <- routes, and each
// layer is reached only through its entry module.
const layerZones = (coreEntries) => [
  { target: './core', from: others('./core'), message: 'The core imports nothing of the other layers.' },
  ...['./parcels', './kit'].flatMap((layer) => [
    { target: layer, from: others('./core', layer), message: 'This layer may import only the core.' },
    { target: layer, from: './core', except: coreEntries, message: 'Import the core through its entry (core/index.ts).' },
  ]),
  { target: './screens', from: ['./app'], message: 'Screens do not import routes.' },
  { target: './screens', from: './core', except: coreEntries, message: 'Import the core through its entry.' },
  { target: './screens', from: './parcels', except: ['./index.ts'], message: 'Import the parcel model through its entry.' },
  { target: './screens', from: './kit', except: ['./index.ts', './theme.ts'], message: 'Import the kit through its entry or its theme entry.' },
  { target: './app', from: others('./screens', './app'), message: 'Route files import only the screens.' },
  { target: './app', from: './screens', except: ['./index.ts'], message: 'Route files import the screens through their entry.' },
];

// What the web bundle leaves out (metro.config.js): an import of it would be
// undefined there.
const leftOutOfWebBundle = {
  paths: [
    {
      name: 'react-native-gesture-handler',
      importNames: ['enableLegacyWebImplementation'],
      message: "The web bundle leaves out the gesture handler's former web implementation (metro.config.js).",
    },
  ],
  patterns: [
    {
      group: ['react-native-reanimated'],
      importNamePattern: '^(Bounce|Flip|LightSpeed|Pinwheel|Roll|Rotate|Stretch|Zoom)',
      message: 'The web bundle keeps only the Fade and Slide layout animations (metro.config.js).',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'coverage/*', '.tmp/*'],
  },
  {
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones(['./index.ts']) }],
      'no-restricted-imports': ['error', leftOutOfWebBundle],
      // The icon set's per-glyph modules are reached through its exports map, which the lint resolver does not read.
      'import/no-unresolved': ['error', { ignore: ['^@tabler/icons-react-native/Icon[A-Za-z0-9]+$'] }],
    },
  },
  {
    // Screens show translated texts through the kit's text views, in the theme's colours.
    files: ['screens/**/*.{ts,tsx}'],
    ignores: ['screens/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...leftOutOfWebBundle,
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: "Use the kit's Text and TextInput: they follow the text size.",
            },
            ...leftOutOfWebBundle.paths,
          ],
        },
      ],
      'react/jsx-no-literals': ['error', { noStrings: true, ignoreProps: true, allowedStrings: ['Tolvik', '·'] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'Colours come from useTheme() or the kit\'s named constants.',
        },
      ],
    },
  },
  {
    // Tests and benchmarks may also use the core's Node test seams.
    files: ['**/__tests__/**', 'bench/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones(['./index.ts', './testing']) }],
    },
  },
]);
