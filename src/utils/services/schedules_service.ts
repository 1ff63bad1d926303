// Local weekly schedules: summaries listed once per sign-in, completed in place when opened.
import { settings } from '../config.ts';
import { AuthenticatedHttpClient, parseResponse, resultList, resultObject } from '../http.ts';
import { Schedule } from '../models/schedule.ts';
import { bindRow, inject } from '../registry.ts';
import { encodeSegment } from '../url.ts';
import { addCacheEmptier } from './caches.ts';

/**
 * Holds summaries and complete records side by side; the loaded flag of each record tells them
 * apart.
 */
let _cache: Schedule[] = [];

/** Empties this service's process-wide cache (run after every sign-in). */
export function cleanupCache(): void {
  _cache = [];
}
addCacheEmptier(cleanupCache);

export class SchedulesService {
  constructor(readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient)) {}

  /** The cached list itself once filled, so every screen sees the same records. */
  async getAll(): Promise<Schedule[]> {
    if (_cache.length > 0) return _cache;
    // Asks for five fields per schedule, which is why the listed records are summaries until get
    // completes them.
    const url = `${settings.apiBaseUrl}/api/schedules?fields=name,id,site_uuid,client_id,enabled`;
    console.log(url);
    const response = await this.client.get(url);
    parseResponse(response);
    const list = resultList(response).map((json) => Schedule.fromJson(json));
    _cache = list;
    return list;
  }

  /** The full schedule; a cached summary is completed in place and answers from then on. */
  async get(id: string): Promise<Schedule> {
    const cached = _cache.find((s) => s.id === id);
    // A listed summary is not enough here: without the loaded flag the call goes on to the
    // backend.
    if (cached?.loaded) return cached;
    const url = `${settings.apiBaseUrl}/api/schedules/${encodeSegment(id)}`;
    console.log(url);
    const response = await this.client.get(url);
    parseResponse(response);
    const json = resultObject(response);
    if (cached) {
      console.log(`EXISTING ${cached.siteName}`);
      // Filling the same object, instead of swapping in a new one, lets a screen that already
      // holds the summary see the full data.
      cached.load(json);
      return cached;
    }
    // A schedule that is not listed goes to the caller alone, so the next get of this id sends a
    // request again.
    return Schedule.fromJson(json);
  }

  async create(schedule: Schedule): Promise<Schedule> {
    const response = await this.client.put(`${settings.apiBaseUrl}/api/schedules`, JSON.stringify(schedule.toJson()));
    parseResponse(response);
    const stored = this.stored(resultObject(response), schedule);
    _cache.push(stored);
    return stored;
  }

  async update(schedule: Schedule): Promise<Schedule> {
    const response = await this.client.put(`${settings.apiBaseUrl}/api/schedules/${encodeSegment(schedule.id ?? '')}`, JSON.stringify(schedule.toJson()));
    parseResponse(response);
    const stored = this.stored(resultObject(response), schedule);
    // Looked up by the id that was sent. The slot gets a new object, so code still holding the
    // earlier record keeps its old values.
    const at = _cache.findIndex((s) => s.id === schedule.id);
    if (at >= 0) _cache[at] = stored;
    return stored;
  }

  /**
   * Builds the record that create and update cache. The site name and client id are copied from
   * the schedule sent, whatever the reply holds for them, and loaded is set so that a later get
   * answers without a request.
   */
  private stored(json: unknown, sent: Schedule): Schedule {
    const record = Schedule.fromJson(json);
    record.siteName = sent.siteName;
    record.clientId = sent.clientId;
    record.loaded = true;
    return record;
  }
}

bindRow('SchedulesService', SchedulesService);
