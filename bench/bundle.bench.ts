/** @jest-environment node */
import { execFileSync } from 'child_process';
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';

import { report } from './report';

// What the app weighs once bundled: the web bundle without and with the
// backend settings (the build for accounts, as the cloud browser tests make
// it), where its bytes go by package, the Android bytecode, and which glyphs
// of the icon set made it into the web bundle (read off the source maps, so a
// barrel import shows up as thousands of icon modules).

const out = join(__dirname, '..', 'dist-bench');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', CI: '1' };
const WITHOUT_BACKEND = { EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_SUPABASE_KEY: '' };
const WITH_BACKEND = { EXPO_PUBLIC_SUPABASE_URL: 'https://backend.example', EXPO_PUBLIC_SUPABASE_KEY: 'publishable-key' };

function exportFor(platform: 'web' | 'android', name: string, settings: Record<string, string>) {
  const dir = join(out, name);
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, '--source-maps', '--clear'], {
    cwd: join(__dirname, '..'),
    env: { ...env, ...settings },
    stdio: 'ignore',
  });
  const js = join(dir, '_expo', 'static', 'js', platform);
  return readdirSync(js).map((name) => join(js, name));
}

const mebibytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const kibibytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const BASE64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((ch, i) => [ch, i]));

// The source index of each generated line. Metro writes one module a line, so
// a line belongs to the source most of its segments map to; a JSON module has
// no mappings and is the source after the module before it.
function sourcesOfLines(lines: string[], mappings: string): number[] {
  const mapped = mappings.split(';');
  const owners: number[] = [];
  let source = 0;
  let previous = -1;
  for (let l = 0; l < lines.length; l++) {
    const counts = new Map<number, number>();
    for (const segment of (mapped[l] ?? '').split(',')) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.get(ch)!;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length < 2) continue;
      source += fields[1];
      counts.set(source, (counts.get(source) ?? 0) + 1);
    }
    let owner = -1;
    let most = 0;
    for (const [index, count] of counts) {
      if (count > most) {
        owner = index;
        most = count;
      }
    }
    if (owner < 0 && lines[l].startsWith('__d(')) owner = previous + 1;
    if (owner >= 0) previous = owner;
    owners.push(owner);
  }
  return owners;
}

// node_modules/<package>/..., or the app's own folder.
function packageOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  const own = /^\/?([^/]+)\//.exec(source);
  return own ? `${own[1]}/` : '(bundler)';
}

/** Bytes of JavaScript by package, and the icon modules among the sources. */
function breakdown(files: string[]) {
  const bytes = new Map<string, number>();
  const icons = new Set<string>();
  for (const file of files.filter((name) => name.endsWith('.js'))) {
    const lines = readFileSync(file, 'utf8').split('\n');
    const { sources, mappings } = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    sourcesOfLines(lines, mappings).forEach((owner, l) => {
      const name = owner < 0 ? '(bundler)' : packageOf(sources[owner]);
      bytes.set(name, (bytes.get(name) ?? 0) + Buffer.byteLength(lines[l]) + 1);
    });
    for (const source of sources) {
      const match = /@tabler\/icons-react-native\/dist\/[^/]+\/icons\/(Icon[A-Za-z0-9]+)\./.exec(source);
      if (match) icons.add(match[1]);
    }
  }
  return { bytes, icons };
}

function reportWeb(label: string, files: string[], goal: string) {
  const code = files.filter((file) => file.endsWith('.js'));
  const total = code.reduce((sum, file) => sum + statSync(file).size, 0);
  const { bytes, icons } = breakdown(files);
  const largest = [...bytes].sort((a, b) => b[1] - a[1]).slice(0, 14);
  report(`web bundle ${label}: ${mebibytes(total)} of JavaScript in ${code.length} file(s) (goal ≤ ${goal})`);
  report(`  by package: ${largest.map(([name, size]) => `${name} ${kibibytes(size)}`).join(', ')}`);
  return icons;
}

test('bundle sizes, where the bytes go, and icon modules', () => {
  reportWeb('without backend settings', exportFor('web', 'web', WITHOUT_BACKEND), '2.7 MiB');
  const icons = reportWeb('with backend settings', exportFor('web', 'web-backend', WITH_BACKEND), '2.95 MiB');
  report(`web bundle: ${icons.size} icon modules (goal: exactly the 75 of the icon table)`);

  const android = exportFor('android', 'android', WITHOUT_BACKEND);
  const bytecode = android.filter((file) => file.endsWith('.hbc') || file.endsWith('.js'));
  const androidBytes = bytecode.reduce((sum, file) => sum + statSync(file).size, 0);
  report(`android bundle: ${mebibytes(androidBytes)} of Hermes bytecode`);
});
