/*
 * Runs a loopback HTTP server that puts REST, auth and realtime in front of one database. Startup
 * goes in a fixed order: options are checked, the catalogue is read, change capture is installed,
 * and the server listens before auth is created, because the token issuer contains the final URL.
 * Requests are then routed by path prefix, with the same key check and signing secret used
 * throughout. Errors thrown while handling a request end in one catch that picks the status, and a
 * failure during startup closes what was already opened.
 */
import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createAuth, type MailboxMessage } from './auth';
import { openDatabase, type Identity } from './db';
import { verifyJwt } from './jwt';
import { createRealtime, installCapture } from './realtime';
import { handleRest, JSON_TYPE } from './rest';

// The local stand-in of the hosted backend: one HTTP server answering the REST,
// auth and realtime requests that supabase-js makes, in front of a local
// PostgreSQL that holds the real schema. A test and development aid only; the app
// itself only ever talks to a real Supabase project.

export interface StandinOptions {
  /** PostgreSQL URL of the database owner (the local cluster's postgres user). */
  databaseUrl: string;
  /** Loopback only: the stand-in trusts its database and shows sign-in codes. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** HS256 secret for access tokens; random when not given. */
  jwtSecret?: string;
  /** The key clients send as `apikey`; random when not given. */
  publishableKey?: string;
  /** Lifetime of access tokens, at least an hour. */
  accessTokenSeconds?: number;
  /**
   * Receives one line per event; without it lines go to the console with a prefix.
   */
  log?: (line: string) => void;
}

/**
 * The running server as its starter sees it. mailbox reads the messages in process, without the
 * loopback checks of the HTTP route, and close should be awaited because it ends the database
 * connections last.
 */
export interface Standin {
  url: string;
  publishableKey: string;
  mailbox(email: string): MailboxMessage[];
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 64 * 1024 * 1024;
const MIN_SECRET_LENGTH = 32;
const API_VERSION = '2024-01-01';

/**
 * Accepts a host name or an address. Brackets are removed so that [::1] from a Host header
 * matches, and the ::ffff:127. form is how a dual-stack socket reports an IPv4 peer.
 */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare) || /^::ffff:127\./.test(bare);
}

/**
 * Gives 32 bytes for any input, which timingSafeEqual needs: it throws when its two buffers differ
 * in length.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      // Counts the bytes that really arrive, so a missing or wrong Content-Length does not matter.
      // The status on the error is read by the catch of the request handler.
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(Object.assign(new Error('request body too large'), { status: 413 }));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only once joined, because a multi-byte character may be split between two chunks.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function decodePath(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Without this status a malformed path would be reported and logged as an internal error.
    throw Object.assign(new Error('malformed percent-encoding in the path'), { status: 400 });
  }
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Range, X-Supabase-Api-Version',
    ...(request.method === 'OPTIONS'
      ? {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
          'Access-Control-Allow-Headers': String(request.headers['access-control-request-headers'] ?? '*'),
          'Access-Control-Max-Age': '600',
        }
      : {}),
  };
}

function reply(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // Strings go out unchanged because REST results are already JSON text; other values are
  // serialised here. Empty text gets no content headers.
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  response.writeHead(status, {
    ...(text ? { 'Content-Type': JSON_TYPE, 'Content-Length': String(Buffer.byteLength(text)) } : {}),
    ...headers,
  });
  response.end(text);
}

export async function startStandin(options: StandinOptions): Promise<Standin> {
  const host = options.host ?? '127.0.0.1';
  // Checked before the database is opened, so a refused host leaves nothing to clean up.
  if (!isLoopback(host)) {
    throw new Error(`The stand-in listens on loopback addresses only, not ${host}`);
  }
  // 32 random bytes become 43 base64url characters, so a generated secret passes the length check
  // below.
  const jwtSecret = options.jwtSecret ?? randomBytes(32).toString('base64url');
  if (jwtSecret.length < MIN_SECRET_LENGTH) {
    throw new Error(`The JWT secret must have at least ${MIN_SECRET_LENGTH} characters`);
  }
  const publishableKey = options.publishableKey ?? `sb_publishable_${randomBytes(18).toString('base64url')}`;
  const accessTokenSeconds = options.accessTokenSeconds ?? 3600;
  if (accessTokenSeconds < 3600) throw new Error('Access tokens must live at least an hour');
  const log = options.log ?? ((line: string) => console.log(`[stand-in] ${line}`));
  const keyDigest = digest(publishableKey);
  const keyMatches = (given: string | null | undefined) =>
    typeof given === 'string' && timingSafeEqual(digest(given), keyDigest);

  const db = openDatabase(options.databaseUrl);
  // Declared outside the try block so that the catch can close whatever startup had reached.
  let realtime: ReturnType<typeof createRealtime> | null = null;
  const server = createServer();
  try {
    const catalog = await db.catalog();
    await installCapture(db, catalog);
    const url = await new Promise<string>((resolve, reject) => {
      // Turns a failure to listen, such as a port already in use, into a rejected startup.
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        // Read after listening because port 0 is replaced by a real one only then. An IPv6 address
        // needs brackets in a URL.
        const address = server.address() as AddressInfo;
        const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        resolve(`http://${shown}:${address.port}`);
      });
    });
    const auth = createAuth({ db, jwtSecret, issuer: `${url}/auth/v1`, accessTokenSeconds, log });
    const live = createRealtime({ db, catalog, jwtSecret, publishableKey, keyMatches, log });
    // Stored before start is awaited, so that a failing start is still closed by the catch.
    realtime = live;
    await live.start();

    // Who is calling: the publishable key alone is the anonymous role; a signed
    // access token is its user. PostgREST checks only the token, not the session.
    const identify = (request: IncomingMessage): Identity | { status: number; body: unknown } => {
      const apikey = request.headers.apikey;
      if (typeof apikey !== 'string') {
        return { status: 401, body: { message: 'No API key found in request', hint: 'No `apikey` request header was found.' } };
      }
      if (!keyMatches(apikey)) return { status: 401, body: { message: 'Invalid API key' } };
      const token = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1];
      // Clients with nobody signed in often send the key itself as the bearer token, so that
      // counts as anonymous and is not verified as a JWT.
      if (!token || keyMatches(token)) return { role: 'anon' };
      const verified = verifyJwt(token, jwtSecret);
      if (!verified.ok) {
        return verified.reason === 'expired'
          ? { status: 401, body: { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' } }
          : { status: 401, body: { code: 'PGRST301', details: null, hint: null, message: `Invalid JWT (${verified.reason})` } };
      }
      if (verified.claims.role === 'anon') return { role: 'anon' };
      if (verified.claims.role !== 'authenticated') {
        return { status: 401, body: { code: 'PGRST301', details: null, hint: null, message: 'JWT role not allowed here' } };
      }
      return { role: 'authenticated', claims: verified.claims };
    };

    const mailbox = (request: IncomingMessage, response: ServerResponse, email: string) => {
      // Codes are shown only to this machine, and with no CORS header, so a web
      // page of any origin cannot read them.
      const hostHeader = (request.headers.host ?? '').replace(/:\d+$/, '');
      if (!isLoopback(request.socket.remoteAddress ?? '') || !isLoopback(hostHeader)) {
        return reply(response, 403, { message: 'The mailbox is shown on loopback only' });
      }
      const messages = auth.mailbox(email);
      if (!messages.length) return reply(response, 404, { message: `No code was sent to ${email}` });
      // The first message's fields are repeated at the top level beside the full list, so a reader
      // who wants one message need not unpack it.
      return reply(response, 200, { ...messages[0], messages });
    };

    const handle = async (request: IncomingMessage, response: ServerResponse) => {
      const parsed = new URL(request.url ?? '/', 'http://stand-in');
      const path = parsed.pathname;
      const method = request.method ?? 'GET';
      // Handled before the CORS headers are made, so that no mailbox answer carries them.
      if (method === 'GET' && path.startsWith('/mailbox/')) {
        return mailbox(request, response, decodePath(path.slice('/mailbox/'.length)));
      }
      const cors = corsHeaders(request);
      // Answered before any key check, because a browser's preflight does not carry the apikey
      // header.
      if (method === 'OPTIONS') return reply(response, 204, undefined, cors);
      if (path.startsWith('/rest/v1/')) {
        // The caller is checked before the body is read, so a refused request costs no buffering.
        const who = identify(request);
        if ('status' in who) return reply(response, who.status, who.body, cors);
        const body = method === 'POST' ? await readBody(request) : '';
        const result = await handleRest(
          { method, path: decodePath(path.slice('/rest/v1/'.length)), search: parsed.searchParams, headers: request.headers, body },
          who,
          db,
          catalog,
        );
        return reply(response, result.status, result.body, cors);
      }
      if (path.startsWith('/auth/v1/')) {
        const headers = { ...cors, 'X-Supabase-Api-Version': API_VERSION };
        // Only the key is checked here; the authorization header is handed to the auth handler as
        // it came.
        if (!keyMatches(typeof request.headers.apikey === 'string' ? request.headers.apikey : null)) {
          return reply(response, 401, { message: 'Invalid API key' }, headers);
        }
        let body: unknown = {};
        if (method === 'POST') {
          const text = await readBody(request);
          try {
            body = text ? JSON.parse(text) : {};
          } catch {
            return reply(response, 400, { code: 'bad_json', msg: 'Could not parse request body as JSON' }, headers);
          }
        }
        const result = await auth.handle(
          method,
          path.slice('/auth/v1/'.length),
          parsed.searchParams,
          request.headers.authorization,
          body,
        );
        return reply(response, result.status, result.body, headers);
      }
      return reply(response, 404, { message: `Not served by the local stand-in: ${method} ${path}` }, cors);
    };

    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      handle(request, response).catch((error: unknown) => {
        const status = (error as { status?: number }).status ?? 500;
        // The query string is cut off because it may hold values that do not belong in a log.
        // Errors that carry another status are expected refusals and are not logged.
        if (status === 500) log(`internal error on ${request.method} ${request.url?.split('?')[0]}: ${(error as Error).stack}`);
        // Once headers are sent the status can no longer change, so the connection is cut instead.
        if (!response.headersSent) reply(response, status, { message: (error as Error).message }, corsHeaders(request));
        else response.destroy();
      });
    });
    // Node emits upgrades apart from ordinary requests, so they need their own routing.
    server.on('upgrade', (request: IncomingMessage, socket, head: Buffer) => {
      const parsed = new URL(request.url ?? '/', 'http://stand-in');
      if (parsed.pathname !== '/realtime/v1/websocket') {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      live.upgrade(request, socket, head, parsed.searchParams);
    });

    return {
      url,
      publishableKey,
      mailbox: (email) => auth.mailbox(email),
      async close() {
        // Realtime goes first because its drain still uses the database, which is closed last.
        // Open connections are cut before server.close, whose callback would otherwise wait for
        // them.
        await live.close();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
        await db.close();
      },
    };
  } catch (error) {
    // Errors while closing realtime are swallowed so that the rest is still closed and the startup
    // error is the one thrown.
    await realtime?.close().catch(() => {});
    server.close();
    await db.close();
    throw error;
  }
}
