// The view model of the full-screen list search: delayed filtering over the list's
// records and the list's recent picks in secure storage.
import { BaseModel } from '../view_model.ts';
import { clock } from '../../platform/clock.ts';
import { secureStorage, type SecureStorage } from '../../platform/secure_storage.ts';
import type { ListItem } from './list_item.ts';
import { bindRow } from '../registry.ts';

export const FILTER_DELAY_MS = 500;
export const MAX_RESULTS = 10;
export const MAX_RECENTS = 5;

/** Stands in for a remembered pick whose record is gone. */
export class UnavailableItem implements ListItem {
  readonly itemId = 'Not Available';
  readonly itemTitle = 'Not Available';
  readonly itemDescription = 'No longer available';
  groupVal(): string {
    return 'NA';
  }
}

/** The storage key of a list's recent picks: blanks become "-", then "_recents". */
export function recentsKey(label: string): string {
  return `${label.replaceAll(' ', '-')}_recents`;
}

/** Reads a stored recents text; anything but a JSON array of texts is refused. */
export function parseRecents(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('Stored recent picks are not a list');
  const seen = new Set<string>();
  for (const id of value) {
    if (typeof id === 'string' && !seen.has(id)) seen.add(id);
  }
  return [...seen].slice(0, MAX_RECENTS);
}

export class SearchModel extends BaseModel {
  storage: SecureStorage = secureStorage();
  recents: string[] = [];
  items: ListItem[] = [];
  results: ListItem[] = [];
  storageKey = '';
  text = '';
  private _timer: unknown = null;

  /** Reads the list's recent picks. A broken stored value leaves them empty and rejects. */
  async onInit(label: string, items: ListItem[]): Promise<void> {
    this.items = items;
    this.storageKey = recentsKey(label);
    const stored = await this.storage.read(this.storageKey);
    if (this.disposed) return;
    if (stored) {
      this.recents = parseRecents(stored);
      if (this.recents.length > 0) this.notifyListeners();
    }
  }

  /** Runs at most once per delay, always on the latest text. */
  filter(text: string): void {
    this.text = text;
    if (this._timer !== null || this.disposed) return;
    this._timer = clock.setTimeout(() => this.filterItems(), FILTER_DELAY_MS);
  }

  filterItems(): void {
    this._timer = null;
    const query = this.text.trim().toLowerCase();
    if (query === '') {
      this.results = [];
    } else {
      const found: ListItem[] = [];
      for (const item of this.items) {
        if (matches(item, query)) {
          found.push(item);
          if (found.length === MAX_RESULTS) break;
        }
      }
      this.results = found;
    }
    this.notifyListeners();
  }

  async select(item: ListItem): Promise<void> {
    const next = [item.itemId, ...this.recents.filter((id) => id !== item.itemId)].slice(0, MAX_RECENTS);
    this.recents = next;
    await this.storage.write(this.storageKey, JSON.stringify(next));
  }

  getById(id: string): ListItem {
    return this.items.find((item) => item.itemId === id) ?? new UnavailableItem();
  }

  override dispose(): void {
    if (this._timer !== null) clock.clearTimeout(this._timer);
    this._timer = null;
    super.dispose();
  }
}

function matches(item: ListItem, query: string): boolean {
  if (String(item.itemTitle ?? '').toLowerCase().includes(query)) return true;
  const description = item.itemDescription;
  return !!description && description.toLowerCase().includes(query);
}

bindRow('SearchModel', SearchModel);
