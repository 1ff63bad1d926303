/*
 * Runs the profile, sign-out and user-list services against a live test backend and compares what
 * a call returns, what lands in storage and which requests the backend received. Before a test the
 * backend is reset, storage is set up, the users cache is emptied and an operator is signed in.
 * Tests build several service objects on purpose: whatever a second object still knows must come
 * from storage or from a cache shared outside the object. Faults queued with addFault make the
 * backend answer badly, and afterwards the captured console lines are searched for the session
 * token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthenticationRequiredException, DataPutException, ResponseFormatException, TransportException } from '../../src/utils/exceptions.ts';
import { TOKEN_KEY } from '../../src/utils/http.ts';
import { Device } from '../../src/utils/models/device.ts';
import { User } from '../../src/utils/models/user.ts';
import { AuthState } from '../../src/login/state.ts';
import { AuthService } from '../../src/utils/services/auth_service.ts';
import { ProfileService } from '../../src/utils/services/profile_service.ts';
import { cleanupCache, UsersService } from '../../src/utils/services/users_service.ts';
import type { MemorySecureStorage } from '../../src/platform/secure_storage.ts';
import { addFault, backendUrl, receivedRequests, resetBackend } from './backend.ts';
import { captureConsole, setupServiceTest, signInAs } from './auth_helpers.ts';

/**
 * Held as raw bytes so that the upload test can compare the served file byte for byte. The data
 * URL below is built from the same buffer, so the two cannot drift apart.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0e5d5a50000000049454e44ae426082', 'hex');
const pngUrl = `data:image/png;base64,${PNG.toString('base64')}`;
/**
 * Names must be lower case, because ownHeaders compares them exactly with the keys of the received
 * headers.
 */
const HEADERS = ['authorization', 'content-type', 'x-requested-with'];

/**
 * All three are assigned anew before each test. The token string stays here even after a test has
 * removed it from storage, which lets the sign-out test compare it with the header that was sent.
 */
let storage: MemorySecureStorage;
let token: string;
let capture: ReturnType<typeof captureConsole>;

beforeEach(async () => {
  await resetBackend();
  storage = setupServiceTest();
  // The users cache lives outside the service objects, so without this call one test would answer
  // from the list read by another.
  cleanupCache();
  token = await signInAs(storage, 'operator@demo.test');
  // Capturing starts after the sign-in, so console output of the sign-in itself is not examined.
  capture = captureConsole();
});

afterEach(() => {
  // Stopped before the assertions: if one of them threw first, the capture would still be running
  // in the next test.
  capture.stop();
  for (const line of capture.lines) expect(line).not.toContain(token);
});

/** The headers the app itself set (Node's fetch adds its own transport headers). */
function ownHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => HEADERS.includes(k)));
}

describe('profile', () => {
  it('reads the backend once, then answers from memory or the stored profile', async () => {
    const service = new ProfileService();
    // With no user read yet, updateUser resolves to undefined. The request list checked below
    // holds a single GET, which proves that no PUT went out here.
    expect(await service.updateUser(new User({ fullName: 'Nobody' }))).toBeUndefined();
    const user = await service.getUser();
    expect(user.fullName).toBe('Jordan Okafor');
    expect(await service.getUser()).toBe(user);
    expect(JSON.parse(storage.values.get('profile')!).result.email).toBe('operator@demo.test');
    // A new service object has no user in memory, so this answer comes from the stored profile.
    // Three successful reads thus cost one request.
    expect((await new ProfileService().getUser()).email).toBe('operator@demo.test');
    const reads = await receivedRequests();
    expect(reads.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/profile']);
    expect(ownHeaders(reads[0].headers)).toEqual({ authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-requested-with': 'com.solvane.Solvane' });
  });

  it('updates name and phone, keeping non-ASCII text intact, and changes the password only when one is sent', async () => {
    const service = new ProfileService();
    const user = await service.getUser();
    user.fullName = 'Zoë Ñúñez–Okafor';
    // Spreading the old attributes first keeps the others; assigning only the phone would send an
    // update without them.
    user.attributes = { ...user.attributes, phone: '+1 555 0199' };
    const updated = (await service.updateUser(user))!;
    expect(updated.fullName).toBe('Zoë Ñúñez–Okafor');
    expect(updated.attributes?.['phone']).toBe('+1 555 0199');
    expect(updated.password).toBeUndefined();
    expect(await service.getUser()).toBe(updated);
    expect(JSON.parse(storage.values.get('profile')!).result.full_name).toBe('Zoë Ñúñez–Okafor');
    // The old password still signs in, because an update without a password sends null for it, as
    // the check on the first PUT shows.
    expect(await new AuthService().authenticate('operator@demo.test', 'demo')).toBe(AuthState.AUTH_SUCCESS);

    updated.password = 'Fresh-Pass-1';
    await service.updateUser(updated);
    expect(await new AuthService().authenticate('operator@demo.test', 'Fresh-Pass-1')).toBe(AuthState.AUTH_SUCCESS);
    const put = (await receivedRequests()).filter((r) => r.method === 'PUT');
    expect((put[0].body as Record<string, unknown>).password).toBeNull();
    // The check after each test looks only for the token, so the new password needs its own
    // search.
    for (const line of capture.lines) expect(line).not.toContain('Fresh-Pass-1');
  });

  it('a refused update leaves the current user and stored profile as they were', async () => {
    const service = new ProfileService();
    const user = await service.getUser();
    const stored = storage.values.get('profile');
    // A separate object with the same prototype keeps the methods of User but leaves the service's
    // own object alone. Putting the bad address on user itself would change the very object that
    // must stay as it was.
    const copy = Object.assign(Object.create(Object.getPrototypeOf(user)), user, { email: 'not-an-address' });
    await expect(service.updateUser(copy)).rejects.toMatchObject({ code: 400, message: 'The e-mail address is not valid.' });
    expect(await service.getUser()).toBe(user);
    expect(storage.values.get('profile')).toBe(stored);
  });

  it('uploads a photo that is then served under the asset base', async () => {
    const service = new ProfileService();
    await service.getUser();
    const user = await service.uploadPhoto(pngUrl, 'me.png');
    const photo = user.attributes?.['photo'] as string;
    expect(photo).toMatch(/^users\/u-operator\/\w+\.png$/);
    // The photo attribute is a relative path, while profilePicUrl is the full address that can be
    // fetched.
    const served = await fetch(user.profilePicUrl!);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    expect(JSON.parse(storage.values.get('profile')!).result.attributes.photo).toBe(photo);
    const [upload] = (await receivedRequests()).filter((r) => r.url === '/api/profile/photo');
    // The boundary is made up for each upload, so only the start of the header can be matched. The
    // JSON content type of the other calls must not appear here.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers['authorization']).toBe(`Bearer ${token}`);
  });

  it('a photo upload answered with anything but 200 raises DataPutException and changes nothing', async () => {
    const service = new ProfileService();
    const before = await service.getUser();
    const stored = storage.values.get('profile');
    // 201 counts as a success for fetch's own ok flag, so this case fails unless the service
    // compares the status with exactly 200.
    await addFault({ path: '^/api/profile/photo', status: 201, body: '{"result":{}}' });
    await expect(service.uploadPhoto(pngUrl)).rejects.toMatchObject({ code: 201, message: 'Created' });
    // Turning the rejection into a value allows checks on both class and text. If the upload
    // succeeded, the value would not be a DataPutException and the next line would fail.
    const error = await service.uploadPhoto('data:text/plain;base64,aGVsbG8=').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DataPutException);
    expect(String(error)).toBe('Failed to put data: [415] Unsupported Media Type');
    await storage.delete(TOKEN_KEY);
    await expect(service.uploadPhoto(pngUrl)).rejects.toMatchObject({ code: 401 });
    expect(await service.getUser()).toBe(before);
    expect(storage.values.get('profile')).toBe(stored);
  });

  it('registers the device with the three headers and "enabled": true', async () => {
    await new ProfileService().registerDevice(new Device('Pixel 5-11-REL', 'push-token-123'));
    // Asks the backend what it stored, since registerDevice's own result would not show the
    // "enabled" flag.
    const devices = await (await fetch(`${backendUrl()}/__control/devices`)).json();
    expect(devices).toEqual([{ userid: 'u-operator', device: 'Pixel 5-11-REL', token: 'push-token-123', enabled: true }]);
    const [request] = await receivedRequests();
    expect(ownHeaders(request.headers)).toEqual({ authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-requested-with': 'com.solvane.Solvane' });
    await expect(new ProfileService().registerDevice(new Device('', 'x'))).rejects.toMatchObject({ code: 400 });
  });
});

describe('sign-out', () => {
  it('forgets the token and the user here; the next read needs a sign-in', async () => {
    const service = new ProfileService();
    await service.getUser();
    expect(await service.logout()).toBe(true);
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
    // Sign-out removes the token but leaves the stored profile in place.
    expect(storage.values.has('profile')).toBe(true);
    await expect(new UsersService().getAll()).rejects.toBeInstanceOf(AuthenticationRequiredException);
    const [request] = (await receivedRequests()).filter((r) => r.method === 'DELETE');
    // The request still carries the token although storage no longer has it, so the header must be
    // made before the token is dropped.
    expect(request.headers['authorization']).toBe(`Bearer ${token}`);
  });

  it('an offline sign-out still forgets the token and the user, then reports the failure', async () => {
    const service = new ProfileService();
    await service.getUser();
    await addFault({ method: 'DELETE', path: '^/api/auth/', abort: true });
    await expect(service.logout()).rejects.toBeInstanceOf(TransportException);
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
    // The stored profile outlives a sign-out and getUser would answer from it. Deleting it shows
    // that the user in memory is gone as well.
    await storage.delete('profile');
    await expect(service.getUser()).rejects.toBeInstanceOf(AuthenticationRequiredException);
  });
});

describe('users', () => {
  it('reads all visible users once into the shared cache, until it is emptied', async () => {
    const users = await new UsersService().getAll();
    expect(users.map((u) => u.email)).toContain('marisol.vega@demo.test');
    expect(await new UsersService().getAll()).toBe(users);
    cleanupCache();
    await new UsersService().getAll();
    // Three calls to getAll give two requests: the second was answered from the cache, the third
    // came after it was emptied.
    expect((await receivedRequests()).filter((r) => r.url === '/api/users')).toHaveLength(2);
  });

  // The replies all have status 200, so the error can only come from reading the body, at four
  // depths: the JSON itself, the "result" key, its type and the fields of a user.
  it.each([
    ['a body that is not JSON', '<html>busy</html>'],
    ['a reply without "result"', '{"data":[]}'],
    ['a "result" that is no list', '{"result":{}}'],
    ['a user of the wrong shape', '{"result":[{"email":7}]}'],
  ])('%s is a typed error and leaves the cache empty', async (_name, body) => {
    await addFault({ path: '^/api/users', status: 200, body });
    await expect(new UsersService().getAll()).rejects.toBeInstanceOf(ResponseFormatException);
    // A fault serves one request, so this second call gets the real list. It would fail if the bad
    // reply had left anything in the cache.
    expect((await new UsersService().getAll()).length).toBeGreaterThan(0);
  });

  it('an empty list is asked again next time; a stopped backend is a TransportException', async () => {
    await addFault({ path: '^/api/users', status: 200, body: '{"result":[]}' });
    expect(await new UsersService().getAll()).toEqual([]);
    // This fault also proves that the empty list was not cached: a cached one would be returned
    // without a request and the next line would see no rejection.
    await addFault({ path: '^/api/users', abort: true });
    await expect(new UsersService().getAll()).rejects.toBeInstanceOf(TransportException);
    expect((await new UsersService().getAll()).length).toBeGreaterThan(0);
  });
});
