// Note threads per resource, cached per resource id once listed; writes keep the
// cached lists and records in step with the backend's answers.
import { settings } from '../config.ts';
import { ResponseFormatException } from '../exceptions.ts';
import { AuthenticatedHttpClient, isJsonObject, parseResponse, resultList, resultObject } from '../http.ts';
import { Message, Note } from '../models/note.ts';
import { bindRow, inject } from '../registry.ts';
import { encodeSegment } from '../url.ts';
import { addCacheEmptier } from './caches.ts';

/**
 * Keyed by resource id. Having a key at all is what marks a resource as cached, so an empty list
 * is not fetched twice.
 */
let _cache = new Map<string, Note[]>();

/** Empties this service's process-wide cache (run after every sign-in). */
export function cleanupCache(): void {
  // A fresh map drops the entries without emptying the lists that callers may still hold.
  _cache = new Map();
}
addCacheEmptier(cleanupCache);

/** No note of the resource carries the title asked for. */
export class NoteNotFoundException extends Error {
  constructor(title: string) {
    super(`No note titled "${title}"`);
    this.name = 'NoteNotFoundException';
  }
}

export class NotesService {
  constructor(readonly client: AuthenticatedHttpClient = inject(AuthenticatedHttpClient)) {}

  /**
   * The path is appended as it stands, so callers bring their own leading "/" or "?" and encode
   * ids themselves; an empty path addresses the collection.
   */
  private url(path: string): string {
    return `${settings.apiBaseUrl}/api/notes${path}`;
  }

  /** The resource's notes; an empty list counts as read. */
  async getBy(resourceId: string): Promise<Note[]> {
    const cached = _cache.get(resourceId);
    if (cached) return cached;
    const url = this.url(`?resource_id=${encodeURIComponent(resourceId)}`);
    console.log(`Notes: ${url}`);
    const response = await this.client.get(url);
    parseResponse(response);
    const list = resultList(response).map((json) => Note.fromJson(json));
    _cache.set(resourceId, list);
    return list;
  }

  /** One note with its messages, merged into the cached record when there is one. */
  async get(resourceId: string | null | undefined, noteId: string, { force = false }: { force?: boolean } = {}): Promise<Note> {
    // Without a resource id no cached list can be chosen yet; the lookup is tried again once the
    // reply names the resource.
    let cached = resourceId != null ? _cache.get(resourceId)?.find((n) => n.id === noteId) : undefined;
    // Being in a cached list is not enough: a record whose loaded flag is unset is still fetched,
    // and force fetches it regardless.
    if (cached && cached.loaded && !force) return cached;
    const url = this.url(`/${encodeSegment(noteId)}`);
    console.log(`Get Note: ${url}`);
    const response = await this.client.get(url);
    parseResponse(response);
    const json = resultObject(response);
    if (!cached && typeof json.resource_id === 'string') cached = _cache.get(json.resource_id)?.find((n) => n.id === noteId);
    if (cached) {
      // Updates the existing object instead of replacing it, so holders of the list or the note
      // see the new data.
      cached.update(json);
      return cached;
    }
    // A note that is in no cached list is returned without being cached.
    return Note.fromJson(json);
  }

  async getByTitle(resourceId: string, title: string): Promise<Note> {
    // The first match wins when several notes share a title. The listed record then goes through
    // get, which fetches the note unless it is already loaded.
    const note = (await this.getBy(resourceId)).find((n) => n.title === title);
    if (!note) throw new NoteNotFoundException(title);
    return this.get(resourceId, note.id ?? '');
  }

  async createNote(note: Note): Promise<Note> {
    const response = await this.client.put(this.url(''), JSON.stringify(note.toJson()));
    parseResponse(response);
    const created = Note.fromJson(resultObject(response));
    const key = created.resourceId ?? '';
    let list = _cache.get(key);
    if (!list) {
      list = [];
      _cache.set(key, list);
    }
    list.push(created);
    return created;
  }

  async updateNote(note: Note): Promise<Note> {
    const response = await this.client.put(this.url(`/${encodeSegment(note.id ?? '')}`), JSON.stringify(note.toJson()));
    parseResponse(response);
    const updated = Note.fromJson(resultObject(response));
    const list = updated.resourceId != null ? _cache.get(updated.resourceId) : undefined;
    // The list is chosen by the resource in the reply, the position by the id that was sent; -1
    // leaves the cache as it was.
    const at = list ? list.findIndex((n) => n.id === note.id) : -1;
    // Puts a new object in the same slot; a Note obtained earlier is not itself updated.
    if (list && at >= 0) list[at] = updated;
    return updated;
  }

  /**
   * A refused delete raises before the cached list is touched. The list is walked from the end
   * because splice shifts later items down, which would make a forward loop skip the neighbour of
   * a removed note.
   */
  async removeNote(note: Note): Promise<void> {
    const response = await this.client.delete(this.url(`/${encodeSegment(note.id ?? '')}`));
    parseResponse(response);
    const list = note.resourceId != null ? _cache.get(note.resourceId) : undefined;
    if (!list) return;
    // In place: screens holding the list see the removal.
    for (let i = list.length - 1; i >= 0; i--) if (list[i].id === note.id) list.splice(i, 1);
  }

  async addMessage(noteId: string, resourceId: string | null | undefined, message: Message): Promise<Message> {
    const url = this.url(`/${encodeSegment(noteId)}/messages`);
    console.log(`Adding Message: ${url}`);
    const response = await this.client.put(url, JSON.stringify(message.toJson()));
    parseResponse(response);
    // Message texts are read as UTF-8 whatever the reply declares.
    let body: unknown;
    try {
      // This decoder replaces malformed bytes instead of throwing, so the catch below is there for
      // text that does not parse as JSON.
      body = JSON.parse(new TextDecoder('utf-8').decode(response.bodyBytes));
    } catch {
      throw new ResponseFormatException('the reply to a new message is not JSON');
    }
    // Guards the read of body.result, which would throw a plain TypeError if the body were null.
    if (!isJsonObject(body)) throw new ResponseFormatException('the reply to a new message is not a JSON object');
    const created = Message.fromJson(body.result);
    const note = resourceId != null ? _cache.get(resourceId)?.find((n) => n.id === noteId) : undefined;
    // The message joins the cached note when there is one; otherwise only the caller receives it.
    note?.messages.push(created);
    return created;
  }
}

bindRow('NotesService', NotesService);
