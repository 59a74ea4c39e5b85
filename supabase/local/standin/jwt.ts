/*
 * Signs and verifies three-part tokens with one shared secret. Signing joins the encoded header
 * and claims with a dot and appends an HMAC-SHA-256 of exactly that text. Verification recomputes
 * the HMAC over the received text, not over re-serialised JSON, and reports a refusal as a reason.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

// HS256 tokens, as the hosted auth service issues them. Only this algorithm is
// accepted: a token naming any other (or "none") is refused.

export type Claims = Record<string, unknown>;

export type Verified =
  | { ok: true; claims: Claims }
  | { ok: false; reason: 'malformed' | 'algorithm' | 'signature' | 'expired' };

/**
 * Runs at module load; the call works above its definition because function declarations are
 * hoisted.
 */
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(claims: Claims, secret: string): string {
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

function parseSegment(segment: string): unknown {
  // Buffer skips characters outside the alphabet instead of failing, so they are refused first. An
  // empty segment passes here but fails in JSON.parse.
  if (!/^[A-Za-z0-9_-]*$/.test(segment)) throw new Error('not base64url');
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): Verified {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [head, body, signature] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = parseSegment(head);
    claims = parseSegment(body);
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!isObject(header) || !isObject(claims)) return { ok: false, reason: 'malformed' };
  if (header.alg !== 'HS256') return { ok: false, reason: 'algorithm' };
  if (!/^[A-Za-z0-9_-]+$/.test(signature)) return { ok: false, reason: 'signature' };
  const expected = sign(`${head}.${body}`, secret);
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws when lengths differ, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  // A token without a numeric exp counts as expired, and so does one whose exp equals the current
  // second.
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
