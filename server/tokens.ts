// Sign-in tokens of the local backend: HS256 JWTs with "sub" (the user id) and "exp".
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const secret = process.env.TOKEN_SECRET && process.env.TOKEN_SECRET.length > 0 ? process.env.TOKEN_SECRET : randomBytes(32).toString('hex');
const ttlSeconds = Number(process.env.TOKEN_TTL_SECONDS ?? 8 * 3600);

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function sign(input: string): string {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

export function issueToken(userId: string, exp = Math.floor(Date.now() / 1000) + ttlSeconds): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  // "jti" keeps two sign-ins of one account in the same second apart, so revoking one leaves the other;
  // "iat_ms" orders a token against a password reset in the same second.
  const at = Date.now();
  const body = b64url(JSON.stringify({ sub: userId, exp, iat: Math.floor(at / 1000), iat_ms: at, jti: randomBytes(9).toString('base64url') }));
  return `${head}.${body}.${sign(`${head}.${body}`)}`;
}

/** The user id of a valid, unexpired token; undefined otherwise. */
export function verifyToken(token: string): string | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { sub?: unknown; exp?: unknown };
    if (typeof payload.sub !== 'string' || typeof payload.exp !== 'number') return undefined;
    if (payload.exp * 1000 < Date.now()) return undefined;
    return payload.sub;
  } catch {
    return undefined;
  }
}

/** When a valid token was issued, in milliseconds; undefined for a token that is not valid. */
export function tokenIssuedAt(token: string): number | undefined {
  if (verifyToken(token) === undefined) return undefined;
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { iat?: unknown; iat_ms?: unknown };
  if (typeof payload.iat_ms === 'number') return payload.iat_ms;
  return typeof payload.iat === 'number' ? payload.iat * 1000 : undefined;
}

/** When a token's signed "exp" passes, in milliseconds; undefined for a token that is not valid. */
export function tokenExpiry(token: string): number | undefined {
  if (verifyToken(token) === undefined) return undefined;
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { exp: number };
  return payload.exp * 1000;
}
