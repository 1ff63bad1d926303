/*
 * Pins down how getSites shares its work: concurrent callers join one request, later callers get
 * the cached list, a failure is not remembered, and a clean-up separates two sessions. Scripted
 * replies are used up in order, so the uuids and the request count together show which read
 * answered whom.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../../platform/http_transport.ts';
import { MemorySecureStorage } from '../../platform/secure_storage.ts';
import { configure } from '../config.ts';
import { DataFetchException } from '../exceptions.ts';
import { AuthenticatedHttpClient } from '../http.ts';
import { QueryService, cleanupCache } from './query_service.ts';

/**
 * sites('s1') gives a reply with one site whose uuid and name are s1 and whose uri is /c/s1.
 */
const sites = (...uuids: string[]) => ({ body: JSON.stringify({ result: uuids.map((uuid) => ({ uuid, name: uuid, uri: `/c/${uuid}` })) }) });

function service() {
  const transport = new RecordingTransport();
  return { transport, query: new QueryService(new AuthenticatedHttpClient(transport, new MemorySecureStorage())) };
}

describe('QueryService.getSites', () => {
  beforeEach(() => {
    configure({ apiBaseUrl: 'https://api.example.test' });
    // The cache outlives each service instance, so a list left by an earlier test would otherwise
    // answer here.
    cleanupCache();
  });
  afterEach(() => vi.restoreAllMocks());

  it('callers that ask while the read is on its way share it, and later ones get the cached list', async () => {
    const { transport, query } = service();
    transport.reply(sites('s1', 's2'));
    // The second caller is a separate instance, which shows that the pending read is shared beyond
    // one object.
    const [a, b] = await Promise.all([query.getSites(), new QueryService(query.client).getSites()]);
    expect(transport.requests).toHaveLength(1);
    expect(b).toBe(a);
    expect(await query.getSites()).toBe(a);
    expect(transport.requests).toHaveLength(1);
  });

  it('a failed read fails every caller that shared it, and the next call reads again', async () => {
    const { transport, query } = service();
    transport.reply({ status: 500, body: '{"message": "down"}' }, sites('s1'));
    const shared = [query.getSites(), query.getSites()];
    for (const read of shared) await expect(read).rejects.toBeInstanceOf(DataFetchException);
    expect((await query.getSites()).map((s) => s.uuid)).toEqual(['s1']);
    expect(transport.requests).toHaveLength(2);
  });

  it('a read of the previous session is not shared with, nor cached for, the next one', async () => {
    const { transport, query } = service();
    transport.reply(sites('old'), sites('new'));
    // Deliberately not awaited: the clean-up must happen while this read is still pending.
    const before = query.getSites();
    cleanupCache();
    const after = query.getSites();
    expect((await before).map((s) => s.uuid)).toEqual(['old']);
    expect((await after).map((s) => s.uuid)).toEqual(['new']);
    // The same array as the new session's read, so the old reply did not take its place in the
    // cache.
    expect(await query.getSites()).toBe(await after);
    expect(transport.requests).toHaveLength(2);
  });
});
