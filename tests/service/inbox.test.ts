/*
 * Runs the notification service against the local backend and checks that its cached list and the
 * backend agree. A first read fills the cache, later reads return that same array, and marking or
 * inserting changes it in place, which is why many checks compare identity and not just content.
 * The cache outlives a single service object, so it is emptied before each test along with the
 * backend's state. The last cases skip the service and send malformed bodies straight to the
 * route.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { configure } from '../../src/utils/config.ts';
import { AuthenticationRequiredException } from '../../src/utils/exceptions.ts';
import { Quillet } from '../../src/utils/models/quillet.ts';
import { QuilleterService, cleanupCache } from '../../src/utils/services/quilleter_service.ts';
import { addFault, backendUrl, receivedRequests, resetBackend, tokenFor } from './backend.ts';
import { clientFor } from './auth_helpers.ts';

/**
 * Token requests made by `clientFor` go to the control interface and do not count here, so the
 * number reflects API calls alone.
 */
const requestCount = async () => (await receivedRequests()).length;

beforeAll(() => configure({ apiBaseUrl: backendUrl() }));
beforeEach(async () => {
  await resetBackend();
  // Without this a test could be answered with the list of the previous test's user and never
  // reach the backend.
  cleanupCache();
});

describe('QuilleterService', () => {
  it('reads the signed-in user\'s notifications of every kind', async () => {
    const list = await new QuilleterService(await clientFor('viewer@demo.test')).get();
    // A notification's kind is the `sub_resource` in its context when there is one, and its
    // resource type otherwise.
    const kinds = new Set(list.map((q) => (q.context?.sub_resource as string | undefined) ?? q.resourceType));
    expect([...kinds].sort()).toEqual(['admin', 'alarm', 'client', 'equipment', 'gateway', 'note', 'user']);
    expect(list.some((q) => q.read) && list.some((q) => !q.read)).toBe(true);
    expect(list.every((q) => q.id!.startsWith('ntf-u-viewer-'))).toBe(true);
  });

  it('answers from the cache until forced, and a forced read replaces it', async () => {
    const service = new QuilleterService(await clientFor('operator@demo.test'));
    const first = await service.get();
    // Identity matters: one request for two reads, then 2 after the forced read and 3 after the
    // cache is emptied.
    expect(await service.get()).toBe(first);
    expect(await requestCount()).toBe(1);
    const fresh = await service.get({ force: true });
    expect(fresh).not.toBe(first);
    expect(await service.get()).toBe(fresh);
    expect(await requestCount()).toBe(2);
    cleanupCache();
    expect(await service.get()).not.toBe(fresh);
    expect(await requestCount()).toBe(3);
  });

  it('marks notifications read in the cache and on the backend, keeping readOn', async () => {
    const service = new QuilleterService(await clientFor('operator@demo.test'));
    const list = await service.get();
    const unread = list.filter((q) => !q.read).slice(0, 2);
    const readOn = unread.map((q) => q.readOn);
    // The id that is in no list must not make the call fail or keep the two real ones from being
    // marked.
    await service.markAsRead([...unread.map((q) => q.id!), 'not-listed']);
    expect(unread.map((q) => q.read)).toEqual([true, true]);
    // The same objects were changed in place, so the values were copied out beforehand; marking as
    // read leaves `readOn` alone.
    expect(unread.map((q) => q.readOn)).toEqual(readOn);
    const again = await service.get({ force: true });
    // A forced read builds new records, so they are matched to the old ones by id.
    expect(again.filter((q) => unread.some((u) => u.id === q.id)).every((q) => q.read)).toBe(true);
  });

  it('keeps the cache when a read fails', async () => {
    const service = new QuilleterService(await clientFor('operator@demo.test'));
    const list = await service.get();
    // The fault serves one call, the forced read. The read after it is answered from the old list,
    // which the failure must not have emptied.
    await addFault({ path: '^/api/quillet', status: 401 });
    await expect(service.get({ force: true })).rejects.toBeInstanceOf(AuthenticationRequiredException);
    expect(await service.get()).toBe(list);
  });

  it('inserts a pushed notification once, and only into a filled list', async () => {
    const service = new QuilleterService(await clientFor('operator@demo.test'));
    const pushed = Quillet.fromPushNotification({ id: 'push-1', resource_type: 'alarm', resource_id: 'a-1', 'context-name': 'Door Forced' });
    // Before the first read there is no list. Starting one with just this notification would make
    // later reads take it for the full inbox.
    expect(service.insert(pushed)).toBe(false);
    const list = await service.get();
    const count = list.length;
    expect(service.insert(pushed)).toBe(true);
    expect(service.insert(Quillet.fromPushNotification({ id: 'push-1' }))).toBe(false);
    // A copy made through JSON is a different object with the same id, so duplicates have to be
    // recognised by id. The line above does the same with an entry whose other fields differ.
    expect(service.insert(Quillet.fromJson(list[3].toJson()))).toBe(false);
    expect([list.length, list[0]]).toEqual([count + 1, pushed]);
  });

  // In turn: a string in place of the list, a list whose entry is not a string, and a body that is
  // not an object with `notification_ids`.
  it.each([
    ['{"notification_ids": "all"}', 400],
    ['{"notification_ids": [1]}', 400],
    ['[]', 400],
  ])('the backend refuses the mark-read body %s', async (payload, status) => {
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${await tokenFor('viewer@demo.test')}` };
    expect((await fetch(`${backendUrl()}/api/quillet`, { method: 'PUT', headers, body: payload })).status).toBe(status);
  });
});
