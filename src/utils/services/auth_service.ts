// Sign-in with password and one-time code, the stored-token check, and the
// password-reset mail and confirmation. None of these requests carries a token.
import { createTransport } from '../../platform/http_transport.ts';
import { secureStorage, type SecureStorage } from '../../platform/secure_storage.ts';
import { AuthState, TokenState } from '../../login/state.ts';
import { clock } from '../../platform/clock.ts';
import { settings } from '../config.ts';
import { HttpClient, isJsonObject, jsonObjectBody, parseResponse, TOKEN_KEY, type HttpResponse } from '../http.ts';
import { ResponseFormatException } from '../exceptions.ts';
import { PasswordResetModel, User } from '../models/user.ts';
import { inject } from '../registry.ts';
import { encodeSegment } from '../url.ts';
import { emptyAllCaches } from './caches.ts';
import { PROFILE_KEY } from './profile_service.ts';

/** Empties every data cache and forgets the previous account's profile (after each sign-in). */
export function cleanup(): void {
  emptyAllCaches();
}

/** The cookies of a "set-cookie" header (several joined with ","), attributes included. */
export function parseCookies(header: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const piece of header.split(',')) {
    for (const part of piece.split(';')) {
      const at = part.indexOf('=');
      if (at < 0) continue;
      pairs.set(part.substring(0, at).trim(), part.substring(at + 1));
    }
  }
  return pairs;
}

function base64UrlDecode(text: string): Uint8Array {
  let b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  const binary = atob(b64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The "exp" claim of a JWT; undefined when the token has none; raises when it cannot be read. */
export function tokenExpiry(token: string): number | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) throw new ResponseFormatException('token is not a JWT');
  const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64UrlDecode(parts[1])));
  if (!isJsonObject(payload)) throw new ResponseFormatException('token payload is not an object');
  const exp = payload['exp'];
  if (exp === undefined || exp === null) return undefined;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) throw new ResponseFormatException('token "exp" is not a number');
  return exp;
}

function tokenOf(response: HttpResponse): string | undefined {
  const token = response.header('x-authorization');
  return token && token.length > 0 ? token : undefined;
}

export class AuthService {
  /** The signed-in user, also the remembered one from the stored profile. */
  result: User | undefined;
  /** The "otp" cookie of the last sign-in reply that set one. */
  otp: string | undefined;
  private readonly ownStorage: SecureStorage | undefined;

  constructor(storage?: SecureStorage) {
    this.ownStorage = storage;
  }

  get storage(): SecureStorage {
    return this.ownStorage ?? secureStorage();
  }

  async authenticate(email: string, password: string): Promise<AuthState> {
    const client = inject(HttpClient);
    const url = `${settings.apiBaseUrl}/api/auth/`;
    console.log(url);
    const response = await client.postForm(url, [
      ['username', email],
      ['password', password],
    ]);
    this._setRumCookie(response);
    const status = response.statusCode;
    console.log(`Sign-in answered ${status}`);
    if (status === 202) return AuthState.OTP_REQUIRED;
    if (status >= 200 && status < 300) return this.acceptSignIn(response, AuthState.AUTH_ERROR);
    return AuthState.AUTH_ERROR;
  }

  async verifyOTP(code: string): Promise<AuthState> {
    const client = new HttpClient(createTransport());
    // Without a kept cookie (a browser keeps it in its own jar) no Cookie header is set.
    const headers: Record<string, string> = this.otp === undefined ? {} : { Cookie: `otp=${this.otp}` };
    const response = await client.postForm(`${settings.apiBaseUrl}/api/otp`, [['otp', code]], headers);
    const status = response.statusCode;
    console.log(`One-time code answered ${status}`);
    if (status === 401) return AuthState.IDLE;
    if (status >= 200 && status < 300 && status !== 202) return this.acceptSignIn(response, AuthState.OTP_ERROR);
    return AuthState.OTP_ERROR;
  }

  /**
   * A success needs a token. The body is checked before anything is stored, and both
   * writes finish before the caller goes on, so the next screen reads this account.
   */
  private async acceptSignIn(response: HttpResponse, refused: AuthState): Promise<AuthState> {
    const token = tokenOf(response);
    if (!token) return refused;
    const body = jsonObjectBody(response);
    const user = User.fromJson(body['result']);
    await this.storage.write(TOKEN_KEY, token);
    await this.storage.write(PROFILE_KEY, JSON.stringify(body));
    this.result = user;
    return AuthState.AUTH_SUCCESS;
  }

  _setRumCookie(response: HttpResponse): void {
    const header = response.header('set-cookie');
    if (header === undefined) return;
    this.otp = parseCookies(header).get('otp');
  }

  async checkForExistingToken(): Promise<TokenState> {
    try {
      const stored = await this.storage.read(PROFILE_KEY);
      if (stored) {
        const json: unknown = JSON.parse(stored);
        if (isJsonObject(json)) {
          const inner = json['result'];
          this.result = User.fromJson(inner === undefined || inner === null ? json : inner);
        }
      }
    } catch {
      // A damaged stored profile only means no remembered user.
    }
    let token: string | null;
    try {
      token = await this.storage.read(TOKEN_KEY);
    } catch {
      try {
        token = await this.storage.read(TOKEN_KEY);
      } catch {
        return TokenState.NO_TOKEN;
      }
    }
    if (!token) return TokenState.NO_TOKEN;
    if (token.split('.').length !== 3) return TokenState.EXPIRED_TOKEN;
    // A payload that cannot be read raises: the login page's watchdog then shows the form.
    const exp = tokenExpiry(token);
    if (exp === undefined) return TokenState.EXPIRED_TOKEN;
    const expired = this._expired(exp);
    return expired ? TokenState.EXPIRED_TOKEN : TokenState.VALID_TOKEN;
  }

  _expired(exp: number): boolean {
    const expiry = Math.trunc(exp * 1000);
    const expired = expiry < clock.now();
    console.log(`Expired: ${expired}`);
    return expired;
  }

  /**
   * Whether the backend took the request (any 2xx). It answers the same for every
   * address, so a refusal means the request itself failed, never an unknown address.
   */
  async sendResetEmail(email: string): Promise<boolean> {
    const client = new HttpClient(createTransport());
    const response = await client.postForm(`${settings.apiBaseUrl}/api/password/reset/${encodeSegment(email)}`, []);
    console.log(`Password reset answered ${response.statusCode}`);
    return response.statusCode >= 200 && response.statusCode < 300;
  }

  async resetPassword(model: PasswordResetModel, id: string, token: string): Promise<void> {
    const client = new HttpClient(createTransport());
    const response = await client.postForm(`${settings.apiBaseUrl}/api/password/confirm/${encodeSegment(id)}/${encodeSegment(token)}`, [
      ['password', model.password],
      ['password_again', model.passwordAgain],
    ]);
    parseResponse(response);
  }
}
