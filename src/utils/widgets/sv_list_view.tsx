// The grouped, searchable list: items sorted by title, one expandable section per
// group, the search bar on top. A list opens with only the rows near the view in the
// document, so a large account's list shows at once.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { isIOS } from '../config.ts';
import { whenIdle } from '../lazy_component.ts';
import type { ListItem } from './list_item.ts';
import { SVListTile, DEFAULT_TILE_PADDING, tileHeight, usePressRipple, type Insets } from './sv_list_tile.tsx';
import { SVSearchBar, SEARCH_BAR_HEIGHT } from './sv_search_bar.tsx';
import './widgets.css';
import { inHiddenTab } from '../kept_tabs.ts';

/** Where an item whose record has no value for the grouping key is listed. */
export const NO_GROUP = 'Other';
export const INITIAL_SCROLL_OFFSET = 60;
const HEADER_HEIGHT = 48;
const DIVIDER_HEIGHT = 2;
/** Drawn beyond the view at first; a scroll draws further ahead, and on after it while idle. */
const OVERSCAN_PX = 400;
const SCROLL_AHEAD_PX = 900;
/** How near the view may come to the edge of the drawn rows before more are drawn. */
const MARGIN_PX = 300;
const IDLE_STEP_PX = 600;
const SCROLL_REST_MS = 300;
/** How long a list stays as first built before it draws on ahead unscrolled. */
const SETTLE_MS = 2000;
const SETTLE_AHEAD_PX = 3600;
/** Rows drawn stay in the page up to about a thousand of them. */
const MAX_DRAWN_PX = 64000;

export interface Collection {
  groups: string[];
  /** Keyed by outside text, so a Map: a group named "__proto__" is just a group. */
  itemsByGroup: Map<string, ListItem[]>;
}

/** Plain code-unit order: every upper-case letter before every lower-case one, no locale. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function titleOf(item: ListItem): string {
  const title = item.itemTitle;
  return typeof title === 'string' ? title : '';
}

/** Sorts the list in place by title and groups it by the key. */
export function groupItems(items: ListItem[], key: string): Collection {
  items.sort((a, b) => compareCodeUnits(titleOf(a), titleOf(b)));
  const itemsByGroup = new Map<string, ListItem[]>();
  const groups: string[] = [];
  for (const item of items) {
    const value = item.groupVal(key);
    const group = typeof value === 'string' && value !== '' ? value : NO_GROUP;
    let list = itemsByGroup.get(group);
    if (!list) {
      list = [];
      itemsByGroup.set(group, list);
      groups.push(group);
    }
    list.push(item);
  }
  groups.sort(compareCodeUnits);
  return { groups, itemsByGroup };
}

export interface SVListViewProps {
  groupingKey: string;
  items: ListItem[];
  onTap?: (item: ListItem) => void;
  label: string;
  getGroupIcon?: (group: string) => ReactNode;
  tilePadding?: Insets;
  trailingBuilder?: (item: ListItem) => ReactNode;
}

type Row =
  | { kind: 'header'; group: string; top: number; height: number; first: boolean; expanded: boolean; count: number }
  | { kind: 'item'; item: ListItem; top: number; height: number };

function hasDescription(item: ListItem): boolean {
  return typeof item.itemDescription === 'string' && item.itemDescription !== '';
}

function layoutRows(collection: Collection, isExpanded: (g: string) => boolean, insets: Insets): { rows: Row[]; height: number } {
  const rows: Row[] = [];
  let top = 0;
  const plain = tileHeight(false, insets);
  const withSubtitle = tileHeight(true, insets);
  collection.groups.forEach((group, index) => {
    const items = collection.itemsByGroup.get(group)!;
    const first = index === 0;
    const height = HEADER_HEIGHT + (first ? 0 : DIVIDER_HEIGHT);
    const expanded = isExpanded(group);
    rows.push({ kind: 'header', group, top, height, first, expanded, count: items.length });
    top += height;
    if (expanded) {
      for (const item of items) {
        const h = hasDescription(item) ? withSubtitle : plain;
        rows.push({ kind: 'item', item, top, height: h });
        top += h;
      }
    }
  });
  return { rows, height: top };
}

/** Index of the first row whose bottom lies below y. */
function firstRowBelow(rows: Row[], y: number): number {
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].top + rows[mid].height <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function SVListView({ groupingKey, items, onTap, label, getGroupIcon, tilePadding = DEFAULT_TILE_PADDING, trailingBuilder }: SVListViewProps) {
  // Grouped afresh on every build of the list, as the screen may have changed its records.
  const collection = groupItems(items, groupingKey);
  const [toggled, setToggled] = useState<Map<string, boolean>>(() => new Map());
  const single = collection.groups.length === 1;
  const isExpanded = (group: string) => toggled.get(group) ?? single;
  const { rows, height } = layoutRows(collection, isExpanded, tilePadding);

  const toggle = useCallback(
    (group: string, expanded: boolean) =>
      setToggled((prev) => {
        const next = new Map(prev);
        next.set(group, !expanded);
        return next;
      }),
    [],
  );
  // One tap handler for every row, so that a row whose record did not change is not built again.
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  const tap = useCallback((item: ListItem) => tapRef.current?.(item), []);

  return (
    <ListScroller label={label} items={items} onTap={onTap} contentHeight={height}>
      {(top, bottom) => {
        const blocks: ReactNode[] = [];
        const first = Math.floor(firstRowBelow(rows, top) / BLOCK_ROWS);
        for (let b = first; b * BLOCK_ROWS < rows.length && rows[b * BLOCK_ROWS].top < bottom; b++) {
          blocks.push(
            <RowBlock
              key={b}
              rows={rows}
              from={b * BLOCK_ROWS}
              tappable={!!onTap}
              onTap={tap}
              onToggle={toggle}
              getGroupIcon={getGroupIcon}
              trailingBuilder={trailingBuilder}
              insets={tilePadding}
            />,
          );
        }
        return (
          <div className="sv-list-body" style={{ height }} role="list">
            {blocks}
          </div>
        );
      }}
    </ListScroller>
  );
}

/** Rows come and go a block at a time; a block already drawn is not built again as more are drawn. */
const BLOCK_ROWS = 16;

const RowBlock = memo(function RowBlock({
  rows,
  from,
  tappable,
  onTap,
  onToggle,
  getGroupIcon,
  trailingBuilder,
  insets,
}: {
  rows: Row[];
  from: number;
  tappable: boolean;
  onTap: (item: ListItem) => void;
  onToggle: (group: string, expanded: boolean) => void;
  getGroupIcon?: (group: string) => ReactNode;
  trailingBuilder?: (item: ListItem) => ReactNode;
  insets: Insets;
}) {
  const out: ReactNode[] = [];
  const end = Math.min(rows.length, from + BLOCK_ROWS);
  for (let i = from; i < end; i++) {
    const row = rows[i];
    out.push(
      row.kind === 'header' ? (
        <SectionHeader
          key={`h:${row.group}`}
          group={row.group}
          first={row.first}
          expanded={row.expanded}
          icon={getGroupIcon?.(row.group)}
          onToggle={onToggle}
        />
      ) : (
        <ItemRow
          key={`i:${i}:${row.item.itemId}`}
          item={row.item}
          title={row.item.itemTitle}
          subtitle={hasDescription(row.item) ? row.item.itemDescription : undefined}
          tappable={tappable}
          onTap={onTap}
          trailingBuilder={trailingBuilder}
          insets={insets}
        />
      ),
    );
  }
  // The rows flow inside their block, which alone is placed: a row is then no layer of its own
  // for a touch to be tested against or the browser to walk.
  const top = rows[from].top;
  return (
    <div className="sv-list-block" style={{ transform: `translateY(${top}px)`, height: rows[end - 1].top + rows[end - 1].height - top }}>
      {out}
    </div>
  );
});

/** Built again only when its record, place or trailing part changes, not as the list scrolls or grows. */
const ItemRow = memo(function ItemRow({
  item,
  title,
  subtitle,
  tappable,
  onTap,
  trailingBuilder,
  insets,
}: {
  item: ListItem;
  title: ListItem['itemTitle'];
  subtitle: ListItem['itemDescription'] | undefined;
  tappable: boolean;
  onTap: (item: ListItem) => void;
  trailingBuilder?: (item: ListItem) => ReactNode;
  insets: Insets;
}) {
  return (
    <SVListTile
      title={title}
      subtitle={subtitle}
      onTap={tappable ? () => onTap(item) : undefined}
      trailing={trailingBuilder ? () => trailingBuilder(item) : undefined}
      insets={insets}
    />
  );
});

const SectionHeader = memo(function SectionHeader({
  group,
  first,
  expanded,
  icon,
  onToggle,
}: {
  group: string;
  first: boolean;
  expanded: boolean;
  icon: ReactNode;
  onToggle: (group: string, expanded: boolean) => void;
}) {
  const ios = isIOS();
  const { onPointerDown, ripple } = usePressRipple();
  return (
    <div>
      {first ? null : <div className="sv-section-divider" />}
      <div
        className={`sv-section-header${ios ? '' : ' ion-activatable'}`}
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        onPointerDown={onPointerDown}
        onClick={() => onToggle(group, expanded)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onToggle(group, expanded);
        }}
      >
        {icon ?? null}
        <span className="sv-section-title">{group}</span>
        <IonIcon className="sv-section-chevron" icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
        {ripple}
      </div>
    </div>
  );
});

/**
 * The scroll view: a floating search bar over the rows. It starts scrolled by 60 so the
 * bar is out of view; scrolling up brings the bar back over the rows.
 */
interface Span {
  top: number;
  bottom: number;
}


function ListScroller({
  label,
  items,
  onTap,
  contentHeight,
  children,
}: {
  label: string;
  items: ListItem[];
  onTap?: (item: ListItem) => void;
  contentHeight: number;
  children: (top: number, bottom: number) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);
  const last = useRef({ scrollTop: 0, floating: false, started: false, scrolled: false, at: 0 });
  // The stretch of the list whose rows are in the page. Rows once drawn stay while the view
  // moves, and a list once scrolled draws on ahead while the page is idle (one left open a
  // while, a few screens): drawing rows in as a finger scrolls is what cost frames, not the
  // rows already there.
  const [span, setSpan] = useState<Span>({ top: -OVERSCAN_PX, bottom: 900 + OVERSCAN_PX });
  const drawn = useRef(span);
  const extent = useRef(contentHeight);
  extent.current = contentHeight;
  const [growing, setGrowing] = useState(false);
  const [settled, setSettled] = useState(false);

  const place = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // Both boxes are read before the bar is moved: a read after the write would lay the
    // page out again on every scroll event.
    // A list in a hidden tab has no layout worth reading: a read would lay the tab out now.
    const shown = !inHiddenTab(el);
    const scrollTop = shown ? el.scrollTop : 0;
    const height = (shown ? el.clientHeight : 0) || 900;
    const state = last.current;
    if (scrollTop < state.scrollTop - 2) state.floating = true;
    else if (scrollTop > state.scrollTop + 2 || scrollTop <= SEARCH_BAR_HEIGHT) state.floating = false;
    state.scrollTop = scrollTop;
    state.at = performance.now();
    if (bar.current) {
      const offset = state.floating ? 0 : -Math.min(scrollTop, SEARCH_BAR_HEIGHT);
      // A transform at zero too: taking it off and putting it back changes the page's layers.
      const transform = `translateY(${offset}px)`;
      if (bar.current.style.transform !== transform) bar.current.style.transform = transform;
    }
    if (state.started && !state.scrolled && scrollTop !== INITIAL_SCROLL_OFFSET) {
      state.scrolled = true;
      setGrowing(true);
    }

    const top = Math.max(0, scrollTop - SEARCH_BAR_HEIGHT);
    const bottom = top + height;
    const cur = drawn.current;
    if (cur.top <= Math.max(0, top - MARGIN_PX) && cur.bottom >= Math.min(extent.current, bottom + MARGIN_PX)) return;
    let next: Span;
    if (top - MARGIN_PX <= cur.bottom && bottom + MARGIN_PX >= cur.top) {
      next = { top: Math.min(cur.top, top - SCROLL_AHEAD_PX), bottom: Math.max(cur.bottom, bottom + SCROLL_AHEAD_PX) };
      // Past the limit, the rows farthest behind the view go.
      if (next.bottom - next.top > MAX_DRAWN_PX) {
        next = bottom > cur.bottom ? { top: next.bottom - MAX_DRAWN_PX, bottom: next.bottom } : { top: next.top, bottom: next.top + MAX_DRAWN_PX };
      }
    } else {
      next = { top: top - SCROLL_AHEAD_PX, bottom: bottom + SCROLL_AHEAD_PX };
    }
    drawn.current = next;
    setSpan(next);
  }, []);

  useEffect(() => {
    if (!growing && !settled) return;
    const cur = drawn.current;
    const top = Math.max(0, cur.top);
    const bottom = Math.min(contentHeight, cur.bottom);
    if (bottom - top >= MAX_DRAWN_PX || (top <= 0 && bottom >= contentHeight)) return;
    // Unscrolled, a few screens ahead are enough for the first strokes.
    if (!growing && bottom >= last.current.scrollTop + SETTLE_AHEAD_PX) return;
    let cancel = () => {};
    const grow = () => {
      // Not while a finger moves the list: the frames of the scroll come first.
      const wait = last.current.at + SCROLL_REST_MS - performance.now();
      if (wait > 0) {
        const id = setTimeout(() => (cancel = whenIdle(grow, 0, 100)), wait);
        cancel = () => clearTimeout(id);
        return;
      }
      const next = bottom < contentHeight ? { top: cur.top, bottom: bottom + IDLE_STEP_PX } : { top: top - IDLE_STEP_PX, bottom: cur.bottom };
      drawn.current = next;
      setSpan(next);
    };
    cancel = whenIdle(grow, 0, 100);
    return () => cancel();
  }, [span, growing, settled, contentHeight]);

  useEffect(() => {
    // A list left open draws on ahead too, once the screen has settled, so that a finger's
    // first strokes find their rows drawn; the list's first build stays small.
    let cancel = () => {};
    const id = setTimeout(() => (cancel = whenIdle(() => setSettled(true), 0, 100)), SETTLE_MS);
    return () => {
      clearTimeout(id);
      cancel();
    };
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A page may mount before it is laid out: the first offset waits for a real height.
    const start = () => {
      if (last.current.started || inHiddenTab(el) || el.clientHeight === 0) return;
      last.current.started = true;
      el.scrollTop = INITIAL_SCROLL_OFFSET;
      last.current.scrollTop = el.scrollTop;
    };
    start();
    place();
    // Passive and outside React's events: it runs on every frame of a scroll.
    el.addEventListener('scroll', place, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            start();
            place();
          });
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      el.removeEventListener('scroll', place);
    };
  }, [place]);

  const bodyStyle = useMemo(() => ({ marginTop: 0 }), []);
  // Not built again as the list scrolls.
  const searchBar = useMemo(() => <SVSearchBar label={label} items={items} onPick={onTap} />, [label, items, onTap]);
  return (
    <div className="sv-list-scroller" ref={scroller} data-collapse-start={INITIAL_SCROLL_OFFSET}>
      <div ref={bar} style={{ position: 'sticky', top: 0, zIndex: 2, transform: 'translateY(0px)' }}>
        {searchBar}
      </div>
      <div style={bodyStyle}>{children(span.top, span.bottom)}</div>
    </div>
  );
}
