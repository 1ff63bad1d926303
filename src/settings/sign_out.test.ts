/*
 * Runs signOut against fake stacks, an in-memory token store and a stubbed HTTP client, and checks
 * what is left afterwards. One group of cases varies the backend's answer and expects the same
 * local result each time, with only the red notice differing. The other records the order of
 * requests, since the watches must be deleted before the sign-out request ends the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activeNotices, clearNotices } from '../utils/widgets/sv_logger.tsx';
import { rootNavigatorKey, type Navigator } from '../utils/navigation.tsx';
import { MemorySecureStorage } from '../platform/secure_storage.ts';
import { TOKEN_KEY, type AuthenticatedHttpClient } from '../utils/http.ts';
import { ProfileService } from '../utils/services/profile_service.ts';
import { TransportException } from '../utils/exceptions.ts';
import { User } from '../utils/models/user.ts';
import { BaseModel } from '../utils/view_model.ts';
import { createOwnedWatch, removeWatchQuietly } from '../sites/equipments/watches.ts';
import { signOut } from './settings_page.tsx';

/**
 * Implements only the members the sign-out path touches and logs the two that change the stack.
 * The name prefix tells the tab's calls from the root's.
 */
function fakeStack(name: string, pages: number) {
  const calls: string[] = [];
  const stack = {
    name,
    firstPage: () => null,
    length: async () => pages,
    popToFirst: async () => void calls.push(`${name}.popToFirst`),
    showFirstPageAlone: async () => void calls.push(`${name}.showFirstPageAlone`),
  };
  return { stack: stack as unknown as Navigator, calls };
}

/**
 * The callback stands for the backend's reply to the DELETE request that logout sends; a rejected
 * promise plays a server that can't be reached.
 */
function serviceWith(remove: () => Promise<unknown>) {
  const storage = new MemorySecureStorage();
  const client = { delete: vi.fn(remove) } as unknown as AuthenticatedHttpClient;
  const service = new ProfileService(client, storage);
  // Seeds a signed-in user, so the later toBeUndefined check proves that sign-out cleared it.
  service.result = new User({ fullName: 'Jordan Okafor' });
  return { service, storage };
}

describe('sign-out', () => {
  beforeEach(() => {
    clearNotices();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // The key is shared module state, so a stack left in it would leak into the next test.
    rootNavigatorKey.current = null;
    vi.restoreAllMocks();
  });

  // A 503 is still an answer, so it counts as reached and gives no red notice; only the rejected
  // request does.
  it.each([
    ['answers', () => Promise.resolve({ statusCode: 200 }), false],
    ['answers with an error status', () => Promise.resolve({ statusCode: 503 }), false],
    ['cannot be reached', () => Promise.reject(new TransportException('offline', '/api/auth/')), true],
  ])('when the backend %s, the token and user are forgotten and the login page opens', async (_name, answer, red) => {
    const { service, storage } = serviceWith(answer);
    await storage.write(TOKEN_KEY, 'a.b.c');
    const root = fakeStack('root', 3);
    const tab = fakeStack('settings', 2);
    rootNavigatorKey.current = root.stack;

    await signOut(service, tab.stack, root.stack);

    expect(await storage.read(TOKEN_KEY)).toBeNull();
    expect(service.result).toBeUndefined();
    // The tab goes back to its first page and the root keeps only its own, so no signed-in screen
    // stays underneath the login page.
    expect(tab.calls).toEqual(['settings.popToFirst']);
    expect(root.calls).toEqual(['root.showFirstPageAlone']);
    const messages = activeNotices().map((n) => n.notice.message);
    expect(messages[0]).toBe('Logging out..');
    expect(messages.some((m) => /could not be reached/.test(m))).toBe(red);
  });

  it('deletes the open watches before the sign-out request, and the closing screens send no second delete', async () => {
    const order: string[] = [];
    const { service } = serviceWith(async () => {
      order.push('sign-out');
      return { statusCode: 200 };
    });
    // The ids are built from the first uri, 'a' giving 'w-a', so the expected order can be written
    // out by hand.
    const watches = {
      create: async (uris: string[]) => `w-${uris[0]}`,
      removeWatch: vi.fn(async (id: string) => void order.push(`delete ${id}`)),
    };
    const owner = new BaseModel();
    const ids = [await createOwnedWatch(watches, ['a'], owner), await createOwnedWatch(watches, ['b'], owner)];
    const root = fakeStack('root', 3);
    rootNavigatorKey.current = root.stack;

    await signOut(service, fakeStack('settings', 1).stack, root.stack);
    // Plays the screens' own cleanup, which runs after the watches are already gone.
    for (const id of ids) removeWatchQuietly(watches, id!);

    // Comparing the whole array checks both things at once: the deletes come first, and no id
    // appears twice.
    expect(order).toEqual(['delete w-a', 'delete w-b', 'sign-out']);
  });
});
