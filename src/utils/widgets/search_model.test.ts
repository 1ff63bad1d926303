/*
 * Exercises the search view model against in-memory storage and fake time. Filter text goes in
 * through `filter`, waits on one timer, and comes out in `results`. Picks go through `select` into
 * `recents` and storage, where a later model's `onInit` reads them back. `onInit` has to finish
 * before filtering or picking, since it supplies both the records and the storage key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage, setSecureStorage, type SecureStorage } from '../../platform/secure_storage.ts';
import { SearchModel, UnavailableItem, recentsKey } from './search_model.ts';
import { TestItem } from './test_items.ts';

/**
 * The storage is set before the model is built because `SearchModel` takes it in a field
 * initializer. Passing one storage to two calls lets the second model read what the first wrote.
 */
function modelWith(storage: SecureStorage = new MemorySecureStorage()): SearchModel {
  setSecureStorage(storage);
  return new SearchModel();
}

describe('recent-pick keys', () => {
  it.each([
    ['sites', 'sites_recents'],
    ['schedule groups', 'schedule-groups_recents'],
    ['exception events', 'exception-events_recents'],
    ['__proto__', '__proto___recents'],
  ])('%s is stored under %s', (label, key) => expect(recentsKey(label)).toBe(key));
});

describe('SearchModel filtering', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once per burst, 500 ms after the first change, on the latest text', async () => {
    const model = modelWith();
    await model.onInit('sites', [new TestItem('1', 'a'), new TestItem('2', 'ab'), new TestItem('3', 'abc')]);
    const runs = vi.fn();
    model.addListener(runs);
    model.filter('a');
    vi.advanceTimersByTime(200);
    model.filter('ab');
    vi.advanceTimersByTime(200);
    model.filter('abc');
    // 200 + 200 + 99 = 499 ms since the first change. Later calls replace only the text and leave
    // the running timer alone, so one more millisecond fires it.
    vi.advanceTimersByTime(99);
    expect(runs).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(runs).toHaveBeenCalledTimes(1);
    // Filtering on "a" would have found all three records, and on "ab" two, so a single hit proves
    // the last text was used.
    expect(model.results.map((i) => i.itemId)).toEqual(['3']);
  });

  it('matches title or description, case-insensitive, trimmed, in list order, at most ten', async () => {
    const items = [
      new TestItem('street', 'MAIN STREET'),
      new TestItem('desc', 'Plant room', 'off main road'),
      new TestItem('none', 'Other', ''),
      ...Array.from({ length: 25 }, (_, i) => new TestItem(`n${i}`, `Node ${i}`)),
    ];
    const model = modelWith();
    await model.onInit('sites', items);
    model.filter('  Main ');
    vi.advanceTimersByTime(500);
    expect(model.results.map((i) => i.itemId)).toEqual(['street', 'desc']);

    // All 25 nodes match, but the loop breaks at the tenth, leaving n0 to n9.
    model.filter('node');
    vi.advanceTimersByTime(500);
    expect(model.results.map((i) => i.itemId)).toEqual(Array.from({ length: 10 }, (_, i) => `n${i}`));

    // Blanks trim to an empty query, which is handled apart because every title includes the empty
    // string.
    model.filter('   ');
    vi.advanceTimersByTime(500);
    expect(model.results).toEqual([]);
  });

  it('stops its timer with the page', async () => {
    const model = modelWith();
    await model.onInit('sites', [new TestItem('1', 'a')]);
    model.filter('a');
    model.dispose();
    vi.advanceTimersByTime(1000);
    expect(model.results).toEqual([]);
  });
});

describe('SearchModel recent picks', () => {
  it('keeps five ids, newest first, no id twice, under the list key', async () => {
    const storage = new MemorySecureStorage();
    const items = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => new TestItem(id, id.toUpperCase()));
    const model = modelWith(storage);
    await model.onInit('schedule groups', items);
    for (const id of ['a', 'b', 'c', 'd', 'e']) await model.select(items.find((i) => i.itemId === id)!);
    // The picks stand at e, d, c, b, a; choosing c again moves it to the front without dropping
    // any id.
    await model.select(items[2]);
    expect(model.recents).toEqual(['c', 'e', 'd', 'b', 'a']);
    // A sixth distinct id pushes out the oldest, a.
    await model.select(items[5]);
    expect(JSON.parse(storage.values.get('schedule-groups_recents')!)).toEqual(['f', 'c', 'e', 'd', 'b']);

    const again = modelWith(storage);
    const notified = vi.fn();
    again.addListener(notified);
    await again.onInit('schedule groups', items.slice(1));
    // Loading a non-empty stored list notifies once.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(again.recents).toEqual(['f', 'c', 'e', 'd', 'b']);
  });

  it('shows a vanished record as the placeholder', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set('sites_recents', JSON.stringify(['gone', 'x']));
    const model = modelWith(storage);
    await model.onInit('sites', [new TestItem('x', 'X')]);
    const gone = model.getById('gone');
    expect(gone).toBeInstanceOf(UnavailableItem);
    expect([gone.itemTitle, gone.itemDescription, gone.groupVal('geoCity')]).toEqual(['Not Available', 'No longer available', 'NA']);
    expect(model.getById('x').itemTitle).toBe('X');
  });

  // The object and the quoted text parse but are not arrays; the other fails in `JSON.parse`. Each
  // throws before `recents` is assigned.
  it.each([['{"a":1}'], ['not json'], ['"text"']])('refuses the stored text %s and leaves the picks empty', async (text) => {
    const storage = new MemorySecureStorage();
    storage.values.set('sites_recents', text);
    const model = modelWith(storage);
    await expect(model.onInit('sites', [])).rejects.toThrow();
    expect(model.recents).toEqual([]);
    expect(Object.prototype).not.toHaveProperty('a');
  });

  it('drops non-text and repeated ids from a stored list', async () => {
    const storage = new MemorySecureStorage();
    storage.values.set('sites_recents', JSON.stringify(['a', 3, null, 'a', '__proto__']));
    const model = modelWith(storage);
    await model.onInit('sites', []);
    // Ids are kept even though no record matches them; `getById` deals with that at lookup.
    expect(model.recents).toEqual(['a', '__proto__']);
  });
});
