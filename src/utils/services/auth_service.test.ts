/*
 * Checks how the "otp" cookie is read from a sign-in reply and sent back with the one-time code.
 * The service runs against a recording transport that hands out prepared replies in order, and
 * against storage in memory, so a test can look at both the requests sent and what was stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport, setTransportFactory, resetTransportFactory } from '../../platform/http_transport.ts';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage.ts';
import { AuthState } from '../../login/state.ts';
import { configure } from '../config.ts';
import { HttpClient, TOKEN_KEY } from '../http.ts';
import { registry } from '../registry.ts';
import { AuthService, parseCookies } from './auth_service.ts';

describe('otp cookie of the sign-in reply', () => {
  it('finds otp among several cookies, past dates with ", " and values holding "="', () => {
    // The comma inside the date splits it too; the remainder, " 21 Oct 2026 07:28:00 GMT", has no
    // "=" and is skipped. Only the first "=" of a part separates name from value.
    const header = 'session=abc; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT,otp=x=y==; Path=/api/otp; HttpOnly';
    expect(parseCookies(header).get('otp')).toBe('x=y==');
    expect(parseCookies(' otp =v1;Path=/').get('otp')).toBe('v1');
  });

  describe('through the service', () => {
    let transport: RecordingTransport;
    let storage: MemorySecureStorage;

    beforeEach(() => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      configure({ apiBaseUrl: 'http://api.test' });
      storage = new MemorySecureStorage();
      setSecureStorage(storage);
      transport = new RecordingTransport();
      // `verifyOTP` creates its own client while `authenticate` takes one from the registry, so
      // both routes must lead to the same transport.
      setTransportFactory(() => transport);
      registry.reset();
      registry.registerLazySingleton(HttpClient, () => new HttpClient(transport));
      // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
      return () => {
        resetTransportFactory();
        vi.restoreAllMocks();
      };
    });

    it('keeps the cookie of a 202 and sends it back with the code; a reply without cookies keeps it', async () => {
      const auth = new AuthService();
      transport.reply(
        { status: 202, headers: { 'set-cookie': 'a=1; Path=/,otp=kept-value; Path=/api/otp' } },
        { status: 400 },
        { status: 400 },
      );
      expect(await auth.authenticate('admin@demo.test', 'pw')).toBe(AuthState.OTP_REQUIRED);
      expect(await auth.verifyOTP('111111')).toBe(AuthState.OTP_ERROR);
      expect(await auth.verifyOTP('222222')).toBe(AuthState.OTP_ERROR);
      expect(transport.requests.slice(1).map((r) => r.headers['Cookie'])).toEqual(['otp=kept-value', 'otp=kept-value']);
      expect(transport.requests[1].body).toEqual({ kind: 'form', fields: [['otp', '111111']] });
      // Neither a 202 nor a 400 reaches the step that stores the token.
      expect(storage.values.has(TOKEN_KEY)).toBe(false);
    });

    it('treats a 300 or a 301 as a refusal and sends no Cookie header without a kept cookie', async () => {
      const auth = new AuthService();
      // The 300 carries a token and a body to show that the status alone refuses it. The final 200
      // has no token, so it ends as a code error too.
      transport.reply({ status: 300, headers: { 'x-authorization': 'a.b.c' }, body: '{"result":{}}' }, { status: 301 }, { status: 200, body: '{}' });
      expect(await auth.authenticate('x@y.z', 'pw')).toBe(AuthState.AUTH_ERROR);
      expect(await auth.authenticate('x@y.z', 'pw')).toBe(AuthState.AUTH_ERROR);
      expect(await auth.verifyOTP('123456')).toBe(AuthState.OTP_ERROR);
      expect(transport.last?.headers['Cookie']).toBeUndefined();
    });
  });
});
