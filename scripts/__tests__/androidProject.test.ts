/*
 * Runs `expo prebuild` twice, without and with an update address, and compares what it wrote with
 * the theme, the app's settings and the installed native modules. One `beforeAll` fills the two
 * projects and the list of linked module folders, and the tests then share them without changing
 * them, so their order does not matter. Images go through a small PNG decoder down to single
 * pixels; manifests and rules go through an XML parser, and a resource the app itself lacks is
 * looked up in the linked modules. `afterAll` removes the temporary copies.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { inflateSync } from 'node:zlib';

import { XML } from 'expo/config-plugins';

import { DATABASE_NAME } from '../../core/recordStore';
import { Colors } from '../../kit/theme';

// The Android project that `expo prebuild` generates from this configuration,
// checked as far as the generated files show it (no Android SDK or Gradle here):
// icons, splash logo, permissions after the manifest merge, backup rules and the
// update service. Prebuild runs offline in a throwaway copy of the project.

const ROOT = resolve(__dirname, '../..');
const MAIN = 'android/app/src/main';
/**
 * Handed to the second prebuild and expected back unchanged in its manifest.
 */
const UPDATES_URL = 'https://updates.example.com/tolvik';
// On a busy machine prebuild can take far longer than its few seconds.
const PREBUILD_MS = 240_000;

/**
 * Rejects when the command exits with an error or runs into its timeout, so a failed prebuild
 * fails `beforeAll` instead of leaving half a project to test.
 */
const run = promisify(execFile);
/**
 * In the parsed tree an element's attributes sit under `$`, its text under `_`, and child elements
 * in arrays even when there is one, hence the many `[0]` below.
 */
const parseXml = (text: string): Promise<any> => XML.parseXMLAsync(text);

/**
 * One generated project. `file` and `xml` take paths relative to `dir` and read from disk at each
 * call; `output` is stdout followed by stderr, not the order in which the lines appeared.
 */
interface Project {
  dir: string;
  output: string;
  file(path: string): string;
  xml(path: string): Promise<any>;
}

const made: string[] = [];

async function prebuild(settings: Record<string, string>): Promise<Project> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvik-prebuild-'));
  // Noted before anything is copied, so the folder is removed even when a later step throws.
  made.push(dir);
  for (const name of ['app.json', 'app.config.ts', 'package.json', 'assets', 'scripts']) {
    if (existsSync(join(ROOT, name))) cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  }
  // A link spares copying the dependencies. The recursive delete at the end removes the link
  // itself, not the folder it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
  // Jest sets the last two for its own process, and a shell may have set the first; inherited,
  // they could change what prebuild generates. The deletion comes before `settings` is applied, or
  // it would take out the address the second project needs.
  for (const name of ['TOLVIK_UPDATES_URL', 'NODE_ENV', 'JEST_WORKER_ID']) delete env[name];
  Object.assign(env, settings);
  // 16 << 20 allows 16 MiB of output per stream; beyond `maxBuffer` Node kills the child and the
  // call rejects.
  const { stdout, stderr } = await run(
    join(dir, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    { cwd: dir, env, timeout: PREBUILD_MS, maxBuffer: 16 << 20 },
  );
  const file = (path: string) => readFileSync(join(dir, path), 'utf8');
  return { dir, output: stdout + stderr, file, xml: (path) => parseXml(file(path)) };
}

/** Width, height and RGBA pixels of an 8-bit RGBA PNG (what the icon tools write). */
function readPng(path: string) {
  const data = readFileSync(path);
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at
  // byte 16 and the height at 20.
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  // Bit depth 8 and colour type 6, RGBA. The 4 bytes per pixel assumed below hold for this format
  // alone, so another one fails here rather than giving wrong colours.
  expect([data[24], data[25]]).toEqual([8, 6]);
  const chunks: Buffer[] = [];
  for (let at = 8; at < data.length; ) {
    const length = data.readUInt32BE(at);
    if (data.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(data.subarray(at + 8, at + 8 + length));
    // A chunk is its data plus 12 bytes: 4 of length, 4 of type and 4 of checksum. The checksum is
    // skipped, not verified.
    at += length + 12;
  }
  // The IDAT chunks are pieces of one zlib stream that may be cut anywhere, so they are joined
  // before inflating.
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a byte naming its filter, so rows lie `stride + 1` apart in `raw` but
    // `stride` apart in `pixels`.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      // The same channel of the pixel to the left and, next, of the one above, both already
      // decoded; beyond the image's edge they count as 0. This is why rows and bytes must be
      // decoded in order.
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
        // The Paeth predictor picks whichever of left, above and upper left is nearest to a + b -
        // c, ties going in that order. With a = 10, b = 20, c = 12 the distances are 8, 2 and 6,
        // so b is taken.
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // The sum wraps at a byte: 250 + 10 gives 4.
      pixels[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + predictor) & 255;
    }
  }
  // Coordinates may be fractions and are rounded down. The colour is upper-case hex without the
  // alpha, so the colours it is compared with must be written in upper case too.
  const at = (x: number, y: number) => {
    const i = (Math.floor(y) * width + Math.floor(x)) * 4;
    const hex = [0, 1, 2].map((k) => pixels[i + k].toString(16).padStart(2, '0')).join('');
    return { color: `#${hex.toUpperCase()}`, alpha: pixels[i + 3] };
  };
  return { width, height, at };
}

/**
 * Pixels per dp for each resource folder: a 48 dp icon is 72 pixels wide in hdpi and 192 in
 * xxxhdpi.
 */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
const MARK_BODY = '#0F766E';

/**
 * An application without any entries gives an empty map, so a missing key can be told from one set
 * to "false".
 */
function metaData(application: any): Map<string, string> {
  return new Map((application['meta-data'] ?? []).map((item: any) => [item.$['android:name'], item.$['android:value']]));
}

/** The source folders of the native modules the build links (their manifests and resources merge into the app's). */
async function linkedModules(): Promise<string[]> {
  const [expoModules, reactNative] = await Promise.all(
    [['resolve'], ['react-native-config']].map(async (command) => {
      const { stdout } = await run(join(ROOT, 'node_modules/.bin/expo-modules-autolinking'), [...command, '--platform', 'android', '--json'], {
        cwd: ROOT,
        timeout: PREBUILD_MS,
        maxBuffer: 16 << 20,
      });
      return JSON.parse(stdout);
    }),
  );
  // A module may bring several projects, and a dependency may have no Android part; the undefined
  // folder that one yields is filtered out. React Native's own Android sources are added by path.
  return [
    ...expoModules.modules.flatMap((module: any) => module.projects.map((project: any) => project.sourceDir)),
    ...Object.values(reactNative.dependencies).map((dependency: any) => dependency.platforms.android?.sourceDir),
    join(ROOT, 'node_modules/react-native/ReactAndroid'),
  ].filter(Boolean);
}

let plain: Project;
let withUpdates: Project;
let modules: string[];

/** A resource as the merge finds it: the app's own first, then the linked modules'. */
function resource(project: Project, reference: string): string {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  const candidates = [join(project.dir, MAIN), ...modules.map((dir) => join(dir, 'src/main'))].map((dir) => join(dir, `res/${type}/${name}.xml`));
  const found = candidates.find((path) => existsSync(path));
  if (!found) throw new Error(`${reference} is no resource of the app or of a linked module`);
  return found;
}

beforeAll(async () => {
  // The three run side by side. The hook's limit is twice that of a single command, so a hanging
  // command reaches its own timeout first.
  [plain, withUpdates, modules] = await Promise.all([prebuild({}), prebuild({ TOLVIK_UPDATES_URL: UPDATES_URL }), linkedModules()]);
}, PREBUILD_MS * 2);

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

test('prebuild has nothing to warn about (no obsolete or unsupported settings)', () => {
  // Lines starting with this sign are taken as prebuild's warnings; comparing with an empty list
  // makes a failure print them.
  expect(plain.output.split('\n').filter((line) => line.trim().startsWith('»'))).toEqual([]);
  expect(plain.file(`${MAIN}/res/values/strings.xml`)).toContain(
    '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
  );
});

describe('launcher icons', () => {
  test.each(DENSITIES)('%s: the app mark at the size the launcher takes', (density, scale) => {
    const folder = join(plain.dir, MAIN, `res/mipmap-${density}`);
    for (const [name, size] of [
      ['ic_launcher.webp', 48 * scale],
      ['ic_launcher_round.webp', 48 * scale],
      ['ic_launcher_foreground.webp', 108 * scale],
    ] as const) {
      // The names end in .webp, but the bytes are decoded as PNG. The name goes into each
      // comparison so that a failure tells which file is wrong.
      const image = readPng(join(folder, name));
      expect([name, image.width, image.height]).toEqual([name, size, size]);
      expect([name, image.at(size * 0.4, size * 0.6).color]).toEqual([name, MARK_BODY]);
    }
  });

  test('the legacy icons are a tile of the theme background, the round one cut as a circle', () => {
    const legacy = readPng(join(plain.dir, MAIN, 'res/mipmap-xxxhdpi/ic_launcher.webp'));
    const round = readPng(join(plain.dir, MAIN, 'res/mipmap-xxxhdpi/ic_launcher_round.webp'));
    // The icon is 192 pixels wide, so (96, 8) lies at the top centre, above the mark. The corner
    // (0, 0) is transparent on the tile; (24, 24) is about 102 pixels from the centre, outside the
    // round icon's radius of 96.
    expect(legacy.at(96, 8)).toEqual({ color: Colors.light.background, alpha: 255 });
    expect(legacy.at(0, 0).alpha).toBe(0);
    expect(round.at(96, 8)).toEqual({ color: Colors.light.background, alpha: 255 });
    expect(round.at(24, 24).alpha).toBe(0);
  });

  test('the adaptive icon: the mark inside the safe zone, on the theme background', async () => {
    const xml = await plain.xml(`${MAIN}/res/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(xml['adaptive-icon'].background[0].$['android:drawable']).toBe('@color/iconBackground');
    expect(xml['adaptive-icon'].foreground[0].$['android:drawable']).toBe('@mipmap/ic_launcher_foreground');
    const colors = await plain.xml(`${MAIN}/res/values/colors.xml`);
    const background = colors.resources.color.find((c: any) => c.$.name === 'iconBackground');
    expect(background._).toBe(Colors.light.background);

    // Launchers may mask the layer down to a circle of 66 of its 108 dp.
    const layer = readPng(join(plain.dir, MAIN, 'res/mipmap-xxxhdpi/ic_launcher_foreground.webp'));
    // Half of 66 dp as a share of the layer: at 432 pixels the radius is 132.
    const safe = (33 / 108) * layer.width;
    let outside = 0;
    for (let y = 0; y < layer.height; y += 1) {
      for (let x = 0; x < layer.width; x += 1) {
        // Adding 0.5 measures from the pixel's middle, which keeps the test symmetric around the
        // centre. Even a faintly visible pixel counts.
        if (layer.at(x, y).alpha > 0 && Math.hypot(x + 0.5 - layer.width / 2, y + 0.5 - layer.height / 2) > safe) outside += 1;
      }
    }
    expect(outside).toBe(0);
  });
});

test('the splash logo is drawn from an image at least as large as the densest screen needs', async () => {
  const config = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
  const [, splash] = config.plugins.find((plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  const source = readPng(join(ROOT, splash.image));
  // `imageWidth` is in dp and the densest screen has 4 pixels to each; a smaller source would be
  // scaled up and look blurred.
  expect(source.width).toBeGreaterThanOrEqual(splash.imageWidth * 4);
  for (const [density, scale] of DENSITIES) {
    const logo = readPng(join(plain.dir, MAIN, `res/drawable-${density}/splashscreen_logo.png`));
    // The generated file is a 288 dp canvas whatever `imageWidth` says: 288 pixels in mdpi, 1152
    // in xxxhdpi.
    expect([density, logo.width]).toEqual([density, 288 * scale]);
  }
});

test('the merged manifest asks for no permission the app does not use', async () => {
  // What the manifest merge puts together: the app's manifest and those of the
  // native modules the build links; tools:node="remove" in the app's drops a
  // permission from all of them.
  const requested = new Set<string>();
  for (const dir of modules) {
    const manifest = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const xml = await parseXml(readFileSync(manifest, 'utf8'));
    for (const item of xml.manifest['uses-permission'] ?? []) requested.add(item.$['android:name']);
  }
  // Shows that the modules' manifests were really read and that there is something for the app's
  // manifest to remove; otherwise the check below could pass without testing a removal.
  expect(requested).toContain('android.permission.WRITE_EXTERNAL_STORAGE'); // expo-file-system's

  const app = await plain.xml(`${MAIN}/AndroidManifest.xml`);
  const removed = new Set<string>();
  for (const item of app.manifest['uses-permission']) {
    if (item.$['tools:node'] === 'remove') removed.add(item.$['android:name']);
    else requested.add(item.$['android:name']);
  }
  // Removals are applied after all requests are gathered, so the order of entries does not matter.
  // Sorting gives the exact list a fixed order; a dependency that brings a new permission fails
  // the test until it is removed or listed.
  const merged = [...requested].filter((name) => !removed.has(name)).sort();
  expect(merged).toEqual([
    'android.permission.ACCESS_NETWORK_STATE', // the update checker (expo-updates)
    'android.permission.INTERNET', // the backend
    'android.permission.VIBRATE', // haptics
  ]);
});

describe('backup and device transfer', () => {
  // Where the stores keep their files, as the installed native code says.
  function nativeName(file: string, pattern: RegExp): string {
    // These lookups run while Jest collects the tests, before `beforeAll`, because the table of
    // cases needs the names. They therefore read the installed packages under ROOT, not a
    // generated project.
    const found = pattern.exec(readFileSync(join(ROOT, 'node_modules', file), 'utf8'));
    if (!found) throw new Error(`${file} no longer says where it keeps its data`);
    return found[1];
  }
  const sqliteDir = nativeName(
    'expo-sqlite/android/src/main/java/expo/modules/sqlite/SQLiteModule.kt',
    /filesDir\.canonicalPath \+ File\.separator \+ "([^"]+)"/,
  );
  const asyncStorage = nativeName(
    '@react-native-async-storage/async-storage/android/src/main/java/com/reactnativecommunity/asyncstorage/ReactDatabaseSupplier.java',
    /DATABASE_NAME = "([^"]+)"/,
  );
  const secureStore = nativeName(
    'expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
    /SHARED_PREFERENCES_NAME = "([^"]+)"/,
  );

  type Rule = { domain: string; path: string };
  // Android's reading of a rule: a path names a file or a whole folder; "."
  // the whole domain; a shared-preferences path names its .xml file.
  function covers(rule: Rule, domain: string, file: string): boolean {
    if (rule.domain !== domain) return false;
    const path = domain === 'sharedpref' && rule.path !== '.' && !rule.path.endsWith('.xml') ? `${rule.path}.xml` : rule.path;
    // The added slash keeps a folder rule from matching by mere prefix: `SQLite` covers
    // `SQLite/a.db` but not `SQLiteOld/a.db`. For the same reason a rule for a database file does
    // not cover its `-wal` file, which needs a rule of its own.
    return path === '.' || file === path || file.startsWith(`${path.replace(/\/$/, '')}/`);
  }
  function carried(section: any, domain: string, file: string): boolean {
    const rules = (kind: string): Rule[] => (section[kind] ?? []).map((item: any) => item.$);
    // An exclusion wins over any inclusion, and a section without an include carries nothing.
    return rules('include').some((rule) => covers(rule, domain, file)) && !rules('exclude').some((rule) => covers(rule, domain, file));
  }

  // Domain, file and whether it moves to the new phone. The write-ahead logs are listed because
  // recent writes may still be in them and not yet in the main file.
  const cases: [string, string, boolean][] = [
    ['file', `${sqliteDir}/${DATABASE_NAME}`, true],
    ['file', `${sqliteDir}/${DATABASE_NAME}-wal`, true],
    ['database', asyncStorage, true],
    ['database', `${asyncStorage}-wal`, true],
    // Sealed with keystore keys, which stay on the phone.
    ['sharedpref', `${secureStore}.xml`, false],
    // expo-updates' own records, whose update files stay behind.
    ['database', 'updates.db', false],
  ];

  test.each(cases)('%s %s is carried: %s', async (domain, file, expected) => {
    const application = (await plain.xml(`${MAIN}/AndroidManifest.xml`)).manifest.application[0].$;
    expect(application['android:allowBackup']).toBe('true');
    const rules = (attribute: string) => parseXml(readFileSync(resource(plain, application[attribute]), 'utf8'));
    // Android 11 and lower read the first, Android 12 and higher the second.
    const full = (await rules('android:fullBackupContent'))['full-backup-content'];
    const extraction = (await rules('android:dataExtractionRules'))['data-extraction-rules'];
    // Each case must hold in all three sections, so a rule added to only one of them fails under
    // that section's name.
    const sections = { 'Android 11 and lower': full, 'cloud backup': extraction['cloud-backup'][0], 'device transfer': extraction['device-transfer'][0] };
    for (const [name, section] of Object.entries(sections)) {
      expect([name, carried(section, domain, file)]).toEqual([name, expected]);
    }
  });
});

describe('the update service', () => {
  test('off without the build setting, as in every build before', async () => {
    const application = (await plain.xml(`${MAIN}/AndroidManifest.xml`)).manifest.application[0];
    const meta = metaData(application);
    expect(meta.get('expo.modules.updates.ENABLED')).toBe('false');
    // Absence is checked, not an empty value: no address or runtime version may be left in a build
    // that has updates off.
    expect(meta.has('expo.modules.updates.EXPO_UPDATE_URL')).toBe(false);
    expect(meta.has('expo.modules.updates.EXPO_RUNTIME_VERSION')).toBe(false);
    expect(plain.file(`${MAIN}/res/values/strings.xml`)).not.toContain('expo_runtime_version');
  });

  test('on with its address, a runtime version from the native code, and no check of its own at launch', async () => {
    const application = (await withUpdates.xml(`${MAIN}/AndroidManifest.xml`)).manifest.application[0];
    const meta = metaData(application);
    expect(meta.get('expo.modules.updates.ENABLED')).toBe('true');
    expect(meta.get('expo.modules.updates.EXPO_UPDATE_URL')).toBe(UPDATES_URL);
    // The manifest only refers to the string resource; its content is checked separately below.
    expect(meta.get('expo.modules.updates.EXPO_RUNTIME_VERSION')).toBe('@string/expo_runtime_version');
    expect(meta.get('expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH')).toBe('NEVER');
    // The fingerprint of the native code is worked out when the app is built.
    expect(withUpdates.file(`${MAIN}/res/values/strings.xml`)).toContain('<string name="expo_runtime_version">file:fingerprint</string>');
  });
});
