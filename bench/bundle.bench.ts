/** @jest-environment node */
import { execFileSync } from 'child_process';
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { report } from './report';

// What the app weighs once bundled: the web bundle, the Android bytecode, and
// which glyphs of the icon set made it into the web bundle (read off the
// source maps, so a barrel import shows up as thousands of icon modules).

const out = join(__dirname, '..', 'dist-bench');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', CI: '1' };

function exportFor(platform: 'web' | 'android') {
  const dir = join(out, platform);
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, '--source-maps', '--clear'], {
    cwd: join(__dirname, '..'),
    env,
    stdio: 'ignore',
  });
  const js = join(dir, '_expo', 'static', 'js', platform);
  return readdirSync(js).map((name) => join(js, name));
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

test('bundle sizes and icon modules', () => {
  const web = exportFor('web');
  const webCode = web.filter((file) => file.endsWith('.js'));
  const webBytes = webCode.reduce((sum, file) => sum + statSync(file).size, 0);
  const icons = new Set<string>();
  for (const map of web.filter((file) => file.endsWith('.map'))) {
    const { sources } = JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] };
    for (const source of sources) {
      const match = /@tabler\/icons-react-native\/dist\/[^/]+\/icons\/(Icon[A-Za-z0-9]+)\./.exec(source);
      if (match) icons.add(match[1]);
    }
  }
  report(`web bundle: ${megabytes(webBytes)} of JavaScript in ${webCode.length} file(s) (goal < 3 MB)`);
  report(`web bundle: ${icons.size} icon modules (goal: exactly the 75 of the icon table)`);

  const android = exportFor('android');
  const bytecode = android.filter((file) => file.endsWith('.hbc') || file.endsWith('.js'));
  const androidBytes = bytecode.reduce((sum, file) => sum + statSync(file).size, 0);
  report(`android bundle: ${megabytes(androidBytes)} of Hermes bytecode`);
});
