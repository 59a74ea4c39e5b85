import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { resolve } from 'node:path';

// Starts a private local backend for one test file: a throwaway PostgreSQL with the
// schema and the stand-in in front of it, in a child process on a free port. Each
// call makes its own, so test files running in parallel never share state.
//
//   const backend = await startLocalBackend();
//   ...createClient(backend.url, backend.publishableKey, ...)
//   const code = await backend.readMailbox('a@example.com');
//   await backend.stop();

export interface LocalBackend {
  url: string;
  publishableKey: string;
  /** The owner's connection URL of the throwaway database (for direct checks). */
  databaseUrl: string;
  /** The latest sign-in code sent to the address, or null when none was sent. */
  readMailbox(email: string): Promise<string | null>;
  stop(): Promise<void>;
}

export interface LocalBackendOptions {
  /** Environment of the stand-in (e.g. TOLVIK_STANDIN_JWT_SECRET). */
  env?: Record<string, string>;
  /** Milliseconds to wait for start-up. */
  timeoutMs?: number;
}

const root = resolve(__dirname, '..', '..', '..');
const main = resolve(__dirname, 'main.ts');

// Plain node:http, so that it works whatever a test environment did to fetch.
function readMailbox(url: string, email: string): Promise<string | null> {
  return new Promise((done, failed) => {
    get(`${url}/mailbox/${encodeURIComponent(email)}`, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        if (response.statusCode === 404) done(null);
        else if (response.statusCode !== 200) failed(new Error(`the mailbox answered ${response.statusCode}: ${body}`));
        else done((JSON.parse(body) as { code: string }).code);
      });
    }).on('error', failed);
  });
}

export function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--with-cluster', '--ready-json', '--exit-with-stdin'], {
    cwd: root,
    env: { ...process.env, ...options.env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-20000);
  });
  // 'close' comes once the process has exited and its pipes are shut.
  const closed = new Promise<void>((done) => child.once('close', () => done()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // Closing its stdin asks the stand-in to stop (and take its database along).
      child.stdin.end();
      const term = setTimeout(() => child.kill('SIGTERM'), 10000);
      const kill = setTimeout(() => child.kill('SIGKILL'), 20000);
      await closed;
      clearTimeout(term);
      clearTimeout(kill);
    }
    await closed;
  };

  return new Promise<LocalBackend>((resolveStart, rejectStart) => {
    let stdout = '';
    const timer = setTimeout(() => {
      void stop();
      rejectStart(new Error(`the local backend did not start in time\n${stderr}`));
    }, options.timeoutMs ?? 60000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      rejectStart(new Error(`the local backend exited with ${code} before it was ready\n${stderr}`));
    });
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
      const line = stdout.split('\n').find((text) => text.startsWith('{"ready":true'));
      if (!line) return;
      clearTimeout(timer);
      const ready = JSON.parse(line) as { url: string; publishableKey: string; databaseUrl: string };
      resolveStart({
        url: ready.url,
        publishableKey: ready.publishableKey,
        databaseUrl: ready.databaseUrl,
        readMailbox: (email) => readMailbox(ready.url, email),
        stop,
      });
    });
  });
}
