// A web build with accounts, against a private local backend: the stand-in and
// its throwaway PostgreSQL started here, a build whose two cloud settings name
// that stand-in, and the static server over it. Shared by the browser tests and
// the benchmarks that need a signed-in app; everything stops with `stop()`.
import pg from 'pg';
import { tsImport } from 'tsx/esm/api';

import { serveStatic } from '../scripts/serve-web.mjs';
import { exportWeb } from './build.mjs';

/** Starts the stand-in (a child process with its own database): `{ url, publishableKey, databaseUrl, readMailbox, stop }`. */
export async function startBackend() {
  const { startLocalBackend } = await tsImport('../supabase/local/standin/harness.ts', import.meta.url);
  return startLocalBackend();
}

/** Exports the web build into `outDir` with the backend's address and key. */
export function buildCloudWeb(backend, outDir) {
  return exportWeb(outDir, {
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_KEY: backend.publishableKey,
  });
}

/**
 * The whole set-up: backend, build and server. `{ backend, url, outDir, stop }`;
 * `url` is the app's address.
 */
export async function startCloudApp({ outDir = 'dist/web-cloud' } = {}) {
  const backend = await startBackend();
  let server;
  try {
    await buildCloudWeb(backend, outDir);
    server = await serveStatic(outDir);
  } catch (error) {
    await backend.stop();
    throw error;
  }
  return {
    backend,
    url: server.url,
    outDir,
    async stop() {
      await server.close();
      await backend.stop();
    },
  };
}

/** Runs one statement as the database's owner, past row-level security. */
export async function queryDatabase(databaseUrl, text, values = []) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}

/**
 * Every row, in any table of the database's own schemas, whose text holds the
 * value (a user id): `[{ table, row }]`.
 */
export async function rowsMentioning(databaseUrl, value) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows: tables } = await client.query(
      `select format('%I.%I', schemaname, tablename) as name from pg_tables
       where schemaname not in ('pg_catalog', 'information_schema') order by 1`,
    );
    const found = [];
    for (const { name } of tables) {
      const { rows } = await client.query(`select t::text as row from ${name} as t where strpos(t::text, $1) > 0`, [value]);
      for (const { row } of rows) found.push({ table: name, row });
    }
    return found;
  } finally {
    await client.end();
  }
}

/**
 * Resolves once the page's change feed has been joined: the service answered
 * "ok" to a join that asks for row changes. Set up before the page connects.
 */
export function feedJoined(page) {
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      const joins = new Set();
      socket.on('framesent', ({ payload }) => {
        const message = parse(payload);
        if (message?.[3] === 'phx_join' && message[4]?.config?.postgres_changes?.length) joins.add(message[1]);
      });
      socket.on('framereceived', ({ payload }) => {
        const message = parse(payload);
        if (message?.[3] === 'phx_reply' && joins.has(message[1]) && message[4]?.status === 'ok') resolve();
      });
    });
  });
}

function parse(payload) {
  try {
    return JSON.parse(String(payload));
  } catch {
    return null;
  }
}

/**
 * Signs the page in as a user does: the account page, the address, "Send code",
 * then the code read from the stand-in's mailbox typed into the code field.
 * Ends back on the page the account page was opened from ("/" without history).
 * `texts` names the field and button in the page's language; `onCodeStep` runs
 * while the code field waits.
 */
export async function signIn(page, appUrl, backend, email, { texts = SIGN_IN_TEXTS, open = true, onCodeStep } = {}) {
  if (open) await page.goto(`${appUrl}/account`);
  const address = page.getByRole('textbox', { name: texts.email, exact: true });
  await address.waitFor({ timeout: 15000 });
  const before = (await mailbox(backend, email))?.sent_at ?? null;
  await address.fill(email);
  await page.getByRole('button', { name: texts.sendCode, exact: true }).click();
  const code = page.getByRole('textbox', { name: texts.code, exact: true });
  await code.waitFor();
  // The field shows once the service has taken the request, so the code is in.
  const sent = await mailbox(backend, email);
  if (!sent || sent.sent_at === before) throw new Error(`no new code reached ${email}`);
  await onCodeStep?.();
  await code.pressSequentially(sent.code);
  await page.waitForFunction(() => location.pathname !== '/account', null, { timeout: 10000 });
}

export const SIGN_IN_TEXTS = { email: 'Email', sendCode: 'Send code', code: 'Code' };

/** The stand-in's mailbox of the address: the latest `{ code, sent_at }`, or null. */
export async function mailbox(backend, email) {
  const response = await fetch(`${backend.url}/mailbox/${encodeURIComponent(email)}`);
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`the mailbox answered ${response.status}`);
  return response.json();
}
