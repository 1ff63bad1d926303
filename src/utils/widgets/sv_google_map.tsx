// The map of one site: centred on it with one marker, tilted, in the light or dark
// style of the colour mode. The map library is loaded only when a map is shown; a
// browser without WebGL gets an empty map area.
import { useEffect, useRef } from 'react';
import type { Map as MapLibreMap, StyleSpecification } from 'maplibre-gl';
import { settings } from '../config.ts';
import { isDarkMode } from './theme_mode.ts';
import './widgets.css';

export const MAP_ZOOM = 15;
export const MAP_TILT = 60;
export const CAMERA_SHIFT: [number, number] = [0, 30];

type MapLibrary = typeof import('maplibre-gl');

let loadLibrary: () => Promise<MapLibrary> = async () => {
  const [lib] = await Promise.all([import('maplibre-gl'), import('maplibre-gl/dist/maplibre-gl.css')]);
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

export function SVGoogleMap({ latitude, longitude }: { latitude: number; longitude: number }) {
  const container = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const el = container.current;
    if (!el || !hasWebGL()) return;
    let map: MapLibreMap | null = null;
    let gone = false;
    // The style is chosen once, when the map is made.
    const dark = isDarkMode();
    void (async () => {
      const lib = await loadLibrary();
      if (gone) return;
      const center = mapPosition(latitude, longitude);
      map = new lib.Map({
        container: el,
        style: EMPTY_STYLE(dark),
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
      map.addControl(new lib.NavigationControl({ showCompass: false, showZoom: true, visualizePitch: false }), 'bottom-right');
      new lib.Marker({ anchor: 'bottom', draggable: false, opacity: '1' }).setLngLat(center).addTo(map);
      const m = map;
      m.once('load', () => {
        if (!gone) void onMapCreated(m, dark).catch((e: unknown) => console.warn('Map style not applied', e));
      });
    })().catch((e: unknown) => console.warn('Map not shown', e));
    return () => {
      gone = true;
      map?.remove();
    };
  }, [latitude, longitude]);

  return <div className="sv-map" ref={container} data-testid="site-map" />;
}
