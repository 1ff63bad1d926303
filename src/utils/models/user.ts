// A user account: the signed-in user and every user listed for authors and mentions.
import { settings } from '../config.ts';
import { ResponseFormatException } from '../exceptions.ts';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function read<T>(json: JsonMap, key: string, check: (v: unknown) => v is T, kind: string): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new ResponseFormatException(`user "${key}" is not ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** Joins the asset base and a photo path with exactly one "/". */
export function assetPath(path: string): string {
  const base = settings.assetBaseUrl.replace(/\/+$/, '');
  return `${base}/${path.replace(/^\/+/, '')}`;
}

export class User {
  userid: string | undefined;
  fullName: string | undefined;
  email: string | undefined;
  isActive: boolean | undefined;
  isSuperuser: boolean | undefined;
  /** Free-form; "photo" is the photo's path under the static-asset base. */
  attributes: JsonMap | undefined;
  clientIds: unknown[] | undefined;
  roles: JsonMap | undefined;
  /** Set only by the password change; never read from a reply. */
  password: string | undefined;

  constructor(init: Partial<Omit<User, 'toJson' | 'profilePicUrl'>> = {}) {
    this.userid = init.userid;
    this.fullName = init.fullName;
    this.email = init.email;
    this.isActive = init.isActive;
    this.isSuperuser = init.isSuperuser;
    this.attributes = init.attributes;
    this.clientIds = init.clientIds;
    this.roles = init.roles;
    this.password = init.password;
  }

  /** Absent and null keys leave a field empty; a value of the wrong kind raises. */
  static fromJson(json: unknown): User {
    if (!isMap(json)) throw new ResponseFormatException('user is not an object');
    return new User({
      userid: read(json, 'userid', isText, 'a text'),
      fullName: read(json, 'full_name', isText, 'a text'),
      email: read(json, 'email', isText, 'a text'),
      isActive: read(json, 'is_active', isBool, 'a truth value'),
      isSuperuser: read(json, 'is_superuser', isBool, 'a truth value'),
      attributes: read(json, 'attributes', isMap, 'an object'),
      clientIds: read(json, 'client_ids', isList, 'a list'),
      roles: read(json, 'roles', isMap, 'an object'),
    });
  }

  toJson(): JsonMap {
    return {
      userid: this.userid ?? null,
      full_name: this.fullName ?? null,
      email: this.email ?? null,
      is_active: this.isActive ?? null,
      is_superuser: this.isSuperuser ?? null,
      attributes: this.attributes ?? null,
      client_ids: this.clientIds ?? null,
      roles: this.roles ?? null,
      password: this.password ?? null,
    };
  }

  /** The photo's address, or undefined when the user has none. */
  get profilePicUrl(): string | undefined {
    const photo = this.attributes?.['photo'];
    return typeof photo === 'string' && photo !== '' ? assetPath(photo) : undefined;
  }
}

/** The new password and its repetition of the reset form. */
export class PasswordResetModel {
  password = '';
  passwordAgain = '';
}
