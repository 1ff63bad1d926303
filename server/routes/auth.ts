// Sign-in (password, then a one-time code for accounts that need one), sign-out and
// the password-reset mail and confirmation.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { publicUser, type DemoUser } from '../data/users.ts';
import { issueToken } from '../tokens.ts';

/**
 * In milliseconds, to be added to Date.now(). The cookie's Max-Age needs seconds, so it is divided
 * by 1000 there: 300000 becomes 300.
 */
const OTP_TTL_MS = 5 * 60 * 1000;
const RESET_TTL_MS = 60 * 60 * 1000;
const MAX_OTP_ATTEMPTS = 5;
export const MIN_PASSWORD_LENGTH = 3;

/**
 * Reads the setting on each call, so a change to the variable applies to the next code that is
 * checked.
 */
export function demoOtp(): string {
  return process.env.DEMO_OTP && process.env.DEMO_OTP.length > 0 ? process.env.DEMO_OTP : '246810';
}

/** The app on this server, at the port it really listens on. */
function appBase(app: FastifyInstance): string {
  // Must be read at request time, because the address is null until the server listens. The
  // configured port is the fallback for that case.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : Number(process.env.APP_PORT ?? 4173);
  return `http://127.0.0.1:${port}/`;
}

/**
 * A sign-in whose password was right but whose code is still due, stored under the cookie value.
 * It holds the userid rather than the account, so the account is looked up afresh once the code is
 * accepted.
 */
interface PendingOtp {
  userid: string;
  expires: number;
  attempts: number;
}

interface ResetRequest {
  userid: string;
  token: string;
  expires: number;
}

export interface SentMail {
  to: string;
  link: string;
}

type Form = Record<string, unknown>;

/**
 * Turns a missing body, a list or a bare value into an empty form, so the handlers report missing
 * fields instead of throwing.
 */
function formOf(body: unknown): Form {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Form) : {};
}

/**
 * A field that is not a string, such as one sent twice and parsed into a list, counts as missing.
 */
function text(form: Form, key: string): string | undefined {
  const value = form[key];
  return typeof value === 'string' ? value : undefined;
}

/** The sign-in steps take the form the app sends and nothing else, so a client that changes its encoding shows at once. */
function isForm(request: FastifyRequest): boolean {
  // Parameters are cut off first, so "application/x-www-form-urlencoded; charset=UTF-8" passes.
  // Without the header the result is false.
  return (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() === 'application/x-www-form-urlencoded';
}

/**
 * Both ways of signing in end here: the token travels in a response header and the body carries
 * only the public fields.
 */
function signedIn(ctx: ServerContext, reply: FastifyReply, user: DemoUser): FastifyReply {
  reply.header('x-authorization', issueToken(user.userid));
  return ctx.ok(reply, publicUser(user));
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  let pending = new Map<string, PendingOtp>();
  let resets = new Map<string, ResetRequest>();
  let mails: SentMail[] = [];
  // A reset swaps all three collections, so half-finished sign-ins and reset links from before it
  // stop working.
  ctx.onReset(() => {
    pending = new Map();
    resets = new Map();
    mails = [];
  });

  app.post('/api/auth/', async (request, reply) => {
    if (!isForm(request)) return ctx.textError(reply, 415, 'Sign-in takes a form-encoded body');
    const form = formOf(request.body);
    const username = text(form, 'username');
    const password = text(form, 'password');
    if (username === undefined || password === undefined) return ctx.textError(reply, 400, 'username and password are required');
    const user = ctx.users().find((u) => u.email.toLowerCase() === username.trim().toLowerCase());
    // An unknown address and a wrong password share one answer. The inactive state is told only to
    // someone who knew the password.
    if (!user || user.password !== password) return ctx.jsonError(reply, 401, 'Invalid e-mail address or password.');
    if (!user.is_active) return ctx.jsonError(reply, 403, 'This account is not active.');
    if (!user.needsOtp) return signedIn(ctx, reply, user);
    // 24 random bytes make 32 base64url characters without padding, which need no escaping in a
    // cookie.
    const value = randomBytes(24).toString('base64url');
    pending.set(value, { userid: user.userid, expires: Date.now() + OTP_TTL_MS, attempts: 0 });
    // The path limits the cookie to the code step, HttpOnly hides it from scripts, and its
    // lifetime matches that of the pending entry.
    reply.header('set-cookie', `otp=${value}; Path=/api/otp; HttpOnly; SameSite=Strict; Max-Age=${OTP_TTL_MS / 1000}`);
    // 202 means the password was right but nobody is signed in yet, so no token header is sent.
    return reply.code(202).type('application/json; charset=utf-8').send(JSON.stringify({ result: 'A one-time code is required.' }));
  });

  app.post('/api/otp', async (request, reply) => {
    const cookie = request.cookies?.['otp'];
    const entry = cookie ? pending.get(cookie) : undefined;
    // An unknown, expired or used-up sign-in gets the same answer, and its entry is dropped on the
    // way.
    if (!cookie || !entry || entry.expires < Date.now()) {
      if (cookie) pending.delete(cookie);
      return ctx.jsonError(reply, 401, 'The sign-in has expired. Please sign in again.');
    }
    if (!isForm(request)) return ctx.textError(reply, 415, 'The one-time code takes a form-encoded body');
    const code = text(formOf(request.body), 'otp');
    // Malformed codes are turned away before the comparison, so they do not count as attempts.
    if (code === undefined || !/^\d{6}$/.test(code.trim())) return ctx.textError(reply, 400, 'A six-digit code is required.');
    if (code.trim() !== demoOtp()) {
      entry.attempts++;
      // Too many wrong codes end this sign-in; the next try answers 401.
      if (entry.attempts >= MAX_OTP_ATTEMPTS) entry.expires = 0;
      return ctx.jsonError(reply, 400, 'The code is not correct.');
    }
    // Removed before the account lookup, so the cookie works once even if that lookup fails.
    pending.delete(cookie);
    // The account may have been deactivated or replaced since the password step, so it is checked
    // again.
    const user = ctx.users().find((u) => u.userid === entry.userid && u.is_active);
    if (!user) return ctx.jsonError(reply, 401, 'The sign-in has expired. Please sign in again.');
    // The path must match the one the cookie was set with, or the browser would keep the old
    // cookie.
    reply.header('set-cookie', 'otp=; Path=/api/otp; HttpOnly; SameSite=Strict; Max-Age=0');
    return signedIn(ctx, reply, user);
  });

  app.delete('/api/auth/', async (request, reply) => {
    const user = ctx.requireUser(request, reply);
    if (!user) return reply;
    // A signed-out token opens nothing any more, wherever a copy of it was kept.
    ctx.revoke(request);
    return ctx.ok(reply, true);
  });

  app.post('/api/password/reset/:email', async (request, reply) => {
    const email = (request.params as { email: string }).email;
    // An inactive account is treated like an unknown address: no token is made and no mail is
    // recorded.
    const user = ctx.users().find((u) => u.email.toLowerCase() === email.trim().toLowerCase() && u.is_active);
    // The same answer for every address, so the endpoint tells nobody which accounts exist.
    if (user) {
      const token = randomBytes(24).toString('base64url');
      resets.set(token, { userid: user.userid, token, expires: Date.now() + RESET_TTL_MS });
      // The part after # stays in the browser and is not sent with the page request.
      const link = `${appBase(app)}#/password_reset/${user.userid}/${token}`;
      mails.push({ to: user.email, link });
      // Stands in for the e-mail: the demo user opens this link.
      console.log(`Password reset mail to ${user.email}: ${link}`);
    }
    return ctx.ok(reply, true);
  });

  app.post('/api/password/confirm/:id/:token', async (request, reply) => {
    const { id, token } = request.params as { id: string; token: string };
    const entry = resets.get(token);
    // The id in the path must match the account the token was issued for, so a token cannot be
    // used for another user.
    if (!entry || entry.userid !== id || entry.expires < Date.now()) {
      return ctx.jsonError(reply, 404, 'This password reset link is not valid or has expired.');
    }
    const form = formOf(request.body);
    const password = text(form, 'password') ?? '';
    const again = text(form, 'password_again') ?? '';
    // The refusals from here on leave the token in place, so the user can correct the entry and
    // send the same link's form again.
    if (password !== again) return ctx.jsonError(reply, 400, 'The two passwords do not match.');
    if (password.length < MIN_PASSWORD_LENGTH) return ctx.jsonError(reply, 400, `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`, 'reason');
    const user = ctx.users().find((u) => u.userid === id);
    if (!user) return ctx.textError(reply, 404, 'Not Found');
    // Relies on ctx.users() handing out the stored accounts themselves. With copies, the next
    // sign-in would still compare against the old password.
    user.password = password;
    // Makes the link single-use: opening it again ends in the 404 above.
    resets.delete(token);
    // A reset locks out whoever held a session of the account.
    ctx.revokeUser(user.userid);
    return ctx.ok(reply, true);
  });

  // Tests read the "sent" mails here; only when the control interface is on.
  if (app.hasRoute({ method: 'POST', url: '/__control/reset' })) {
    // The condition holds only if the control reset route was registered before this function
    // runs, so the order of registration matters. The handler reads the variable per request and
    // so follows a reset.
    app.get('/__control/mails', async () => mails);
  }
}
