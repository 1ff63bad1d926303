// The signed-in user's own profile, the photo, sign-out and the push-token registration.
import { secureStorage, type SecureStorage } from '../../platform/secure_storage.ts';
import { settings } from '../config.ts';
import { DataPutException, ResponseFormatException } from '../exceptions.ts';
import { AuthenticatedHttpClient, isJsonObject, parseResponse, resultObject, TOKEN_KEY, type HttpResponse } from '../http.ts';
import type { Device } from '../models/device.ts';
import { User } from '../models/user.ts';
import { inject } from '../registry.ts';
import { addCacheEmptier } from './caches.ts';

export const PROFILE_KEY = 'profile';

// Bumped by the sign-in clean-up: every instance then forgets its current user, so
// the next account never sees (or saves over) the previous one's profile.
let generation = 0;

/** Forgets the current user of every ProfileService (run after every sign-in). */
export function forgetCurrentUser(): void {
  generation++;
}
addCacheEmptier(forgetCurrentUser);

function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.substring(clean.lastIndexOf('/') + 1);
  return name && !clean.startsWith('data:') ? name : 'photo';
}

export class ProfileService {
  private _result: User | undefined;
  private _generation = generation;
  private readonly ownStorage: SecureStorage | undefined;

  constructor(
    private readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient),
    storage?: SecureStorage,
  ) {
    this.ownStorage = storage;
  }

  private get storage(): SecureStorage {
    return this.ownStorage ?? secureStorage();
  }

  /** The current user, or undefined before the first read and after sign-out or a new sign-in. */
  get result(): User | undefined {
    if (this._generation !== generation) {
      this._result = undefined;
      this._generation = generation;
    }
    return this._result;
  }

  set result(user: User | undefined) {
    this._generation = generation;
    this._result = user;
  }

  /** From memory, else from the stored profile, else from the backend. */
  async getUser(): Promise<User> {
    const current = this.result;
    if (current) return current;
    const stored = await this.storage.read(PROFILE_KEY);
    if (stored) {
      const user = this.userOfStoredProfile(stored);
      if (user) {
        this.result = user;
        return user;
      }
    }
    const response = await this.client.get(`${settings.apiBaseUrl}/api/profile`);
    return this.takeProfile(response, true);
  }

  /** Sends the whole record (password only when the password form set one). */
  async updateUser(user: User): Promise<User | undefined> {
    if (!this.result) return undefined;
    const response = await this.client.put(`${settings.apiBaseUrl}/api/profile`, JSON.stringify(user.toJson()));
    return this.takeProfile(response, true);
  }

  /** Uploads the image at the given address (a web path, object or data URL). */
  async uploadPhoto(path: string, fileName?: string): Promise<User> {
    const bytes = await readImage(path);
    const response = await this.client.post(`${settings.apiBaseUrl}/api/profile/photo`, {
      kind: 'multipart',
      field: 'photo',
      fileName: fileName ?? fileNameOf(path),
      contentType: 'application/octet-stream',
      bytes,
    });
    if (response.statusCode !== 200) throw new DataPutException(response.reasonPhrase, response.statusCode);
    return this.takeProfile(response, false);
  }

  /**
   * Signs out: tells the backend, then always forgets the token and the user here, so
   * that an offline sign-out still signs out. When the request got no answer, the
   * error is raised after that, so the screen can say the server was not reached.
   */
  async logout(): Promise<true> {
    let failure: unknown;
    try {
      await this.client.delete(`${settings.apiBaseUrl}/api/auth/`);
    } catch (error) {
      failure = error ?? new Error('Sign-out request failed');
    }
    await this.storage.delete(TOKEN_KEY);
    this.result = undefined;
    if (failure !== undefined) throw failure;
    return true;
  }

  async registerDevice(device: Device): Promise<void> {
    const response = await this.client.put(`${settings.apiBaseUrl}/api/device_tokens`, JSON.stringify(device.toJson()));
    parseResponse(response);
  }

  private userOfStoredProfile(text: string): User | undefined {
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return undefined;
      const inner = json['result'];
      return User.fromJson(inner === undefined || inner === null ? json : inner);
    } catch {
      // A damaged stored profile is read again from the backend.
      return undefined;
    }
  }

  /** Checks the reply, keeps its user and stores the whole reply; nothing changes on a bad reply. */
  private async takeProfile(response: HttpResponse, check: boolean): Promise<User> {
    if (check) parseResponse(response);
    const user = User.fromJson(resultObject(response));
    await this.storage.write(PROFILE_KEY, response.body);
    this.result = user;
    return user;
  }
}

async function readImage(path: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(path);
  } catch (error) {
    throw new ResponseFormatException(`the picked image cannot be read (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!response.ok) throw new ResponseFormatException(`the picked image cannot be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
