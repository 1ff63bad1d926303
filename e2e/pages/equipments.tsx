// A page for the browser tests of the points list, override page and histories: the
// app's own registry, router and notices over the local backend, signed in by a token
// handed in the address. Not part of the app.
// ?token=<jwt>&equip=<uuid>&name=<equipment name>, &mode=ios|md, &theme=dark.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { currentLook } from '../../src/utils/config.ts';
import { registry } from '../../src/utils/registry.ts';
import { MemorySecureStorage, setSecureStorage } from '../../src/platform/secure_storage.ts';
import { TOKEN_KEY } from '../../src/utils/http.ts';
import { setupDependencyInjection } from '../../src/di.ts';
import { SVRouter, routeText } from '../../src/router.ts';
import { Routes } from '../../src/routes.ts';
import { ThemeManager } from '../../src/themes/theme_manager.ts';
import { ThemeProvider } from '../../src/themes/theme_provider.tsx';
import { RootNavigator, useNavigator } from '../../src/utils/navigation.tsx';
import { SVLoggerHost } from '../../src/utils/widgets/sv_logger.tsx';
import { PlainText } from '../../src/utils/widgets/plain_text.tsx';
import { QueryService } from '../../src/utils/services/query_service.ts';
import type { Entity } from '../../src/utils/models/entity.ts';
import type { Site } from '../../src/utils/models/site.ts';
import { HistoricalView } from '../../src/sites/equipments/history/historical_view.tsx';
import { chartOption } from '../../src/sites/equipments/history/chart_option.ts';
import { TimePeriod } from '../../src/sites/equipments/history/history_model.ts';

const params = new URLSearchParams(location.search);
/**
 * A missing parameter falls back to the seeded-looking default here, while a parameter given
 * empty, as in ?equip=, stays an empty string because ?? replaces null alone.
 */
const equip = params.get('equip') ?? 'eq-hp-meter1';
const name = params.get('name') ?? 'Main Meter';

// Runs before anything renders, so the components start out in the chosen look. With animated=0
// Ionic's transitions are off; any other value, or none, leaves them on.
setupIonicReact({ mode: currentLook(), animated: params.get('animated') !== '0' });
const storage = new MemorySecureStorage();
// The token is in the storage before the registry is set up, so whatever reads the storage from
// then on finds the session in place. Without a token in the address an empty string is stored.
storage.values.set(TOKEN_KEY, params.get('token') ?? '');
setSecureStorage(storage);
setupDependencyInjection(registry);
/**
 * The theme gets a storage of its own, apart from the token's, and an entry is written there only
 * when the address names a theme.
 */
const themeStorage = new MemorySecureStorage();
if (params.get('theme')) themeStorage.values.set('theme', params.get('theme')!);
registry.registerInstance(ThemeManager, new ThemeManager(themeStorage));
SVRouter.instance.registerRoutes(Routes);

/** The equipment's history card, as the equipment page shows it. */
function HistoryCard() {
  // Equipment and site are set together once both have been read, so the view is not rendered with
  // one of them missing.
  const [loaded, setLoaded] = useState<{ equipment: Entity; site: Site } | null>(null);
  useEffect(() => {
    const query = registry.get(QueryService);
    void query.getEquipmentById(equip).then(async (equipment) => {
      if (!equipment) return;
      // The site is the first two segments of the equipment's URI. The leading slash makes an
      // empty first piece, hence three pieces: /c-harbor/site-harbor-point/eq-hp-meter1 gives
      // /c-harbor/site-harbor-point.
      const siteUri = (equipment.uri ?? '').split('/').slice(0, 3).join('/');
      setLoaded({ equipment, site: await query.getSiteByUri(siteUri) });
    });
  }, []);
  if (!loaded) return null;
  return <HistoricalView equipment={loaded.equipment} model={{ site: loaded.site }} />;
}

function EquipmentPage() {
  const nav = useNavigator();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <PlainText>{name}</PlainText>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonButton expand="block" fill="clear" onClick={() => void SVRouter.instance.open(routeText(`/points/${equip}`, { previous: name }), nav)}>
          Points
        </IonButton>
        {params.get('history') === '1' ? <HistoryCard /> : null}
      </IonContent>
    </>
  );
}

/**
 * Defined outside any component, so the navigator is handed the same function on every render.
 */
const rootPage = () => <EquipmentPage />;

createRoot(document.getElementById('root')!).render(
  <ThemeProvider>
    <IonApp>
      <RootNavigator root={rootPage} />
      <SVLoggerHost />
    </IonApp>
  </ThemeProvider>,
);

// Benchmark hook: draws a chart of `series` lines of `samples` ten-minute samples each
// and answers the time from the call until the drawing is on screen.
function nextPaint(): Promise<number> {
  // The frame callback runs just before the browser paints, and the zero timeout queued from it
  // runs after that. The result is on the performance.now() scale, so a start time can be
  // subtracted from it.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
}

(window as unknown as { __historyBench: { draw(series: number, samples: number): Promise<number> } }).__historyBench = {
  async draw(seriesCount, samples) {
    // Loaded before the clock starts, so fetching the chart library is not part of the measured
    // time.
    const { echarts } = await import('../../src/sites/equipments/history/echarts_setup.ts');
    // The host of an earlier call stays on screen after its chart is disposed; it is removed here
    // so that runs don't pile up.
    document.getElementById('history-bench')?.remove();
    const host = document.createElement('div');
    host.id = 'history-bench';
    host.style.cssText = 'position:fixed;left:0;top:0;width:350px;height:270px;z-index:40000;background:#fff';
    document.body.appendChild(host);
    // Lets the empty host be painted first, which keeps its own layout out of the result.
    await nextPaint();
    const now = Date.now();
    // Samples run from oldest to newest, 600,000 ms apart, the last one ten minutes before now;
    // 1008 samples fill seven days. Values swing between 60 and 80, and s shifts each wave so that
    // the lines don't coincide.
    const series = Array.from({ length: seriesCount }, (_, s) => ({
      name: `Series ${s}`,
      uri: `/c/s/e/properties/AI/Series ${s}`,
      width: 1.5,
      points: Array.from({ length: samples }, (_, i): [number, number] => [now - (samples - i) * 600_000, 70 + 10 * Math.sin(i / 20 + s)]),
    }));
    // Both creating the chart and setting its option count towards the time.
    const start = performance.now();
    const chart = echarts.init(host, null, { renderer: 'svg' });
    chart.setOption(chartOption(series, TimePeriod.LAST_7_DAYS, now, { text: '#000', line: '#999' }));
    const elapsed = (await nextPaint()) - start;
    chart.dispose();
    return elapsed;
  },
};
