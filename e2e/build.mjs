// The web export for the browser tests and benchmarks that build their own.
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Exports the web build into `outDir` (emptied first), offline, with
 * `extraEnv` on top of this process's environment (the EXPO_PUBLIC_* build
 * settings). No `--clear`: metro.config.js keys Metro's cache by those
 * settings and the checkout, so modules compiled with other settings are
 * never reused.
 */
export async function exportWeb(outDir, extraEnv = {}) {
  await rm(outDir, { recursive: true, force: true });
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    CI: '1',
    ...extraEnv,
  };
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk) => (output = (output + chunk).slice(-20000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const code = await new Promise((done, failed) => {
    child.once('error', failed);
    child.once('close', done);
  });
  if (code !== 0) throw new Error(`the web export failed (${code}):\n${output}`);
}
