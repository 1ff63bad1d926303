// Server-side watches: create one over some points, read its current values, remove it.
import { settings } from '../config.ts';
import { ResponseFormatException } from '../exceptions.ts';
import { AuthenticatedHttpClient, parseResponse, resultList, resultOf } from '../http.ts';
import { Watch } from '../models/watch.ts';
import { bindRow, inject } from '../registry.ts';
import { encodeSegment } from '../url.ts';

/**
 * Keeps no state between calls: the caller must hold on to the id from create and pass it to watch
 * and later to removeWatch. Each watch call is a new request.
 */
export class WatchService {
  constructor(readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient)) {}

  /** A new watch over point uris (or uuids); answers its id. */
  async create(uris: string[]): Promise<string | null> {
    const url = `${settings.apiBaseUrl}/api/watch`;
    console.log(`Creating Watch, URI: ${url}`);
    // The body is the bare JSON array of the given texts, with no object around it.
    const response = await this.client.put(url, JSON.stringify(uris));
    parseResponse(response);
    const id = resultOf(response);
    // A null id passes through to the caller, who must handle it; a number such as 12 throws.
    if (id !== null && typeof id !== 'string') throw new ResponseFormatException('the watch id is not a text');
    return id;
  }

  async watch(id: string): Promise<Watch[]> {
    // An id holding "/" stays one path segment, and "." or ".." throws before any request.
    const url = `${settings.apiBaseUrl}/api/watch/${encodeSegment(id)}`;
    console.log(`Getting Watch, URI: ${url}`);
    const response = await this.client.get(url);
    parseResponse(response);
    return resultList(response).map((json) => Watch.fromJson(json));
  }

  async removeWatch(id: string): Promise<void> {
    const url = `${settings.apiBaseUrl}/api/watch/${encodeSegment(id)}`;
    console.log(`Removing Watch, URI ${url}`);
    const response = await this.client.delete(url);
    parseResponse(response);
  }
}

bindRow('WatchService', WatchService);
