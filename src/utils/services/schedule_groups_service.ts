// Schedule groups arrive whole from the list, so the cache answers single reads too.
import { settings } from '../config.ts';
import { AuthenticatedHttpClient, parseResponse, resultList, resultObject } from '../http.ts';
import { ScheduleGroup } from '../models/schedule_group.ts';
import { bindRow, inject } from '../registry.ts';
import { encodeSegment } from '../url.ts';
import { addCacheEmptier } from './caches.ts';

/**
 * Every instance of the service shares this array. An empty one counts as not read, so a backend
 * without groups is asked again on the next getAll.
 */
let _cache: ScheduleGroup[] = [];

/** Empties this service's process-wide cache (run after every sign-in). */
export function cleanupCache(): void {
  _cache = [];
}
addCacheEmptier(cleanupCache);

export class ScheduleGroupsService {
  constructor(readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient)) {}

  async getAll(): Promise<ScheduleGroup[]> {
    if (_cache.length > 0) return _cache;
    const url = `${settings.apiBaseUrl}/api/groups/schedules`;
    console.log(url);
    const response = await this.client.get(url);
    parseResponse(response);
    const list = resultList(response).map((json) => ScheduleGroup.fromJson(json));
    _cache = list;
    return list;
  }

  async get(id: string): Promise<ScheduleGroup> {
    // A hit answers with the cached object itself and sends no request. A miss asks the backend,
    // and that record is not added to the cache.
    const cached = _cache.find((g) => g.id === id);
    if (cached) return cached;
    // The id is encoded before anything is sent: "Zone #2" becomes "Zone%20%232", while "." and
    // ".." throw a RangeError.
    const url = `${settings.apiBaseUrl}/api/groups/schedules/${encodeSegment(id)}`;
    console.log(url);
    const response = await this.client.get(url);
    parseResponse(response);
    return ScheduleGroup.fromJson(resultObject(response));
  }

  async create(group: ScheduleGroup): Promise<ScheduleGroup> {
    const response = await this.client.put(`${settings.apiBaseUrl}/api/groups/schedules`, JSON.stringify(group.toJson()));
    parseResponse(response);
    // The cache takes the record built from the reply, not the object the caller passed in.
    const stored = ScheduleGroup.fromJson(resultObject(response));
    _cache.push(stored);
    return stored;
  }

  async update(group: ScheduleGroup): Promise<ScheduleGroup> {
    const response = await this.client.put(`${settings.apiBaseUrl}/api/groups/schedules/${encodeSegment(group.id ?? '')}`, JSON.stringify(group.toJson()));
    parseResponse(response);
    const stored = ScheduleGroup.fromJson(resultObject(response));
    // Matched on the id in the reply. The new record takes the old one's place, so the order of
    // the list stays and holders of the array see the change. When nothing matches, findIndex
    // gives -1 and the cache is left alone.
    const at = _cache.findIndex((g) => g.id === stored.id);
    if (at >= 0) _cache[at] = stored;
    return stored;
  }
}

bindRow('ScheduleGroupsService', ScheduleGroupsService);
