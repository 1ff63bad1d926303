/*
 * Exercises sign-in, the stored-token check, password reset and failure handling of the auth
 * service against the test backend. Cases call the service, then compare the returned state or
 * error with what lies in storage and what the backend recorded; faults set on a path produce
 * replies the backend would not give by itself. Secrets a case meets go into a shared list, and
 * the teardown searches the captured console lines for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthState, TokenState } from '../../src/login/state.ts';
import { AuthenticationRequiredException, DataFetchException, ResponseFormatException, TransportException } from '../../src/utils/exceptions.ts';
import { TOKEN_KEY } from '../../src/utils/http.ts';
import { PasswordResetModel } from '../../src/utils/models/user.ts';
import { registry } from '../../src/utils/registry.ts';
import { AuthService, cleanup } from '../../src/utils/services/auth_service.ts';
import { ProfileService } from '../../src/utils/services/profile_service.ts';
import type { MemorySecureStorage } from '../../src/platform/secure_storage.ts';
import { FetchTransport, setTransportFactory } from '../../src/platform/http_transport.ts';
import { addFault, backendUrl, receivedRequests, resetBackend, tokenFor } from './backend.ts';
import { captureConsole, setupServiceTest } from './auth_helpers.ts';

const APP_ID = 'com.solvane.Solvane';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

let storage: MemorySecureStorage;
let auth: AuthService;
let capture: ReturnType<typeof captureConsole>;
/** Every secret seen during a test; none of them may reach the console. */
let secrets: string[];

beforeEach(async () => {
  await resetBackend();
  storage = setupServiceTest();
  registry.registerLazySingleton(ProfileService, () => new ProfileService());
  auth = new AuthService();
  secrets = [];
  // Capturing begins last, so the lines checked later are those of the case and not of the setup
  // above.
  capture = captureConsole();
});

afterEach(() => {
  capture.stop();
  const token = storage.values.get(TOKEN_KEY);
  // Token and code cookie are read here, after the case, so only their final values are searched
  // for; anything else has to be pushed to the list. Values of four characters or fewer are left
  // out, because such a short text can turn up in an unrelated line.
  for (const secret of [...secrets, token, auth.otp].filter((s): s is string => !!s && s.length > 4)) {
    for (const line of capture.lines) expect(line).not.toContain(secret);
  }
});

/**
 * Reads a control path that the request log leaves out: the case on unknown addresses calls this
 * first and still finds exactly its three reset requests.
 */
async function mails(): Promise<{ to: string; link: string }[]> {
  return (await fetch(`${backendUrl()}/__control/mails`)).json() as Promise<{ to: string; link: string }[]>;
}

describe('sign-in', () => {
  it('signs in with a password only: stores token and profile before answering', async () => {
    expect(await auth.authenticate('operator@demo.test', 'demo')).toBe(AuthState.AUTH_SUCCESS);
    expect(auth.result?.email).toBe('operator@demo.test');
    const token = storage.values.get(TOKEN_KEY)!;
    expect(token.split('.')).toHaveLength(3);
    // Storage is read right after authenticate resolves, so both writes must be finished by then.
    // The profile is kept as the whole reply, with the user beneath result.
    expect(JSON.parse(storage.values.get('profile')!).result.userid).toBe('u-operator');
    expect(await auth.checkForExistingToken()).toBe(TokenState.VALID_TOKEN);
    const [request] = await receivedRequests();
    expect(request.url).toBe('/api/auth/');
    expect(request.headers['x-requested-with']).toBe(APP_ID);
    expect(request.headers['content-type']).toBe(FORM);
    expect(request.headers['authorization']).toBeUndefined();
  });

  it('asks for the code, then signs in with it, sending the kept cookie back', async () => {
    expect(await auth.authenticate('admin@demo.test', 'demo')).toBe(AuthState.OTP_REQUIRED);
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
    expect(auth.otp).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // A wrong code does not end the pending sign-in. The next attempt succeeds on the same service
    // object, and the loop below shows that both requests carried the same cookie.
    expect(await auth.verifyOTP('135799')).toBe(AuthState.OTP_ERROR);
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
    expect(await auth.verifyOTP('246810')).toBe(AuthState.AUTH_SUCCESS);
    expect(auth.result?.userid).toBe('u-admin');
    expect(storage.values.get(TOKEN_KEY)).toBeTruthy();
    const otpRequests = (await receivedRequests()).filter((r) => r.url === '/api/otp');
    expect(otpRequests).toHaveLength(2);
    for (const r of otpRequests) {
      expect(r.headers['cookie']).toBe(`otp=${auth.otp}`);
      expect(r.headers['content-type']).toBe(FORM);
      expect(r.headers['x-requested-with']).toBe(APP_ID);
    }
  });

  it('sends the user back to the password form when the code cookie is unknown', async () => {
    auth.otp = 'no-such-sign-in-cookie';
    // The answer is IDLE and not OTP_ERROR: no other code could succeed with this cookie, so the
    // user has to start again with the password.
    expect(await auth.verifyOTP('246810')).toBe(AuthState.IDLE);
  });

  it('refuses bad credentials, failure statuses and a success without a token, storing nothing', async () => {
    expect(await auth.authenticate('operator@demo.test', 'wrong')).toBe(AuthState.AUTH_ERROR);
    // A fault without a count is spent on one request, which is why the later admin sign-in on the
    // same path gets a real answer.
    await addFault({ path: '^/api/auth/$', status: 503, body: 'down' });
    expect(await auth.authenticate('operator@demo.test', 'demo')).toBe(AuthState.AUTH_ERROR);
    await addFault({ path: '^/api/auth/$', status: 200, body: '{"result":{"userid":"u-operator"}}' });
    expect(await auth.authenticate('operator@demo.test', 'demo')).toBe(AuthState.AUTH_ERROR);
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
    expect(await auth.authenticate('admin@demo.test', 'demo')).toBe(AuthState.OTP_REQUIRED);
    // Server failures while a code is pending give OTP_ERROR, unlike the unknown cookie above, so
    // they do not send the user back to the password form.
    for (const status of [403, 429, 500]) {
      await addFault({ path: '^/api/otp', status, body: '' });
      expect(await auth.verifyOTP('246810')).toBe(AuthState.OTP_ERROR);
    }
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
  });

  it('passes e-mail addresses and passwords with form characters through unchanged', async () => {
    // These characters have a meaning in form encoding: unescaped, & would start another field and
    // + would be decoded as a space. The sign-in is refused, but the decoded body the backend
    // recorded is what matters.
    expect(await auth.authenticate('a&b=c+d%e f@x.test', 'p&=+% w')).toBe(AuthState.AUTH_ERROR);
    const [request] = await receivedRequests();
    expect(request.body).toEqual({ username: 'a&b=c+d%e f@x.test', password: 'p&=+% w' });
  });

  it('after a new sign-in the profile service no longer holds the previous account', async () => {
    await auth.authenticate('operator@demo.test', 'demo');
    const profile = registry.get(ProfileService);
    expect((await profile.getUser()).email).toBe('operator@demo.test');
    await profile.logout();
    expect(await auth.authenticate('viewer@demo.test', 'demo')).toBe(AuthState.AUTH_SUCCESS);
    // This cleanup belongs to the auth service module. The profile object is the one fetched
    // before the first read, so the next getUser shows that it no longer answers with the earlier
    // account.
    cleanup();
    expect((await profile.getUser()).email).toBe('viewer@demo.test');
    // Also when the session simply expired without a sign-out.
    await new AuthService().authenticate('operator@demo.test', 'demo');
    cleanup();
    expect((await profile.getUser()).email).toBe('operator@demo.test');
  });
});

describe('stored-token check', () => {
  // The exp of a token counts seconds since the epoch, hence the division of the millisecond
  // clock.
  const now = () => Math.floor(Date.now() / 1000);
  // Takes the payload as raw text so that a case can write unusual JSON, such as an exp with a
  // fraction or none at all.
  const fake = (payload: string) => `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(payload).toString('base64url')}.sig`;

  // Tokens are given as functions because the table is built while tests are collected, before the
  // setup has run; the backend and the clock are asked only when the case runs.
  it.each<[string, () => Promise<string | null>, TokenState]>([
    ['no token', async () => null, TokenState.NO_TOKEN],
    ['an empty token', async () => '', TokenState.NO_TOKEN],
    ['a token of the backend', () => tokenFor('operator@demo.test'), TokenState.VALID_TOKEN],
    ['an expired token', () => tokenFor('operator@demo.test', now() - 1), TokenState.EXPIRED_TOKEN],
    ['a real exp an hour ahead', async () => fake(`{"exp":${now() + 3600.5}}`), TokenState.VALID_TOKEN],
    ['two parts', async () => 'abc.def', TokenState.EXPIRED_TOKEN],
    ['no exp', async () => fake('{"sub":"x"}'), TokenState.EXPIRED_TOKEN],
  ])('%s', async (_name, token, state) => {
    const value = await token();
    // A null leaves the key absent, while the empty text is really written; both must count as no
    // token.
    if (value !== null) await storage.write(TOKEN_KEY, value);
    expect(await auth.checkForExistingToken()).toBe(state);
  });

  // The line between the two tables: a wrong number of parts or a missing exp counts as expired,
  // while an unreadable payload or an exp of the wrong type raises.
  it.each([
    ['a payload that is not base64 JSON', 'a.%%%.c'],
    ['a payload that is not UTF-8', `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`],
    ['a text exp', fake('{"exp":"soon"}')],
  ])('%s raises, so that the login page falls back to its watchdog', async (_name, token) => {
    await storage.write(TOKEN_KEY, token);
    await expect(auth.checkForExistingToken()).rejects.toThrow();
  });

  it('remembers the stored user, saved bare or as the whole sign-in reply; ignores a damaged one', async () => {
    await storage.write('profile', JSON.stringify({ userid: 'u1', email: 'bare@x.test' }));
    // No token is written in this case, so the check loads the stored user even when it finds
    // none.
    await auth.checkForExistingToken();
    expect(auth.result?.email).toBe('bare@x.test');
    await storage.write('profile', JSON.stringify({ result: { userid: 'u2', email: 'whole@x.test' } }));
    await auth.checkForExistingToken();
    expect(auth.result?.email).toBe('whole@x.test');
    await storage.write('profile', '{broken');
    expect(await auth.checkForExistingToken()).toBe(TokenState.NO_TOKEN);
    // Damaged JSON neither raises nor clears the user, so the one from the previous read remains.
    expect(auth.result?.email).toBe('whole@x.test');
  });
});

describe('password reset', () => {
  it('mails a link the app opens, and the confirmation changes the password once', async () => {
    await auth.sendResetEmail('operator@demo.test');
    const [mail] = await mails();
    expect(mail.to).toBe('operator@demo.test');
    expect(mail.link.startsWith('http://127.0.0.1:')).toBe(true);
    // The app's route is what follows the last # of the link.
    const route = mail.link.substring(mail.link.lastIndexOf('#') + 1);
    const match = /\/password_reset\/(?<id>[A-Za-z0-9_=-]+)\/(?<token>[A-Za-z0-9_=-]+)/.exec(route);
    expect(match).not.toBeNull();
    const { id, token } = match!.groups!;
    // Pushed before the calls that use them, so the teardown still searches for them when a later
    // expectation fails.
    secrets.push(token, 'N3w-Secret!');

    const model = new PasswordResetModel();
    model.password = 'N3w-Secret!';
    model.passwordAgain = 'different';
    // The mismatch is sent and refused with 400, and it does not use up the link: the next call
    // succeeds with the same id and token, and only the one after that fails.
    await expect(auth.resetPassword(model, id, token)).rejects.toMatchObject({ code: 400 });
    model.passwordAgain = 'N3w-Secret!';
    await auth.resetPassword(model, id, token);
    await expect(auth.resetPassword(model, id, token)).rejects.toBeInstanceOf(DataFetchException);

    expect(await auth.authenticate('operator@demo.test', 'demo')).toBe(AuthState.AUTH_ERROR);
    expect(await auth.authenticate('operator@demo.test', 'N3w-Secret!')).toBe(AuthState.AUTH_SUCCESS);
    const confirms = (await receivedRequests()).filter((r) => r.url.startsWith('/api/password/confirm/'));
    expect(confirms[0].headers['content-type']).toBe(FORM);
    // The first confirmation recorded is the mismatched attempt, hence two different values.
    expect(confirms[0].body).toEqual({ password: 'N3w-Secret!', password_again: 'different' });
  });

  it('ends the sessions the account had open before it, and no other', async () => {
    // Sends the given token directly instead of the stored one, so sessions of several accounts
    // can be tried side by side.
    const profile = async (token: string) => (await fetch(`${backendUrl()}/api/profile`, { headers: { authorization: `Bearer ${token}` } })).status;
    // Both tokens have to be issued before the reset, since the case is about sessions already
    // open at that moment.
    const [before, otherAccount] = [await tokenFor('operator@demo.test'), await tokenFor('viewer@demo.test')];
    await auth.sendResetEmail('operator@demo.test');
    const [, id, token] = /\/password_reset\/([^/]+)\/([^/?]+)/.exec((await mails())[0].link)!;
    secrets.push(token, 'N3w-Secret!');
    const model = new PasswordResetModel();
    model.password = model.passwordAgain = 'N3w-Secret!';
    await auth.resetPassword(model, id, token);
    // The old operator session gets 401, the other account keeps its 200, and an operator token
    // issued after the reset works again.
    expect([await profile(before), await profile(otherAccount), await profile(await tokenFor('operator@demo.test'))]).toEqual([401, 200, 200]);
  });

  it('refuses a short password and a made-up link with the error model', async () => {
    await auth.sendResetEmail('viewer@demo.test');
    const [mail] = await mails();
    const [, id, token] = /\/password_reset\/([^/]+)\/([^/?]+)/.exec(mail.link)!;
    secrets.push(token);
    const model = Object.assign(new PasswordResetModel(), { password: 'ab', passwordAgain: 'ab' });
    // Both fields agree, so the mismatch rule cannot be what answers; two characters fall below
    // the minimum of three.
    await expect(auth.resetPassword(model, id, token)).rejects.toThrow('The password must have at least 3 characters.');
    // The model still holds the short password, yet the answer is 404, so the backend looks at the
    // link before the password.
    await expect(auth.resetPassword(model, id, 'made-up')).rejects.toMatchObject({ code: 404 });
  });

  it('answers the same for unknown addresses and failures, and keeps the address in one path segment', async () => {
    await auth.sendResetEmail('nobody@demo.test');
    await auth.sendResetEmail('../auth/?x=1#y');
    await addFault({ path: '^/api/password/reset/', status: 500 });
    await auth.sendResetEmail('operator@demo.test');
    // The last address has an account, but the fault answered in place of the backend, so no mail
    // went out there either. None of the three calls raised.
    expect(await mails()).toEqual([]);
    const urls = (await receivedRequests()).map((r) => r.url);
    // The slash, question mark, equals sign and # are escaped. Left as they are, the dots would
    // lead out of the reset path and the # would cut off the rest.
    expect(urls).toEqual(['/api/password/reset/nobody%40demo.test', '/api/password/reset/..%2Fauth%2F%3Fx%3D1%23y', '/api/password/reset/operator%40demo.test']);
  });
});

describe('bad replies and a stopped backend', () => {
  it('a success reply whose body is not JSON or lacks the user is a typed error, and stores no token', async () => {
    // This reply does carry a token, so the service must read the user from the body before it
    // stores anything.
    await addFault({ path: '^/api/auth/$', status: 200, headers: { 'x-authorization': 'a.b.c' }, body: '<html>oops' });
    await expect(auth.authenticate('operator@demo.test', 'demo')).rejects.toBeInstanceOf(ResponseFormatException);
    await addFault({ path: '^/api/auth/$', status: 200, headers: { 'x-authorization': 'a.b.c' }, body: '{"data":{}}' });
    await expect(auth.authenticate('operator@demo.test', 'demo')).rejects.toBeInstanceOf(ResponseFormatException);
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
  });

  it('a dropped connection is a TransportException for every request', async () => {
    // A count of -1 keeps the fault in place for the four calls below.
    await addFault({ path: '^/api/', abort: true, count: -1 });
    await expect(auth.authenticate('operator@demo.test', 'demo')).rejects.toBeInstanceOf(TransportException);
    await expect(auth.verifyOTP('246810')).rejects.toBeInstanceOf(TransportException);
    await expect(auth.sendResetEmail('operator@demo.test')).rejects.toBeInstanceOf(TransportException);
    // An empty model gets as far as the connection, so the client does not check the fields before
    // sending.
    await expect(auth.resetPassword(new PasswordResetModel(), 'u-x', 'secret-reset-token')).rejects.toBeInstanceOf(TransportException);
    secrets.push('secret-reset-token');
  });

  it('a slow answer to a write is waited for past the read bound (the mail may well be sent)', async () => {
    await addFault({ path: '^/api/password/reset/', delayMs: 1500 });
    // The read bound is 200 ms and the answer takes 1500 ms, so the call would fail if the bound
    // applied to this write.
    setTransportFactory(() => new FetchTransport(200));
    await expect(auth.sendResetEmail('operator@demo.test')).resolves.toBe(true);
  });

  it('a closed port is a TransportException too', async () => {
    const { configure } = await import('../../src/utils/config.ts');
    // The service was built during setup, so the base address must be looked up for each request
    // for this change to reach it.
    configure({ apiBaseUrl: 'http://127.0.0.1:9' });
    const error = await auth.authenticate('operator@demo.test', 'demo').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportException);
    expect(String(error)).toMatch(/^Network error: /);
  });

  it('a 401 on the confirmation raises the sign-in error of the error model', async () => {
    await addFault({ path: '^/api/password/confirm/', status: 401 });
    await expect(auth.resetPassword(new PasswordResetModel(), 'u', 't0ken-value')).rejects.toBeInstanceOf(AuthenticationRequiredException);
    // The array must hold an entry equal to this whole text, so the logged address ends after the
    // confirm path, with no id or token behind it.
    expect(capture.lines).toContain(`[401] ${backendUrl()}/api/password/confirm/`);
  });
});
