/*
 * Checks that one cleanup() call empties a cached site list and drops the user held by a
 * ProfileService. The fake client numbers its answers, so a site's uuid tells which request
 * produced it: s1 before the clean-up, s2 after it.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse, type AuthenticatedHttpClient } from '../http.ts';
import { User } from '../models/user.ts';
import { cleanup } from './auth_service.ts';
import { ProfileService } from './profile_service.ts';
import { QueryService } from './query_service.ts';

// A client that answers every query with one site and counts the requests.
function countingClient() {
  const calls = { count: 0 };
  const client = {
    put: async (url: string) => {
      // Raised before the body is built, so the first reply already carries s1.
      calls.count++;
      const body = new TextEncoder().encode(JSON.stringify({ result: [{ uuid: `s${calls.count}`, name: 'Site' }] }));
      return new HttpResponse({ status: 200, reasonPhrase: 'OK', headers: {}, bodyBytes: body, request: { method: 'PUT', url, headers: {} } });
    },
  };
  // Only put exists behind the cast; calling another client method would fail as undefined.
  return { client: client as unknown as AuthenticatedHttpClient, calls };
}

describe('the sign-in clean-up', () => {
  it('empties the caches of the service modules loaded so far and forgets the previous user', async () => {
    const { client, calls } = countingClient();
    const query = new QueryService(client);
    expect((await query.getSites())[0].uuid).toBe('s1');
    await query.getSites();
    // Still 1: the second getSites was answered from the cache.
    expect(calls.count).toBe(1);

    const profile = new ProfileService(client);
    profile.result = User.fromJson({ userid: 'u-previous', email: 'previous@demo.test' });

    cleanup();
    expect(profile.result).toBeUndefined();
    expect((await query.getSites())[0].uuid).toBe('s2');
  });
});
