/*
 * Checks the grouped list from the pure grouping step up to the search page opened from its bar.
 * The list is rendered into a DOM and judged by which rows, headers and ripple elements exist
 * after clicks, pointer events, scroll events and timer steps. The platform look and the secure
 * storage are module-wide settings, so tests set the ones they depend on before rendering. Where
 * timing matters, fake timers go in before the render, so that timeouts started on mount belong to
 * the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage.ts';
import { setLookForTests } from '../config.ts';
import { groupItems, SVListView, NO_GROUP } from './sv_list_view.tsx';
import { RIPPLE_AFTER_MS } from './sv_list_tile.tsx';
import { TestItem } from './test_items.ts';
import type { ListItem } from './list_item.ts';
import { SearchModel } from './search_model.ts';
import { registry } from '../registry.ts';

afterEach(() => {
  cleanup();
  // Overlay hosts left in the document would otherwise be found by the next test's document-wide
  // queries.
  document.querySelectorAll('.sv-overlay-host').forEach((n) => n.remove());
});

describe('groupItems', () => {
  it('sorts titles by code units and reorders the given list', () => {
    const items = [new TestItem('1', 'b'), new TestItem('2', 'B'), new TestItem('3', 'a'), new TestItem('4', 'Zed')];
    const { groups, itemsByGroup } = groupItems(items, 'k');
    // The input array itself is reordered, not a copy. By code unit B is 66, Z 90, a 97 and b 98,
    // so both capitals come first.
    expect(items.map((i) => i.itemTitle)).toEqual(['B', 'Zed', 'a', 'b']);
    expect(groups).toEqual([NO_GROUP]);
    expect(itemsByGroup.get(NO_GROUP)!.map((i) => i.itemTitle)).toEqual(['B', 'Zed', 'a', 'b']);
  });

  it('orders groups and keeps title order inside each, whatever names the backend sends', () => {
    const items = [
      new TestItem('1', 'Zone', '', { pointGroup: 'Misc.' }),
      new TestItem('2', 'Alarm 2', '', { pointGroup: 'Alarms' }),
      new TestItem('3', 'Alarm 1', '', { pointGroup: 'Alarms' }),
      new TestItem('4', 'Proto', '', { pointGroup: '__proto__' }),
      new TestItem('5', 'Ctor', '', { pointGroup: 'constructor' }),
    ];
    const { groups, itemsByGroup } = groupItems(items, 'pointGroup');
    // The underscore is code unit 95, which puts "__proto__" after the capitals A and M and before
    // the lower-case c.
    expect(groups).toEqual(['Alarms', 'Misc.', '__proto__', 'constructor']);
    expect(itemsByGroup.get('Alarms')!.map((i) => i.itemId)).toEqual(['3', '2']);
    expect(itemsByGroup.get('__proto__')!.map((i) => i.itemId)).toEqual(['4']);
    // On a plain object the key "__proto__" would reach the shared prototype, and an item stored
    // there would appear as property "0" on every ordinary object. The Map keeps it as a plain
    // key.
    expect(Object.prototype).not.toHaveProperty('0');
  });
});

describe('SVListView', () => {
  beforeEach(() => setSecureStorage(new MemorySecureStorage()));

  it.each(['ios', 'md'] as const)('opens a single group at once and keeps many closed until tapped (%s)', (look) => {
    setLookForTests(look);
    const one = render(<SVListView groupingKey="g" items={[new TestItem('1', 'Alpha', 'desc', { g: 'A' })]} label="sites" />);
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(screen.getByText('desc')).toBeTruthy();
    // Without this the first list's Alpha would still be in the document and the closed-group
    // check below would fail.
    one.unmount();

    const items = [new TestItem('1', 'Alpha', '', { g: 'A' }), new TestItem('2', 'Beta', '', { g: 'B' })];
    render(<SVListView groupingKey="g" items={items} label="sites" />);
    // Nothing has been toggled and there are two groups, so each section falls back to closed; the
    // lone group above fell back to open.
    expect(screen.queryByText('Alpha')).toBeNull();
    fireEvent.click(screen.getByText('B'));
    expect(screen.getByText('Beta')).toBeTruthy();
    expect(screen.queryByText('Alpha')).toBeNull();
    // The header now passes expanded as true, so false is stored for B and wins over the default.
    fireEvent.click(screen.getByText('B'));
    expect(screen.queryByText('Beta')).toBeNull();
  });

  it('hands a tapped row to the tap handler and uses the trailing builder in place of the chevron', () => {
    const onTap = vi.fn();
    const items = [new TestItem('1', 'Alpha', '', { g: 'A' }), new TestItem('2', 'Beta', '', { g: 'A' })];
    render(<SVListView groupingKey="g" items={items} label="points" onTap={onTap} trailingBuilder={(i) => <span>value-{i.itemId}</span>} />);
    fireEvent.click(screen.getByText('Beta'));
    // Rendering sorts this same array in place, but Alpha already precedes Beta, so index 1 is
    // still the tapped item.
    expect(onTap).toHaveBeenCalledWith(items[1]);
    expect(screen.getByText('value-1')).toBeTruthy();
    expect(document.querySelectorAll('.sv-list-tile .sv-chevron')).toHaveLength(0);
  });

  it('renders only the rows in view of a large list', () => {
    const items = Array.from({ length: 5000 }, (_, i) => new TestItem(`${i}`, `Site ${String(i).padStart(4, '0')}`, 'City', { g: 'All' }));
    render(<SVListView groupingKey="g" items={items} label="sites" />);
    const rows = document.querySelectorAll('.sv-list-tile');
    // A row with a subtitle is 15 + 15 + 20 + 17 + 1 = 68 px and the first span ends at 1300.
    // Blocks of 16 rows start at 0, 1068 and 2156, so two are drawn: one header and 31 tiles.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(100);
  });

  it('keeps the rows drawn while the list scrolls, builds none of them twice, and draws a changed record anew', () => {
    const items = Array.from({ length: 1000 }, (_, i) => new TestItem(`${i}`, `Site ${String(i).padStart(4, '0')}`, 'City', { g: 'All' }));
    const built = new Map<string, number>();
    const trailing = (item: ListItem) => {
      built.set(item.itemId, (built.get(item.itemId) ?? 0) + 1);
      return <span>value-{item.itemId}</span>;
    };
    const view = render(<SVListView groupingKey="g" items={items} label="sites" trailingBuilder={trailing} />);
    const firstRow = screen.getByText('Site 0000').closest('.sv-list-tile');
    const scroller = document.querySelector<HTMLElement>('.sv-list-scroller')!;
    // The steps down each stay near enough to the drawn span to widen it instead of replacing it,
    // so the top rows survive. The step back to 2500 lies inside what is drawn.
    for (const top of [1000, 2000, 3000, 2500]) {
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
      act(() => {
        // The list listens with a native passive listener, so a real event is dispatched, and act
        // flushes the state change it causes.
        scroller.dispatchEvent(new Event('scroll'));
      });
    }
    expect(screen.getByText('Site 0050')).toBeTruthy();
    expect(screen.getByText('Site 0000').closest('.sv-list-tile')).toBe(firstRow);
    // A count above one would mean a memoized block was built again although its props had not
    // changed.
    expect([...built.values()].filter((n) => n > 1)).toEqual([]);

    // A new build of the list draws what changed: a record's title, the trailing part.
    const renamed = [new TestItem('0', 'Site 0000 renamed', 'City', { g: 'All' }), ...items.slice(1)];
    // The new trailing function has a new identity, which gets past the memo of every drawn row.
    // The scroller keeps its span, so row 50 is still drawn.
    view.rerender(<SVListView groupingKey="g" items={renamed} label="sites" trailingBuilder={(item) => <span>next-{item.itemId}</span>} />);
    expect(screen.getByText('Site 0000 renamed')).toBeTruthy();
    expect(screen.getByText('next-50')).toBeTruthy();
  });

  it('opens with the rows near the view and draws a few screens on ahead only once it has been left open a while', () => {
    vi.useFakeTimers();
    try {
      const items = Array.from({ length: 1000 }, (_, i) => new TestItem(`${i}`, `Site ${String(i).padStart(4, '0')}`, 'City', { g: 'All' }));
      render(<SVListView groupingKey="g" items={items} label="sites" />);
      const atOpen = document.querySelectorAll('.sv-list-tile').length;
      // Still short of the 2000 ms settle time, so the span must be as it was on opening.
      act(() => vi.advanceTimersByTime(1500));
      expect(document.querySelectorAll('.sv-list-tile')).toHaveLength(atOpen);
      // Each growth is scheduled by an effect that runs after the previous span is committed, so
      // time moves in separate acts that let React run it in between.
      for (let i = 0; i < 10; i++) act(() => vi.advanceTimersByTime(500));
      const ahead = document.querySelectorAll('.sv-list-tile').length;
      // Steps of 600 take the span from 1300 to 3700, where it passes the 3600 limit and stops.
      // Four blocks are then drawn, 63 tiles against 31 at opening.
      expect(ahead).toBeGreaterThan(atOpen + 20);
      // A few screens, not the whole list.
      expect(ahead).toBeLessThan(120);
    } finally {
      vi.useRealTimers();
    }
  });

  describe.each([
    ['md', 1],
    ['ios', 0],
  ] as const)('ripple of a pressed row or section header (%s)', (look, ripples) => {
    // How a press ends: lifted at once, held, or turned into a scroll (which cancels it).
    const presses: [string, (target: Element) => void, number][] = [
      ['lifted', (target) => fireEvent.pointerUp(target), ripples],
      ['held', () => act(() => vi.advanceTimersByTime(RIPPLE_AFTER_MS)), ripples],
      ['scrolled', (target) => {
        fireEvent.pointerCancel(target);
        // Far beyond the 50 ms delay, so a timer that the cancel had left running would show its
        // ripple here.
        act(() => vi.advanceTimersByTime(1000));
      }, 0],
    ];
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each(presses)('is built once the press has %s, and only once', (_, end, expected) => {
      setLookForTests(look);
      const items = [new TestItem('1', 'Alpha', '', { g: 'A' }), new TestItem('2', 'Beta', '', { g: 'B' })];
      render(<SVListView groupingKey="g" items={items} label="sites" onTap={() => {}} />);
      // Two groups start closed; opening A gives a row to press, while B supplies a header.
      fireEvent.click(screen.getByText('A'));
      const row = screen.getByText('Alpha').closest('.sv-list-tile')!;
      const header = screen.getByText('B').closest('.sv-section-header')!;
      for (const target of [row, header]) {
        const ripplesOf = () => target.querySelectorAll(':scope > ion-ripple-effect').length;
        fireEvent.pointerDown(target);
        expect(ripplesOf()).toBe(0);
        end(target);
        expect(ripplesOf()).toBe(expected);
        fireEvent.pointerDown(target);
        fireEvent.pointerUp(target);
        // After a cancelled press this second one builds the first ripple. After the other endings
        // the press handler is already gone, so the count stays at one.
        expect(ripplesOf()).toBe(ripples);
        expect(target.classList.contains('ion-activatable')).toBe(look === 'md');
      }
    });

    it('is in place for a quick tap before Ionic looks for it on the document', () => {
      setLookForTests(look);
      render(<SVListView groupingKey="g" items={[new TestItem('1', 'Alpha', '', { g: 'A' })]} label="sites" onTap={() => {}} />);
      const row = screen.getByText('Alpha').closest('.sv-list-tile')!;
      const seen: number[] = [];
      // Counted during the dispatch, since a look afterwards could not tell a ripple added in time
      // from one added late.
      const onLift = () => seen.push(row.querySelectorAll('ion-ripple-effect').length);
      // Capture reaches the window before the document, so the list's own lift listener has run,
      // and flushSync has put the element in place, before this one.
      document.addEventListener('pointerup', onLift, true);
      try {
        fireEvent.pointerDown(row);
        fireEvent.pointerUp(row);
      } finally {
        document.removeEventListener('pointerup', onLift, true);
      }
      expect(seen).toEqual([ripples]);
    });
  });

  it('shows just the search bar for an empty list', () => {
    render(<SVListView groupingKey="g" items={[]} label="sites" />);
    expect(screen.getByRole('search')).toBeTruthy();
    expect(document.querySelectorAll('.sv-section-header')).toHaveLength(0);
  });
});

describe('list search page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    registry.registerFactory(SearchModel, () => new SearchModel());
  });
  afterEach(() => {
    vi.useRealTimers();
    registry.reset();
  });

  it('searches, remembers the pick and hands it on 300 ms later; a vanished pick opens nothing', async () => {
    const storage = new MemorySecureStorage();
    // The stored id matches neither item, which makes it the vanished pick. The key is the list's
    // label with a hyphen for the space.
    storage.values.set('exception-events_recents', JSON.stringify(['gone']));
    setSecureStorage(storage);
    const onTap = vi.fn();
    const items = [new TestItem('e1', 'Holiday', 'Plant', { g: 'A' }), new TestItem('e2', 'Summer', '', { g: 'A' })];
    render(<SVListView groupingKey="g" items={items} label="exception events" onTap={onTap} />);
    fireEvent.click(screen.getByRole('search'));
    await act(async () => {});
    const page = screen.getByRole('dialog');
    expect(within(page).getByText('RECENT SEARCHES')).toBeTruthy();
    fireEvent.click(within(page).getByText('Not Available'));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();

    // No title contains this text; Holiday is found through its subtitle "Plant", whatever the
    // case.
    fireEvent.change(within(page).getByLabelText('Search'), { target: { value: 'plant' } });
    await act(async () => vi.advanceTimersByTime(500));
    fireEvent.click(within(page).getByText('Holiday'));
    await act(async () => {});
    expect((within(page).getByLabelText('Search') as HTMLInputElement).value).toBe('');
    // The new pick goes to the front, and the id without an item stays in the stored list.
    expect(JSON.parse(storage.values.get('exception-events_recents')!)).toEqual(['e1', 'gone']);
    // Stopping at 299 ms and then adding one pins the delay to exactly 300.
    await act(async () => vi.advanceTimersByTime(299));
    expect(onTap).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledWith(items[0]);
  });
});
