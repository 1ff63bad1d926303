/*
 * Pins the JSON form of User in both directions: fromJson reads known keys and refuses wrong
 * kinds, and toJson writes each field, empty ones as null.
 */
import { describe, expect, it } from 'vitest';
import { ResponseFormatException } from '../exceptions.ts';
import { User } from './user.ts';

describe('User JSON form', () => {
  it('reads the eight keys, never a password, and writes all nine with nulls for empty fields', () => {
    const user = User.fromJson({
      userid: 'u1', full_name: 'Zoë Ünal', email: 'z@x.test', is_active: true, is_superuser: null,
      attributes: { photo: 'p.png' }, client_ids: ['c1'], roles: { c1: 'admin' }, password: 'leak',
    });
    // fromJson does not look at the password key, so the value is dropped rather than refused.
    expect(user.password).toBeUndefined();
    expect(user.isSuperuser).toBeUndefined();
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(['userid', 'full_name', 'email', 'is_active', 'is_superuser', 'attributes', 'client_ids', 'roles', 'password']);
    expect(json).toMatchObject({ full_name: 'Zoë Ünal', is_superuser: null, password: null });
    expect(User.fromJson({}).toJson()).toEqual(Object.fromEntries(Object.keys(json).map((k) => [k, null])));
  });

  it('refuses a record that is not an object or holds a value of the wrong kind', () => {
    // The empty list matters because typeof also calls it 'object'; isMap needs its separate array
    // check.
    for (const bad of [null, [], 'x', { email: 5 }, { is_active: 'yes' }, { attributes: [] }, { client_ids: 'c1' }]) {
      expect(() => User.fromJson(bad)).toThrow(ResponseFormatException);
    }
  });
});
