// Exception schedules, cached sorted by name when the list is read.
import { settings } from '../config.ts';
import { AuthenticatedHttpClient, parseResponse, resultList, resultObject } from '../http.ts';
import { ExceptionEvent } from '../models/exception_event.ts';
import { ResponseFormatException } from '../exceptions.ts';
import { bindRow, inject } from '../registry.ts';
import { encodeSegment } from '../url.ts';
import { addCacheEmptier } from './caches.ts';

/**
 * Empty means nothing to reuse: getAll asks the backend again after a read that found no
 * schedules.
 */
let _cache: ExceptionEvent[] = [];

/** Empties this service's process-wide cache (run after every sign-in). */
export function cleanupCache(): void {
  // Assigns a new array rather than truncating the old one, so lists already handed to callers
  // keep their content.
  _cache = [];
}
// Runs once, when the module loads, which is what lets the shared clean-up reach this cache.
addCacheEmptier(cleanupCache);

// By UTF-16 code units: "B" sorts before "a".
function byName(a: ExceptionEvent, b: ExceptionEvent): number {
  // The assertions hold because getAll rejects null names before it sorts.
  const x = a.name!;
  const y = b.name!;
  return x < y ? -1 : x > y ? 1 : 0;
}

export class ExceptionEventsService {
  constructor(readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient)) {}

  async getAll(): Promise<ExceptionEvent[]> {
    // Hands out the cached array itself, so a caller that changes it changes what later callers
    // get.
    if (_cache.length > 0) return _cache;
    const url = `${settings.apiBaseUrl}/api/exception_schedules`;
    console.log(url);
    const response = await this.client.get(url);
    parseResponse(response);
    const list = resultList(response).map((json) => ExceptionEvent.fromJson(json));
    // One nameless schedule fails the whole read, and it does so before the cache is assigned, so
    // no partial list is kept.
    if (list.some((e) => e.name === null)) throw new ResponseFormatException('an exception schedule without a name cannot be listed');
    list.sort(byName);
    _cache = list;
    return list;
  }

  async get(id: string): Promise<ExceptionEvent> {
    // Searches whatever is cached without triggering a list read; an event fetched below is
    // returned but not added to the cache.
    const cached = _cache.find((e) => e.id === id);
    if (cached) return cached;
    const url = `${settings.apiBaseUrl}/api/exception_schedules/${encodeSegment(id)}`;
    console.log(`GET ${url}`);
    const response = await this.client.get(url);
    parseResponse(response);
    return ExceptionEvent.fromJson(resultObject(response));
  }

  async create(event: ExceptionEvent): Promise<ExceptionEvent> {
    const url = `${settings.apiBaseUrl}/api/exception_schedules`;
    console.log(`PUT ${url}`);
    const response = await this.client.put(url, JSON.stringify(event.toJson()));
    parseResponse(response);
    const stored = ExceptionEvent.fromJson(resultObject(response));
    // Reached only once the reply has been parsed, so a refused write leaves the cache alone.
    _cache.push(stored);
    return stored;
  }

  async update(event: ExceptionEvent): Promise<ExceptionEvent> {
    const url = `${settings.apiBaseUrl}/api/exception_schedules/${encodeSegment(event.id ?? '')}`;
    console.log(`PUT ${url}`);
    const response = await this.client.put(url, JSON.stringify(event.toJson()));
    parseResponse(response);
    const stored = ExceptionEvent.fromJson(resultObject(response));
    // Looks up the id that was sent; when no cached event has it, the index is -1 and only the
    // caller receives the stored record.
    const at = _cache.findIndex((e) => e.id === event.id);
    if (at >= 0) _cache[at] = stored;
    return stored;
  }
}

bindRow('ExceptionEventsService', ExceptionEventsService);
