/*
 * Answers the sign-in requests of the local backend: handle picks a route by method and path, and
 * each route returns a status and a body for the caller to send. Asking for a code stores its
 * hash, verifying that code opens a session, and the session then hands out signed access tokens
 * and rotating refresh tokens. Users are rows in auth.users, while codes, mailbox, sessions and
 * the token index are maps private to one createAuth call. The index and the sessions must stay in
 * step, so only newRefreshToken and endSession write to the index.
 */
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Database } from './db';
import { signJwt, verifyJwt, type Claims } from './jwt';

// `/auth/v1/...`: e-mail one-time codes, sessions and token renewal, shaped as the
// hosted auth service answers supabase-js. Instead of sending e-mail, a code goes to
// the log and to the mailbox that the loopback-only `/mailbox/<email>` shows.
// Sessions live in this process: restarting the stand-in signs every device out.

export interface AuthReply {
  status: number;
  /**
   * Left out when there is nothing to send, as with the 204 after signing out.
   */
  body?: unknown;
}

export interface AuthOptions {
  db: Database;
  jwtSecret: string;
  issuer: string;
  accessTokenSeconds: number;
  log: (line: string) => void;
}

/**
 * The one pending code of an address. Asking again replaces the whole entry, so the older code
 * stops working and the tries start afresh.
 */
interface Code {
  hash: Buffer;
  expiresAt: number;
  attemptsLeft: number;
}

interface Session {
  id: string;
  userId: string;
  /** Hash of the one refresh token that may be used next. */
  current: string;
  /** Hashes of tokens already exchanged: using one again ends the session. */
  spent: Set<string>;
}

export interface MailboxMessage {
  email: string;
  code: string;
  sent_at: string;
}

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const CODE_ATTEMPTS = 5;
const MAILBOX_KEEP = 10;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Builds the error reply but does not throw, so a route has to return the result for it to take
 * effect.
 */
function fail(status: number, code: string, msg: string): AuthReply {
  return { status, body: { code, msg } };
}

/**
 * A SHA-256 digest is 32 bytes whatever the input. verify depends on this, because timingSafeEqual
 * throws when its two buffers differ in length.
 */
function hashOf(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

interface UserRow {
  id: string;
  email: string;
  aud: string;
  role: string;
  email_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

/**
 * Turns a database row into the user object the client expects. The single email identity is not
 * stored anywhere: it is put together here, with the user's own id in all of its id fields.
 */
function userJson(row: UserRow) {
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email,
    email_confirmed_at: row.email_confirmed_at,
    phone: '',
    confirmed_at: row.email_confirmed_at,
    last_sign_in_at: row.last_sign_in_at,
    app_metadata: row.raw_app_meta_data,
    user_metadata: row.raw_user_meta_data,
    identities: [
      {
        identity_id: row.id,
        id: row.id,
        user_id: row.id,
        identity_data: { email: row.email, email_verified: row.email_confirmed_at !== null, sub: row.id },
        provider: 'email',
        created_at: row.created_at,
        updated_at: row.updated_at,
        email: row.email,
      },
    ],
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_anonymous: false,
  };
}

/**
 * The row arrives as JSON text and is parsed here, so timestamps stay strings and do not become
 * Date objects. The alias u is used by the conditions in userBy.
 */
const USER_SQL = `select row_to_json(u)::text as json from auth.users u`;

export function createAuth(options: AuthOptions) {
  const { db, jwtSecret, issuer, accessTokenSeconds, log } = options;
  const codes = new Map<string, Code>();
  const mailbox = new Map<string, MailboxMessage[]>();
  const sessions = new Map<string, Session>();
  // Maps the hash of each refresh token, current or spent, to its session id. Spent ones must stay
  // in it, or a replayed token would look unknown and its session would live on.
  const byToken = new Map<string, string>();

  async function userBy(where: 'id' | 'email', value: string): Promise<UserRow | null> {
    // The id is compared as text, so a value that is not a UUID simply matches no row and raises
    // no cast error.
    const condition = where === 'id' ? 'u.id::text = $1' : 'u.email = $1';
    const result = await db.admin.query<{ json: string }>(`${USER_SQL} where ${condition}`, [value]);
    return result.rows[0] ? (JSON.parse(result.rows[0].json) as UserRow) : null;
  }

  function endSession(session: Session): void {
    sessions.delete(session.id);
    byToken.delete(session.current);
    for (const spent of session.spent) byToken.delete(spent);
  }

  // Overwrites the session's current hash. When a token is being exchanged, its hash must already
  // be in spent, or endSession could no longer find it to clear it from the index.
  function newRefreshToken(session: Session): string {
    const token = randomBytes(32).toString('base64url');
    const hash = hashOf(token).toString('hex');
    session.current = hash;
    byToken.set(hash, session.id);
    return token;
  }

  function sessionReply(user: UserRow, session: Session, refreshToken: string): AuthReply {
    // JWT times are whole seconds, not milliseconds. With 3600 seconds of life, a token issued at
    // 1000 expires at 4600.
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + accessTokenSeconds;
    const claims: Claims = {
      iss: issuer,
      sub: user.id,
      aud: 'authenticated',
      exp: expiresAt,
      iat: now,
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'otp', timestamp: now }],
      session_id: session.id,
      is_anonymous: false,
    };
    return {
      status: 200,
      body: {
        access_token: signJwt(claims, jwtSecret),
        token_type: 'bearer',
        expires_in: accessTokenSeconds,
        expires_at: expiresAt,
        refresh_token: refreshToken,
        user: userJson(user),
      },
    };
  }

  /** The caller's claims from `Authorization: Bearer <access token>`, or an error reply. */
  function caller(authorization: string | undefined): { claims: Claims; session: Session | undefined } | AuthReply {
    const token = /^Bearer (.+)$/i.exec(authorization ?? '')?.[1];
    if (!token) return fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const verified = verifyJwt(token, jwtSecret);
    if (!verified.ok) return fail(401, 'bad_jwt', `invalid JWT: ${verified.reason}`);
    // A well-signed token is not enough here: one without a session_id, such as the tests sign for
    // table reads, is turned away.
    if (typeof verified.claims.sub !== 'string' || typeof verified.claims.session_id !== 'string') {
      return fail(401, 'bad_jwt', 'invalid JWT: not a user access token');
    }
    // The session may be undefined when it has already ended, and each route decides what that
    // means: user answers 403, while logout carries on and still answers 204.
    return { claims: verified.claims, session: sessions.get(verified.claims.session_id) };
  }

  async function otp(body: Record<string, unknown>): Promise<AuthReply> {
    if (typeof body.email !== 'string') {
      return fail(400, 'validation_failed', 'Only an email address is supported for sign-in codes here');
    }
    const email = body.email.trim().toLowerCase();
    if (email.length > 255 || !EMAIL.test(email)) {
      return fail(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    let user = await userBy('email', email);
    if (!user) {
      if (body.create_user === false) return fail(422, 'otp_disabled', 'Signups not allowed for otp');
      // Two first requests for one address can both get here. The second insert then does nothing,
      // and reading the row again gives both the same user.
      await db.admin.query('insert into auth.users (email) values ($1) on conflict (email) do nothing', [email]);
      user = await userBy('email', email);
      if (!user) return fail(500, 'unexpected_failure', 'Could not create the user');
    }
    // The upper bound is excluded, so the number runs from 0 to 999999; padding turns 42 into
    // 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(email, { hash: hashOf(code), expiresAt: Date.now() + CODE_LIFETIME_MS, attemptsLeft: CODE_ATTEMPTS });
    const messages = mailbox.get(email) ?? [];
    // Newest first, so the slice below drops the oldest message once there are more than ten.
    messages.unshift({ email, code, sent_at: new Date().toISOString() });
    mailbox.set(email, messages.slice(0, MAILBOX_KEEP));
    log(`sign-in code for ${email}: ${code}`);
    return { status: 200, body: {} };
  }

  async function verify(body: Record<string, unknown>): Promise<AuthReply> {
    if (body.type !== 'email') return fail(400, 'validation_failed', 'Only verification of type "email" is supported here');
    if (typeof body.email !== 'string' || typeof body.token !== 'string') {
      return fail(400, 'validation_failed', 'Verify requires an email and a token');
    }
    const email = body.email.trim().toLowerCase();
    const pending = codes.get(email);
    // One reply serves a missing, an expired and a wrong code, so the caller cannot tell which it
    // was.
    const expired = fail(403, 'otp_expired', 'Token has expired or is invalid');
    if (!pending || pending.expiresAt < Date.now()) {
      codes.delete(email);
      return expired;
    }
    const given = hashOf(body.token.trim());
    if (!timingSafeEqual(given, pending.hash)) {
      // Changes the stored entry itself, so the count carries over between requests. It starts at
      // 5, and the fifth wrong try brings it to 0 and removes the code.
      pending.attemptsLeft -= 1;
      if (pending.attemptsLeft <= 0) codes.delete(email);
      return expired;
    }
    // Must come before the first await. Two requests with the same right code could otherwise both
    // pass the check and open a session each.
    codes.delete(email);
    const result = await db.admin.query<{ json: string }>(
      `update auth.users u set email_confirmed_at = coalesce(email_confirmed_at, now()),
         last_sign_in_at = now(), updated_at = now()
       where email = $1 returning row_to_json(u)::text as json`,
      [email],
    );
    // No row comes back if the account was deleted after the code was sent.
    if (!result.rows[0]) return expired;
    const user = JSON.parse(result.rows[0].json) as UserRow;
    const session: Session = { id: randomUUID(), userId: user.id, current: '', spent: new Set() };
    sessions.set(session.id, session);
    return sessionReply(user, session, newRefreshToken(session));
  }

  async function refresh(body: Record<string, unknown>): Promise<AuthReply> {
    const notFound = fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') return notFound;
    const hash = hashOf(body.refresh_token).toString('hex');
    const session = sessions.get(byToken.get(hash) ?? '');
    if (!session) return notFound;
    if (session.current !== hash) {
      // A spent token came back: whoever holds it is not the session's owner.
      endSession(session);
      return fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    const user = await userBy('id', session.userId);
    if (!user) {
      endSession(session);
      return notFound;
    }
    // The old hash has to be recorded before newRefreshToken replaces current. A later replay is
    // then found through the index, differs from current and ends the session.
    session.spent.add(hash);
    return sessionReply(user, session, newRefreshToken(session));
  }

  async function logout(authorization: string | undefined, scope: string): Promise<AuthReply> {
    const who = caller(authorization);
    if ('status' in who) return who;
    if (scope !== 'local' && scope !== 'global' && scope !== 'others') {
      return fail(400, 'validation_failed', 'scope must be local, global or others');
    }
    // Walks a copy, since endSession deletes from the map. For a user with three sessions, local
    // ends one, others two and global all three.
    for (const session of [...sessions.values()]) {
      if (session.userId !== who.claims.sub) continue;
      const mine = session.id === who.claims.session_id;
      if (scope === 'global' || (scope === 'local' && mine) || (scope === 'others' && !mine)) endSession(session);
    }
    return { status: 204 };
  }

  async function user(authorization: string | undefined): Promise<AuthReply> {
    const who = caller(authorization);
    if ('status' in who) return who;
    if (!who.session) return fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    const row = await userBy('id', String(who.claims.sub));
    if (!row) return fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { status: 200, body: userJson(row) };
  }

  return {
    async handle(method: string, path: string, search: URLSearchParams, authorization: string | undefined, body: unknown): Promise<AuthReply> {
      // Null, arrays and plain values become an empty object, so each route answers with its own
      // validation error and does not throw while reading a field.
      const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
      if (method === 'POST' && path === 'otp') return otp(fields);
      if (method === 'POST' && path === 'verify') return verify(fields);
      if (method === 'POST' && path === 'token') {
        if (search.get('grant_type') !== 'refresh_token') {
          return fail(400, 'validation_failed', 'Only grant_type=refresh_token is supported here');
        }
        return refresh(fields);
      }
      if (method === 'POST' && path === 'logout') return logout(authorization, search.get('scope') ?? 'global');
      if (method === 'GET' && path === 'user') return user(authorization);
      return fail(404, 'not_found', `This local stand-in does not serve ${method} /auth/v1/${path}`);
    },
    /** The codes sent to an address, newest first. */
    mailbox(email: string): MailboxMessage[] {
      return mailbox.get(email.trim().toLowerCase()) ?? [];
    },
    /** Whether the session named in verified claims still exists (sign-out ends it). */
    sessionAlive(claims: Claims): boolean {
      // Only looks the session up. The claims must have been verified by the caller, since no
      // signature is checked here.
      return typeof claims.session_id === 'string' && sessions.has(claims.session_id);
    },
  };
}

export type Auth = ReturnType<typeof createAuth>;
