import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { startStandin, type Standin } from './server';

// Starts the local stand-in of the hosted backend (test and development aid).
//
//   tsx supabase/local/standin/main.ts [--with-cluster | --database-url URL] [--port N]
//                                      [--ready-json] [--exit-with-stdin]
//
// --with-cluster starts a throwaway PostgreSQL 15 with the schema (cluster.sh) and
// stops it again on exit. Settings from the environment:
//   TOLVIK_STANDIN_JWT_SECRET        secret for access tokens (random when unset)
//   TOLVIK_STANDIN_PUBLISHABLE_KEY   key the app sends (random when unset)

const run = promisify(execFile);
const cluster = resolve(__dirname, '..', 'cluster.sh');

interface Args {
  withCluster: boolean;
  databaseUrl: string | null;
  port: number;
  readyJson: boolean;
  exitWithStdin: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { withCluster: false, databaseUrl: null, port: 0, readyJson: false, exitWithStdin: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    // Takes the following argument and moves the loop past it: for "--port 5000" at index 0, i
    // becomes 1 here and 2 at the loop's own step.
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      i += 1;
      return next;
    };
    if (arg === '--with-cluster') args.withCluster = true;
    else if (arg === '--database-url') args.databaseUrl = value();
    else if (arg === '--port') {
      const text = value();
      // Five digits still allow 99999, hence the second bound. Zero is accepted and is also the
      // default.
      if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`--port must be a port number, not ${text}`);
      args.port = Number(text);
    } else if (arg === '--ready-json') args.readyJson = true;
    else if (arg === '--exit-with-stdin') args.exitWithStdin = true;
    else throw new Error(`unknown argument: ${arg}`);
  }
  // The two sides are equal exactly when both options were given or neither was.
  if (args.withCluster === (args.databaseUrl !== null)) throw new Error('give either --with-cluster or --database-url');
  return args;
}

async function startCluster(): Promise<{ databaseUrl: string; stop: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'tolvik-standin-'));
  const envFile = join(dir, 'cluster.env');
  // The script needs the env file to stop the cluster, so the directory goes last. A failed stop
  // is ignored so that the directory is still removed.
  const stop = async () => {
    await run(cluster, ['stop', '--env-file', envFile]).catch(() => {});
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await run(cluster, ['start', '--env-file', envFile]);
    const env = await readFile(envFile, 'utf8');
    const databaseUrl = /^DATABASE_URL=(.+)$/m.exec(env)?.[1];
    if (!databaseUrl) throw new Error(`cluster.sh wrote no DATABASE_URL to ${envFile}`);
    return { databaseUrl, stop };
  } catch (error) {
    // The start may have failed halfway, so the same clean-up runs here too.
    await stop();
    // A failed child process carries its stderr on the error; an error thrown above has only a
    // message.
    const stderr = (error as { stderr?: string }).stderr;
    throw new Error(`could not start PostgreSQL: ${stderr?.trim() || (error as Error).message}`);
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const log = (line: string) => console.error(`[stand-in] ${line}`);
  // parseArgs guarantees a URL when no cluster was asked for, which is what the cast relies on.
  const db = args.withCluster ? await startCluster() : { databaseUrl: args.databaseUrl as string, stop: async () => {} };
  let standin: Standin;
  try {
    // An environment variable set to an empty string is passed on as undefined, just like an unset
    // one.
    standin = await startStandin({
      databaseUrl: db.databaseUrl,
      port: args.port,
      jwtSecret: process.env.TOLVIK_STANDIN_JWT_SECRET || undefined,
      publishableKey: process.env.TOLVIK_STANDIN_PUBLISHABLE_KEY || undefined,
      log,
    });
  } catch (error) {
    // The failure ends the process, so the cluster has to be stopped before rethrowing.
    await db.stop();
    throw error;
  }

  let stopping: Promise<void> | null = null;
  const stop = () => {
    // Repeated signals share one shutdown: the first call stores the promise and later calls
    // return it.
    stopping ??= (async () => {
      await standin.close().catch((error) => log(`close failed: ${(error as Error).message}`));
      await db.stop();
      process.exit(0);
    })();
    return stopping;
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (args.exitWithStdin) {
    // The parent (a test run) holds our stdin: when it goes, so do we.
    process.stdin.on('end', stop);
    process.stdin.on('error', stop);
    // A paused stream never emits "end", so stdin must be read even though its content is ignored.
    process.stdin.resume();
  }

  if (args.readyJson) {
    // The harness looks for a stdout line starting with {"ready":true, so ready must stay the
    // first key. Log lines go to stderr and do not mix with it.
    console.log(JSON.stringify({ ready: true, url: standin.url, publishableKey: standin.publishableKey, databaseUrl: db.databaseUrl }));
    return;
  }
  console.log(
    [
      '',
      'Local backend stand-in (a test and development aid, not Supabase) is running.',
      'Build or start the app with:',
      '',
      `  EXPO_PUBLIC_SUPABASE_URL=${standin.url}`,
      `  EXPO_PUBLIC_SUPABASE_KEY=${standin.publishableKey}`,
      '',
      `Sign-in codes are printed below and shown at ${standin.url}/mailbox/<email>.`,
      `Database: ${db.databaseUrl}`,
      'Press Ctrl+C to stop; the database is thrown away.',
      '',
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(`[stand-in] ${(error as Error).message}`);
  process.exit(1);
});
