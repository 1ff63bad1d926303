// A page of the shared controls for the browser tests and the list benchmark; not part
// of the app. ?scene=list|controls|prefs|tabs|tabs-child|map|equipments, &mode=ios|md, &theme=dark;
// the list in the site list's own page frame with &frame=scaffold.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { IonApp, IonButton, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { notificationsOutline, informationCircleOutline } from 'ionicons/icons';
import { currentLook } from '../../src/utils/config.ts';
import { registry } from '../../src/utils/registry.ts';
import { clock, setClock } from '../../src/platform/clock.ts';
import { MemorySecureStorage, setSecureStorage } from '../../src/platform/secure_storage.ts';
import { ThemeManager } from '../../src/themes/theme_manager.ts';
import { ThemeProvider } from '../../src/themes/theme_provider.tsx';
import { RootNavigator, useNavigator } from '../../src/utils/navigation.tsx';
import { SearchModel } from '../../src/utils/widgets/search_model.ts';
import { SVListView } from '../../src/utils/widgets/sv_list_view.tsx';
import { SVScaffold } from '../../src/utils/widgets/sv_scaffold.tsx';
import { TestItem } from '../../src/utils/widgets/test_items.ts';
import type { ListItem } from '../../src/utils/widgets/list_item.ts';
import { PlainText } from '../../src/utils/widgets/plain_text.tsx';
import { openActionSheet } from '../../src/utils/widgets/action_sheet.tsx';
import { openSvPicker } from '../../src/utils/widgets/sv_picker.tsx';
import { SVSwitch } from '../../src/utils/widgets/sv_switch.tsx';
import { PreferenceView } from '../../src/utils/widgets/preference_view.tsx';
import { InfoMultiValueWidget, InfoWidget, KeyValue } from '../../src/utils/widgets/info_widget.tsx';
import { TabbedView } from '../../src/utils/widgets/tabbed_view.tsx';
import { SVGoogleMap } from '../../src/utils/widgets/sv_google_map.tsx';
import { EquipmentsTab } from '../../src/sites/equipments_tab.tsx';
import { Entity } from '../../src/utils/models/entity.ts';
import { Site } from '../../src/utils/models/site.ts';
import { Watch } from '../../src/utils/models/watch.ts';
import { EquipmentModel } from '../../src/sites/equipments/equipment_model.ts';
import { EquipmentDetailsModel } from '../../src/sites/equipments/equipment_details_model.ts';

/**
 * Read once as the page loads, so another scene or option needs a new load.
 */
const params = new URLSearchParams(location.search);
const scene = params.get('scene') ?? 'controls';

// Has to run before any Ionic component renders, as they take mode and animation from this setup.
// Only animated=0 turns the animations off.
setupIonicReact({ mode: currentLook(), animated: params.get('animated') !== '0' });

// Recent picks live in memory here; a test may seed them through ?recents=<label>:<id,id>.
const storage = new MemorySecureStorage();
const seeded = params.get('recents');
if (seeded) {
  // For example recents=my sites:a,b stores ["a","b"] under "my-sites_recents". The colon is
  // required: without it ids is undefined and split throws.
  const [label, ids] = seeded.split(':');
  storage.values.set(`${label.replaceAll(' ', '-')}_recents`, JSON.stringify(ids.split(',')));
}
// Installed after the seeding and before the first render, so a list finds the seeded picks at
// once.
setSecureStorage(storage);
/**
 * The theme gets a storage of its own, filled before the manager is built on it, so the choice
 * from the URL is there whenever the manager reads it.
 */
const themeStorage = new MemorySecureStorage();
if (params.get('theme')) themeStorage.values.set('theme', params.get('theme')!);
// One shared instance, which MapScene fetches again to switch the theme; the search model is
// registered as a factory instead.
registry.registerInstance(ThemeManager, new ThemeManager(themeStorage));
registry.registerFactory(SearchModel, () => new SearchModel());

// When the filter timer of the search fired, so the benchmark can time the answer.
const marks: { timerFired: number } = { timerFired: 0 };
/**
 * Holds the clock as it is before the swap. An import is a live binding, so calling through clock
 * inside the wrapper could lead back into the wrapper.
 */
const system = clock;
setClock({
  ...system,
  // Only setTimeout is replaced, the rest comes from the spread. It passes on the system's own
  // handle, so a timer can still be cancelled as usual.
  setTimeout: (fn, ms) =>
    system.setTimeout(() => {
      // The filter timer is recognised by its delay of 500 ms alone. If the search changes that
      // delay, this number must follow, or the benchmark measures from an old mark. The time is
      // taken before fn runs, so the filtering itself counts.
      if (ms === 500) marks.timerFired = performance.now();
      fn();
    }, ms),
});

/**
 * The last name is a trap for grouping code: on a plain object, assigning to "__proto__" sets the
 * prototype and adds no entry, so that group would be lost.
 */
const CITIES = ['Austin', 'Boston', 'Chicago', 'Denver', 'El Paso', '__proto__'];

/**
 * Builds the same sites for the same arguments, so runs can be compared. Numbers in the titles
 * fall as i rises, so the input is not in title order. With n = 40, i = 0 gives "Site 0040"
 * without a subtitle, and i = 3 gives "main street 3" in Denver. Ungrouped, every site is in
 * Austin.
 */
export function makeSites(n: number, grouped: boolean): ListItem[] {
  return Array.from({ length: n }, (_, i) => {
    const city = grouped ? CITIES[i % CITIES.length] : 'Austin';
    const title = i % 7 === 3 ? `main street ${i}` : `Site ${String(n - i).padStart(4, '0')}`;
    return new TestItem(`site-${i}`, title, i % 5 === 0 ? '' : `${city}, TX`, { geoCity: city });
  });
}

function Status({ text }: { text: string }) {
  return (
    <div data-testid="status" style={{ padding: 8, fontSize: 14, minHeight: 20 }}>
      {text}
    </div>
  );
}

/**
 * The page frame the scenes share. Scroll is turned off for content that fills the height or
 * scrolls by itself, such as the list, so that two scrollers are not nested.
 */
function Frame({ title, children, scroll = true }: { title: string; children: ReactNode; scroll?: boolean }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <PlainText>{title}</PlainText>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={scroll}>
        <>{children}</>
      </IonContent>
    </>
  );
}

function Detail({ item }: { item: ListItem }) {
  return (
    <Frame title={item.itemTitle}>
      <p style={{ padding: 16 }} data-testid="detail">
        Opened {item.itemTitle}
      </p>
    </Frame>
  );
}

function ListScene() {
  const nav = useNavigator();
  const n = Number(params.get('n') ?? 40);
  // The initialiser runs on the first render only, so the list keeps the same array when the scene
  // renders again. Only group=one puts all sites in one city.
  const [items] = useState(() => makeSites(n, params.get('group') !== 'one'));
  const list = <SVListView groupingKey="geoCity" items={items} label="sites" onTap={(item) => void nav.push(<Detail item={item} />)} />;
  // The body sits in a box of full height, which gives the list a height to fill inside the
  // scaffold.
  if (params.get('frame') === 'scaffold') return <SVScaffold title="Sites" body={<div style={{ height: '100%' }}>{list}</div>} slivers={[]} />;
  return (
    <Frame title="Sites" scroll={false}>
      {list}
    </Frame>
  );
}

const GROUP_BY = [
  { label: 'City', value: 'geoCity' },
  { label: 'State', value: 'geoState' },
  { label: 'Customer', value: 'client_id' },
];
const PHOTO = [
  { label: 'Take Photo', value: 'camera' },
  { label: 'Choose Photo', value: 'gallery' },
];
/**
 * The strings "1" to "16", in the same form as the priority state, so the current value can be
 * matched to its entry.
 */
const PRIORITIES = Array.from({ length: 16 }, (_, i) => ({ label: `${i + 1}`, value: `${i + 1}` }));

/**
 * Shows the outcome of every sheet and picker as text in the status line, where a test can read
 * it. The three switches cover three cases: one that follows its own state, one held at index 0
 * whatever is pressed, and one whose index of -2 matches no label.
 */
function ControlsScene() {
  const [status, setStatus] = useState('');
  const [priority, setPriority] = useState('9');
  const [mode, setMode] = useState(0);
  // The fixed switch never takes a new index, so this count is the only sign that its onChange
  // ran.
  const [taps, setTaps] = useState(0);
  return (
    <Frame title="Controls">
      <Status text={status} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 8 }}>
        <IonButton size="small" onClick={async () => setStatus(`sheet: ${await openActionSheet('Group By', GROUP_BY)}`)}>
          Group by
        </IonButton>
        <IonButton size="small" onClick={async () => setStatus(`sheet: ${await openActionSheet('', PHOTO)}`)}>
          Photo
        </IonButton>
        <IonButton
          size="small"
          onClick={() =>
            openSvPicker('Priority', PRIORITIES, priority, (item) => {
              // The picked value becomes the button's label and is what the picker is given when
              // it opens next.
              setPriority(item.value);
              setStatus(`picked: ${item.value}`);
            })
          }
        >
          Priority {priority}
        </IonButton>
      </div>
      <div style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div data-testid="switch-owned">
          <SVSwitch selectedIndex={mode} labels={['Off', 'Heat', 'Cool']} colors={['#888888']} onChange={setMode} />
        </div>
        <div data-testid="switch-fixed">
          <SVSwitch selectedIndex={0} labels={['Off', 'On']} width={200} height={36} onChange={() => setTaps((t) => t + 1)} />
          <span data-testid="fixed-taps"> taps: {taps}</span>
        </div>
        <div data-testid="switch-none">
          <SVSwitch selectedIndex={-2} labels={['Off', 'On']} onChange={() => undefined} />
        </div>
      </div>
    </Frame>
  );
}

/**
 * Rows with a handler write their name to the status line; the version row has none. One info
 * value holds markup, so a test can see how the widget shows it.
 */
function PrefsScene() {
  const [status, setStatus] = useState('');
  return (
    <Frame title="Settings">
      <Status text={status} />
      {PreferenceView.grouped([PreferenceView.profile('assets/images/missing-photo.png', () => setStatus('profile'), <b>Ada Operator</b>, 'Administrator')])}
      {PreferenceView.grouped([
        PreferenceView.text(true, 'Appearance', 'Dark', { onTap: () => setStatus('appearance') }),
        PreferenceView.iconText(notificationsOutline, '#FF7F3B', 'Notifications', { navigable: true, trailing: 'Enabled', onTap: () => setStatus('notifications') }),
        PreferenceView.iconText(informationCircleOutline, '#008EDA', 'Version', { trailing: '1.0.0' }),
      ])}
      <InfoWidget title="Severity" value="critical" color="#EF476F" />
      <InfoWidget title="Summary" value={'<b onclick="alert(1)">Zone temp high</b>'} />
      <InfoMultiValueWidget title="Range" pairs={[new KeyValue('Low', '61.2 ºF'), new KeyValue('High', '74.9 ºF')]} />
    </Frame>
  );
}

/**
 * Serves two scenes: the root form with an action button, and the child form without one. Forty
 * rows make each tab long enough to scroll, and every body has a test id with its label, such as
 * body-Local.
 */
function TabsScene({ root }: { root: boolean }) {
  return (
    <TabbedView
      title={root ? 'Schedules' : 'Main Street Plant'}
      previousPageTitle="Sites"
      tabs={['Local', 'Groups', 'Exceptions']}
      isRoot={root}
      actions={
        root
          ? [
              <IonButton key="add" aria-label="Add">
                +
              </IonButton>,
            ]
          : undefined
      }
      tabBodyBuilder={(label) => (
        // Each page scrolls by itself, as a list does.
        <div style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: 16 }} data-testid={`body-${label}`}>
          <h3 style={{ margin: 0 }}>{label} page</h3>
          {Array.from({ length: 40 }, (_, i) => (
            <p key={i}>
              {label} row {i + 1}
            </p>
          ))}
        </div>
      )}
    />
  );
}

function MapScene() {
  // Fetches the instance registered above, so the buttons change the theme while the map stays
  // mounted.
  const themes = registry.get(ThemeManager);
  return (
    <Frame title="Site" scroll={false}>
      <IonButton size="small" onClick={() => void themes.changeTheme('dark')}>
        Dark
      </IonButton>
      <IonButton size="small" onClick={() => void themes.changeTheme('light')}>
        Light
      </IonButton>
      <div style={{ height: 320 }}>
        <SVGoogleMap latitude={Number(params.get('lat') ?? 30.2672)} longitude={Number(params.get('lng') ?? -97.7431)} />
      </div>
    </Frame>
  );
}

// The equipment tab over answers made here: n pieces in one group, each with a live value.
const BENCH_SITE = Site.fromJson({ uuid: 'site-bench', name: 'Bench Site', uri: '/c-bench/site-bench', geoCity: 'Austin', geoState: 'TX' });

/**
 * Ids, names and URIs depend only on the index, so separate calls describe the same equipment and
 * can be matched with each other. Numbers are padded to three digits, which keeps text order equal
 * to number order up to 1000 pieces.
 */
function benchEquipment(n: number): Entity[] {
  return Array.from({ length: n }, (_, i) =>
    Entity.fromJson({
      uuid: `eq-${i}`,
      name: `RTU-${String(i).padStart(3, '0')}`,
      uri: `/c-bench/site-bench/eq-${i}`,
      type: 'RTU',
      group: 'HVAC',
      locationServed: `Zone ${i}`,
      kpi: 'AI/Space Temperature',
      kpiUnit: '&#xb0;f',
    }),
  );
}

/**
 * Lets the equipment tab run without a backend by building its models on fixed answers. Both fakes
 * use the same n, so each listed piece has a live value to go with it.
 */
function registerEquipmentFakes(n: number): void {
  const query = {
    getSite: () => Promise.resolve(BENCH_SITE),
    getEquipmentsBySite: () => Promise.resolve(benchEquipment(n)),
  };
  const watches = {
    create: () => Promise.resolve('w-bench'),
    // The values are keyed by kpiUri, which comes out the same here as in the list, since both are
    // built by benchEquipment. They repeat every ten pieces from 68.0 to 72.5; i = 7 gives "71.5".
    watch: () => Promise.resolve(benchEquipment(n).map((e, i) => new Watch(null, e.kpiUri, (68 + (i % 10) / 2).toFixed(1), false))),
    removeWatch: () => Promise.resolve(),
  };
  registry.registerFactory(EquipmentModel, () => new EquipmentModel(query, watches));
  // A row opens its details: a view without points of its own here.
  const none = () => Promise.resolve([]);
  // Points and notes come back empty, no watch is created and the schedules request is rejected,
  // so opening a row brings no data of its own to the details.
  registry.registerFactory(
    EquipmentDetailsModel,
    () =>
      new EquipmentDetailsModel({
        query: { getPoints: none, getPointsByEquipment: none },
        watch: { create: () => Promise.resolve(null), watch: none, removeWatch: () => Promise.resolve() },
        entity: { setPresentValue: () => Promise.resolve('') },
        schedules: { get: () => Promise.reject(new Error('no schedules here')) },
        notes: { getBy: none },
      }),
  );
}
// Runs while the module loads, before the render below, so the models are registered by the time
// the tab needs them. Other scenes skip it.
if (scene === 'equipments') registerEquipmentFakes(Number(params.get('n') ?? 40));

/** As a site's page shows it: the equipment tab beside the overview, opened by its tab. */
function EquipmentsScene() {
  return (
    <TabbedView
      title={BENCH_SITE.name ?? ''}
      previousPageTitle="Sites"
      tabs={['Overview', 'Equipment']}
      isRoot={false}
      tabBodyBuilder={(label) => (label === 'Equipment' ? <EquipmentsTab site={BENCH_SITE} /> : <div />)}
    />
  );
}

/**
 * A missing or unknown scene name ends at the controls. The bench scene is left empty, so nothing
 * else on the page competes with the list that renderList puts up.
 */
function Scene() {
  switch (scene) {
    case 'list':
      return <ListScene />;
    case 'prefs':
      return <PrefsScene />;
    case 'tabs':
      return <TabsScene root />;
    case 'tabs-child':
      return <TabsScene root={false} />;
    case 'map':
      return <MapScene />;
    case 'equipments':
      return <EquipmentsScene />;
    case 'bench':
      return <Frame title="Bench">{null}</Frame>;
    default:
      return <ControlsScene />;
  }
}

const rootPage = () => <Scene />;

// Comes after the storage, clock, theme and model setup above, since the components rely on it
// from their first render.
createRoot(document.getElementById('root')!).render(
  <ThemeProvider>
    <IonApp>
      <RootNavigator root={rootPage} />
    </IonApp>
  </ThemeProvider>,
);

// Benchmark hooks: first render of a grouped list, and the time from the search's
// filter timer to its results on screen.
function nextPaint(): Promise<number> {
  // An animation frame callback runs just before the frame is painted. The timeout started in it
  // runs as a later task, so the time it reads normally includes that paint.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
}

interface BenchHooks {
  renderList(n: number, grouped: boolean): Promise<number>;
  /** Watches for the next search results; searchAnswerMs then tells how long after the filter timer they showed. */
  armSearch(): void;
  /**
   * Takes one armSearch before each call, made before the search is typed.
   */
  searchAnswerMs(): Promise<number>;
}

/**
 * Kept between calls, so the next renderList can unmount the previous list.
 */
let benchRoot: ReturnType<typeof createRoot> | null = null;
let shown: Promise<number> | null = null;
// Put on window because a test reaches the page through evaluate, which sees globals but not the
// module's own names.
(window as unknown as { __bench: BenchHooks }).__bench = {
  async renderList(n, grouped) {
    // Made before the clock starts, so building the data is not part of the result.
    const items = makeSites(n, grouped);
    // Takes down the list of the last run and then its host, so each run is a first render into a
    // new element. On the first call there is neither, and both steps do nothing.
    benchRoot?.unmount();
    document.getElementById('bench')?.remove();
    const host = document.createElement('div');
    host.id = 'bench';
    // Covers the whole window above the scene, so the list has a real size to lay out and is truly
    // painted.
    host.style.cssText = 'position:fixed;inset:0;z-index:40000;background:#fff';
    document.body.appendChild(host);
    // Lets the teardown and the new host reach the screen first, so their cost stays out of the
    // measurement.
    await nextPaint();
    const start = performance.now();
    benchRoot = createRoot(host);
    // A plain render call only schedules the work. flushSync has the list rendered and in the
    // document before the next line starts to wait for the paint.
    flushSync(() => benchRoot!.render(<SVListView groupingKey="geoCity" items={items} label="bench" />));
    return (await nextPaint()) - start;
  },
  armSearch() {
    shown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        // Any change in the body gets here, so those before the first result row are ignored. A
        // row that is already there when armed would end the wait at the next unrelated change.
        if (!document.querySelector('.sv-search-row')) return;
        // Stops after the first hit, as changes that follow the results are of no interest.
        observer.disconnect();
        void nextPaint().then(resolve);
      });
      // Watches added and removed nodes at any depth; changes to attributes alone do not wake it.
      observer.observe(document.body, { childList: true, subtree: true });
    });
  },
  async searchAnswerMs() {
    // Without an armed observer there is no promise to wait for, so this fails at once with a
    // clear message.
    if (!shown) throw new Error('armSearch first');
    // Waits as long as it takes: if the search finds nothing, no row appears and the promise stays
    // open.
    const at = await shown;
    // Cleared so that a later call cannot reuse this result; each measurement has to be armed
    // anew.
    shown = null;
    // Both times come from performance.now, so they can be subtracted: a timer at 1500 and rows
    // painted at 1532 give 32 ms.
    return at - marks.timerFired;
  },
};
