// The signed-in user's inbox notifications, cached until a forced read or the next sign-in.
import { settings } from '../config.ts';
import { AuthenticatedHttpClient, parseResponse, resultList } from '../http.ts';
import { Quillet } from '../models/quillet.ts';
import { inject } from '../registry.ts';
import { addCacheEmptier } from './caches.ts';

let _cache: Quillet[] = [];
const _readListeners = new Set<() => void>();

/** Empties this service's process-wide cache (run after every sign-in). */
export function cleanupCache(): void {
  _cache = [];
}
addCacheEmptier(cleanupCache);

export class QuilleterService {
  constructor(readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient)) {}

  /** The cached list itself unless forced or empty; a read replaces the cache. */
  async get({ force = false }: { force?: boolean } = {}): Promise<Quillet[]> {
    if (_cache.length > 0 && !force) return _cache;
    const url = `${settings.apiBaseUrl}/api/quillet`;
    console.log(url);
    const response = await this.client.get(url);
    parseResponse(response);
    const list = resultList(response).map((json) => Quillet.fromJson(json));
    _cache = list;
    return list;
  }

  async markAsRead(ids: string[]): Promise<void> {
    const url = `${settings.apiBaseUrl}/api/quillet`;
    console.log(`Marking as read: ${url}`);
    const response = await this.client.put(url, JSON.stringify({ notification_ids: ids }));
    parseResponse(response);
    const wanted = new Set(ids);
    for (const q of _cache) if (q.id !== null && wanted.has(q.id)) q.read = true;
    for (const listener of [..._readListeners]) listener();
  }

  /** Runs the listener after every successful marking read (the badge recounts); answers its cancel. */
  onRead(listener: () => void): () => void {
    const entry = () => listener();
    _readListeners.add(entry);
    return () => void _readListeners.delete(entry);
  }

  /**
   * Puts a pushed notification at the front of the listed ones, once: every listener of
   * the push stream may call this, and a notification already listed (same id) is left
   * alone. Before the first read nothing is added, so that read still fetches the lot.
   * Answers whether it was added.
   */
  insert(notification: Quillet): boolean {
    if (_cache.length === 0) return false;
    if (notification.id !== null && _cache.some((q) => q.id === notification.id)) return false;
    _cache.unshift(notification);
    return true;
  }
}
