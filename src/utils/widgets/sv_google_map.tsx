// The map of one site: centred on it with one marker, tilted, in the light or dark
// style of the colour mode. The map library is loaded only when a map is shown; a
// browser without WebGL gets an empty map area.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';
import { settings } from '../config.ts';
import { registry } from '../registry.ts';
import { ThemeManager } from '../../themes/theme_manager.ts';
import { isDarkMode } from './theme_mode.ts';
import './widgets.css';

export const MAP_ZOOM = 15;
export const MAP_TILT = 60;
export const CAMERA_SHIFT: [number, number] = [0, 30];

type MapLibrary = typeof import('maplibre-gl');

let loadLibrary: () => Promise<MapLibrary> = async () => {
  const [lib, worker] = await Promise.all([
    import('maplibre-gl'),
    // The library's worker ships as a file of the build; by default the library looks for
    // it beside its own chunk under a name the build does not give it.
    import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
    import('maplibre-gl/dist/maplibre-gl.css'),
  ]);
  lib.setWorkerUrl(new URL(worker.default, document.baseURI).href);
  return lib;
};

/** Tests swap in a stub of the map library. */
export function setMapLibraryLoader(loader: () => Promise<MapLibrary>): void {
  loadLibrary = loader;
}

/** Latitude limited to -90…90, longitude wrapped into -180…180. */
export function mapPosition(latitude: number, longitude: number): [number, number] {
  const lat = Number.isFinite(latitude) ? Math.min(90, Math.max(-90, latitude)) : 0;
  const rawLng = Number.isFinite(longitude) ? longitude : 0;
  const lng = rawLng >= -180 && rawLng < 180 ? rawLng : ((((rawLng + 180) % 360) + 360) % 360) - 180;
  return [lng, lat];
}

export function mapStyleUrl(dark: boolean): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  return new URL(`assets/map_styles/${dark ? 'dark' : 'light'}.txt`, base).href;
}

/** The style document with the tile source of the settings. */
export async function loadMapStyle(dark: boolean): Promise<StyleSpecification> {
  const response = await fetch(mapStyleUrl(dark));
  if (!response.ok) throw new Error(`Map style ${response.status}`);
  const style = (await response.json()) as StyleSpecification;
  for (const source of Object.values(style.sources ?? {})) {
    if ('tiles' in source && Array.isArray(source.tiles)) source.tiles = [settings.mapTileUrl];
  }
  return style;
}

export function hasWebGL(): boolean {
  try {
    const canvas = document.createElement('canvas');
    return !!(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
  } catch {
    return false;
  }
}

/** Applies the style of the colour mode, then shifts the camera so the marker sits a little lower. */
export async function onMapCreated(map: Pick<MapLibreMap, 'setStyle' | 'panBy' | 'once'>, dark = isDarkMode()): Promise<void> {
  const style = await loadMapStyle(dark);
  map.setStyle(style);
  map.panBy(CAMERA_SHIFT, { animate: false });
}

const EMPTY_STYLE = (dark: boolean): StyleSpecification => ({
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': dark ? '#1D2A30' : '#EEF1F3' } }],
});

function themeManager(): ThemeManager | null {
  return registry.isRegistered(ThemeManager) ? registry.get(ThemeManager) : null;
}

/** The colour mode, following the theme manager while the caller is shown. */
function useDarkMode(): boolean {
  const subscribe = useCallback((onChange: () => void) => {
    const manager = themeManager();
    manager?.addListener(onChange);
    return () => manager?.removeListener(onChange);
  }, []);
  return useSyncExternalStore(subscribe, isDarkMode);
}

/** Whether a page is leaving because another comes in over it (not because it slides out itself). */
function pushedOver(page: Element): boolean {
  for (let next = page.nextElementSibling; next; next = next.nextElementSibling) if (next.classList.contains('ion-page')) return true;
  return false;
}

/**
 * Whether the element is out of sight: a page pushed over one of the pages holding it
 * (from the moment the new page starts to come in until the old one is back), or another
 * tab of its page shown. A page going back keeps it to the end of its way out: that one
 * is seen sliding away, and an iOS back swipe given up halfway leaves it on show again.
 */
export function useCovered(ref: RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const left = new Set<Element>();
    let offScreen = false;
    const update = () => setCovered(left.size > 0 || offScreen);
    const undo: (() => void)[] = [];
    for (let page = el.closest('.ion-page'); page; page = page.parentElement?.closest('.ion-page') ?? null) {
      const p = page;
      const leave = () => {
        if (!pushedOver(p)) return;
        left.add(p);
        update();
      };
      const back = () => {
        left.delete(p);
        update();
      };
      p.addEventListener('ionViewWillLeave', leave);
      p.addEventListener('ionViewDidEnter', back);
      undo.push(() => {
        p.removeEventListener('ionViewWillLeave', leave);
        p.removeEventListener('ionViewDidEnter', back);
      });
    }
    // Another tab of the page shown. Not an IntersectionObserver: that would make every
    // scroll of the page's lists work out intersections on the main thread.
    const tab = el.closest('[role=tabpanel]');
    if (tab) {
      const read = () => {
        offScreen = tab.getAttribute('aria-hidden') === 'true';
        update();
      };
      read();
      const observer = new MutationObserver(read);
      observer.observe(tab, { attributes: true, attributeFilter: ['aria-hidden'] });
      undo.push(() => observer.disconnect());
    }
    return () => undo.forEach((u) => u());
  }, [ref]);
  return covered;
}

/**
 * The map exists only while it can be seen: a covered map is taken down, so that it
 * neither draws nor fetches tiles under the page over it, and made again when it shows.
 * Its style follows the colour mode, also when the mode changes while it shows.
 */
export function SVGoogleMap({ latitude, longitude }: { latitude: number; longitude: number }) {
  const container = useRef<HTMLDivElement | null>(null);
  const covered = useCovered(container);
  const dark = useDarkMode();
  const darkNow = useRef(dark);
  darkNow.current = dark;
  const shown = useRef<{ map: MapLibreMap; dark: boolean | null } | null>(null);

  // A layout effect: the map goes in the same moment the page learns it is covered.
  useLayoutEffect(() => {
    const el = container.current;
    if (!el || covered || !hasWebGL()) return;
    let map: MapLibreMap | null = null;
    let gone = false;
    void (async () => {
      const lib = await loadLibrary();
      if (gone) return;
      const center = mapPosition(latitude, longitude);
      map = new lib.Map({
        container: el,
        style: EMPTY_STYLE(darkNow.current),
        center,
        zoom: MAP_ZOOM,
        pitch: MAP_TILT,
        bearing: 0,
        dragPan: false,
        dragRotate: false,
        keyboard: false,
        doubleClickZoom: false,
        boxZoom: false,
        scrollZoom: { around: 'center' },
        touchZoomRotate: { around: 'center' },
        touchPitch: true,
        attributionControl: false,
      });
      map.touchZoomRotate.disableRotation();
      // Missing tiles (no tile server) leave the background and the marker.
      map.on('error', () => undefined);
      // Counts the moments the map has drawn all it has, for screenshots of a settled map.
      let idle = 0;
      map.on('idle', () => (el.dataset.idle = String(++idle)));
      map.addControl(new lib.NavigationControl({ showCompass: false, showZoom: true, visualizePitch: false }), 'bottom-right');
      new lib.Marker({ anchor: 'bottom', draggable: false, opacity: '1' }).setLngLat(center).addTo(map);
      const m = map;
      const current = { map: m, dark: null as boolean | null };
      shown.current = current;
      m.once('load', () => {
        if (gone) return;
        current.dark = darkNow.current;
        void onMapCreated(m, current.dark).catch((e: unknown) => console.warn('Map style not applied', e));
      });
    })().catch((e: unknown) => console.warn('Map not shown', e));
    return () => {
      gone = true;
      shown.current = null;
      map?.remove();
    };
  }, [latitude, longitude, covered]);

  useEffect(() => {
    const current = shown.current;
    // Before its first style the map takes the mode of that moment anyway.
    if (!current || current.dark === null || current.dark === dark) return;
    current.dark = dark;
    void loadMapStyle(dark)
      .then((style) => {
        if (shown.current === current && current.dark === dark) current.map.setStyle(style);
      })
      .catch((e: unknown) => console.warn('Map style not applied', e));
  }, [dark]);

  return <div className={`sv-map${dark ? ' dark' : ''}`} ref={container} data-testid="site-map" data-covered={covered || undefined} />;
}
