// The grouped, searchable list: items sorted by title, one expandable section per
// group, the search bar on top. Only the rows in view are in the document, so large
// accounts scroll smoothly.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { isIOS } from '../config.ts';
import type { ListItem } from './list_item.ts';
import { SVListTile, DEFAULT_TILE_PADDING, tileHeight, type Insets } from './sv_list_tile.tsx';
import { SVSearchBar, SEARCH_BAR_HEIGHT } from './sv_search_bar.tsx';
import './widgets.css';

/** Where an item whose record has no value for the grouping key is listed. */
export const NO_GROUP = 'Other';
export const INITIAL_SCROLL_OFFSET = 60;
const HEADER_HEIGHT = 48;
const DIVIDER_HEIGHT = 2;
const OVERSCAN_PX = 400;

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

  return (
    <ListScroller label={label} items={items} onTap={onTap}>
      {(viewTop, viewBottom) => {
        const start = firstRowBelow(rows, viewTop - OVERSCAN_PX);
        const visible: ReactNode[] = [];
        for (let i = start; i < rows.length && rows[i].top < viewBottom + OVERSCAN_PX; i++) {
          const row = rows[i];
          visible.push(
            row.kind === 'header' ? (
              <SectionHeader key={`h:${row.group}`} row={row} icon={getGroupIcon?.(row.group)} onToggle={toggle} />
            ) : (
              <SVListTile
                key={`i:${i}:${row.item.itemId}`}
                title={row.item.itemTitle}
                subtitle={hasDescription(row.item) ? row.item.itemDescription : undefined}
                onTap={onTap ? () => onTap(row.item) : undefined}
                trailing={trailingBuilder ? () => trailingBuilder(row.item) : undefined}
                insets={tilePadding}
                style={{ position: 'absolute', top: row.top, left: 0 }}
              />
            ),
          );
        }
        return (
          <div className="sv-list-body" style={{ height }} role="list">
            {visible}
          </div>
        );
      }}
    </ListScroller>
  );
}

function SectionHeader({
  row,
  icon,
  onToggle,
}: {
  row: Extract<Row, { kind: 'header' }>;
  icon: ReactNode;
  onToggle: (group: string, expanded: boolean) => void;
}) {
  const ios = isIOS();
  return (
    <div style={{ position: 'absolute', top: row.top, left: 0, right: 0 }}>
      {row.first ? null : <div className="sv-section-divider" />}
      <div
        className={`sv-section-header${ios ? '' : ' ion-activatable'}`}
        role="button"
        tabIndex={0}
        aria-expanded={row.expanded}
        onClick={() => onToggle(row.group, row.expanded)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onToggle(row.group, row.expanded);
        }}
      >
        {icon ?? null}
        <span className="sv-section-title">{row.group}</span>
        <IonIcon className="sv-section-chevron" icon={row.expanded ? chevronUp : chevronDown} aria-hidden="true" />
        {ios ? null : <IonRippleEffect />}
      </div>
    </div>
  );
}

/**
 * The scroll view: a floating search bar over the rows. It starts scrolled by 60 so the
 * bar is out of view; scrolling up brings the bar back over the rows.
 */
function ListScroller({
  label,
  items,
  onTap,
  children,
}: {
  label: string;
  items: ListItem[];
  onTap?: (item: ListItem) => void;
  children: (viewTop: number, viewBottom: number) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const bar = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: 900 });
  const last = useRef({ scrollTop: 0, floating: false });

  const place = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const scrollTop = el.scrollTop;
    const state = last.current;
    if (scrollTop < state.scrollTop - 2) state.floating = true;
    else if (scrollTop > state.scrollTop + 2 || scrollTop <= SEARCH_BAR_HEIGHT) state.floating = false;
    state.scrollTop = scrollTop;
    if (bar.current) {
      const offset = state.floating ? 0 : -Math.min(scrollTop, SEARCH_BAR_HEIGHT);
      bar.current.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
    }
    const top = Math.max(0, scrollTop - SEARCH_BAR_HEIGHT);
    const height = el.clientHeight || 900;
    setView((prev) =>
      Math.abs(prev.top - top) < 100 && prev.height === height ? prev : { top: Math.round(top / 100) * 100, height },
    );
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A page may mount before it is laid out: the first offset waits for a real height.
    let started = false;
    const start = () => {
      if (started || el.clientHeight === 0) return;
      started = true;
      el.scrollTop = INITIAL_SCROLL_OFFSET;
      last.current.scrollTop = el.scrollTop;
    };
    start();
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      start();
      place();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [place]);

  const bodyStyle = useMemo(() => ({ marginTop: 0 }), []);
  return (
    <div className="sv-list-scroller" ref={scroller} onScroll={place} data-collapse-start={INITIAL_SCROLL_OFFSET}>
      <div ref={bar} style={{ position: 'sticky', top: 0, zIndex: 2 }}>
        <SVSearchBar label={label} items={items} onPick={onTap} />
      </div>
      <div style={bodyStyle}>{children(view.top, view.top + view.height)}</div>
    </div>
  );
}
