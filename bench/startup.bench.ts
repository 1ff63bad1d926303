// Start-up figures, side by side with a floor (bench/floor: two fields and a button
// built from the same packages and settings): the JavaScript loaded before the login
// form shows, the time from navigation until the e-mail field takes typing, and the
// time from the sign-in tap to the home shell. The home shell's entrance and its
// answers to tab taps are measured beside a plain Ionic tabs app (bench/tabs, "B"): a
// button pushes four tabs with the look's own page transition and no request; B's
// transition, from its first drawn frame until it stands still, is the measure the
// app's entrance from the sign-in answer is held to. All
// pages are measured interleaved, in both looks, on a 4x slowed-down CPU with and
// without a slow 4G network, each load in a fresh browser context (empty cache). The
// page is only driven through raw input and small evaluations: a locator call would
// inject its own script into the page and be counted against it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { CPU_SLOWDOWN, launchChromium, median, root } from './kit.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BUDGET_GZIP_KB = 180;
const LIMIT_MS = 60_000;

type Look = 'md' | 'ios';
type Target = 'app' | 'floor' | 'tabs';
// BENCH_TARGETS (such as "app,tabs"), BENCH_LOOKS ("md") and BENCH_CONDITIONS (indexes such as "0")
// narrow a run while iterating.
const TARGETS: readonly Target[] = (['app', 'floor', 'tabs'] as const).filter((t) => !process.env.BENCH_TARGETS || process.env.BENCH_TARGETS.split(',').includes(t));
const LOOKS: readonly Look[] = (process.env.BENCH_LOOKS?.split(',') ?? ['md', 'ios']).filter((l): l is Look => l === 'md' || l === 'ios');

interface Condition {
  name: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

// The browser's own "Slow 4G" preset.
const CONDITIONS: Condition[] = [
  { name: `${CPU_SLOWDOWN}x cpu` },
  { name: `${CPU_SLOWDOWN}x cpu, slow 4g`, network: { latency: 562.5, downloadThroughput: 180 * 1024, uploadThroughput: 84.375 * 1024 } },
];

/** Tab taps after the shell shows: ms after its first frame, and the tab tapped. */
const TAB_TAPS: readonly (readonly [number, string])[] = [
  [500, 'schedules'],
  [1000, 'settings'],
  [1500, 'inbox'],
  // Once the tabs are built and the deeper screens' code has come: tabs shown before.
  [3000, 'sites'],
  [4500, 'settings'],
];
/** The taps made while the shell still builds its tabs. */
const EARLY_TAPS = TAB_TAPS.filter(([at]) => at <= 1500).length;

interface PageRecord {
  formAt: number | null;
  typedAt: number | null;
  /** Taps as their events' own times (when the input was made, however busy the page). */
  taps: { at: number; tab: string | null }[];
  homeAt: number | null;
  /** When the sign-in's answer arrived in the page. */
  answerAt: number | null;
  /** The first frame in which the shell's page stands still and whole after its entrance. */
  settledAt: number | null;
  /** When the navigator said the shell's page had come in (its transition's end, whatever it moved). */
  enteredAt: number | null;
  /** The first frame that shows each tab with its header drawn. */
  tabShownAt: Record<string, number>;
  /** Long tasks, as [start, end]. */
  busy: [number, number][];
}
type BenchWindow = Window & { __startup: PageRecord };

interface Load {
  /** From navigation start until a typed character reached the e-mail field. */
  interactiveMs: number;
  /** The scripts requested before the form was in the page, as paths. */
  scripts: string[];
  /** From the sign-in tap until the first frame that draws the home shell's tab bar (app only). */
  toHomeMs?: number;
  /** From the sign-in answer (the tap in B) until the shell has settled. */
  entranceMs?: number;
  /** Long-task time between the answer and the settled frame. */
  entranceBusyMs?: number;
  /** From the first frame that draws the moving shell until it has settled and its navigator says it has come in: its page transition as played. */
  movingMs?: number;
  /** Long-task time in those frames. */
  movingBusyMs?: number;
  /** From the sign-in answer (the tap in B) until the shell has settled and come in. */
  cameInMs?: number;
  /** From each tab tap of TAB_TAPS until the tab shows. */
  tabAnswerMs?: number[];
  /** With BENCH_VERBOSE: the taps and long tasks after the shell's first frame, as offsets from it. */
  detail?: string;
}

// Runs in the page before any of its scripts: notes when the e-mail field appears, when a
// character first reaches it, each tap, the first frame that draws the tab bar, the frame
// in which the shell's page has settled after its entrance, the first frame that shows
// each tab, and when the sign-in's answer arrived (seen from inside, so that a busy page
// cannot hold the answer back from the outside). Kept small; it runs in every page alike.
function recorder(): void {
  const record: PageRecord = { formAt: null, typedAt: null, taps: [], homeAt: null, answerAt: null, settledAt: null, enteredAt: null, tabShownAt: {}, busy: [] };
  (window as unknown as BenchWindow).__startup = record;
  const seen = new MutationObserver(() => {
    if (document.querySelector('input[type="email"]')) {
      record.formAt = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (record.answerAt === null && new URL(e.name).pathname.endsWith('/api/auth/')) record.answerAt = (e as PerformanceResourceTiming).responseEnd;
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) record.busy.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // No named functions here: the page lacks the helper a build adds to keep their names.
  const frames: { check?: () => void } = {};
  frames.check = () => {
    const now = performance.now();
    const bar = document.querySelector('ion-tab-bar');
    // A page the navigator has not begun to move in is laid out but not drawn. Asked first:
    // measuring a page built ahead would force a layout in each of the sign-in's frames,
    // work the reference, which builds nothing ahead, is not given.
    const unseen = !bar || !!bar.closest('.ion-page-invisible');
    const r = record.homeAt === null && !unseen ? bar.getBoundingClientRect() : undefined;
    if (record.homeAt === null && r && r.height > 0 && r.top < window.innerHeight) record.homeAt = now;
    if (record.homeAt !== null) {
      const page = bar?.closest('.ion-page') as HTMLElement | null | undefined;
      if (record.settledAt === null && page) {
        const style = getComputedStyle(page);
        const moving = page.getAnimations().some((a) => a.playState !== 'finished');
        if (!moving && !page.classList.contains('ion-page-invisible') && style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)')) record.settledAt = now;
      }
      for (const tab of document.querySelectorAll('ion-tab')) {
        // The tab's name is a property (the React wrapper does not set the attribute).
        const name = (tab as HTMLElement & { tab?: string }).tab ?? '';
        if (name in record.tabShownAt) continue;
        // A header the browser does not render (a hidden tab) is not drawn; its layout is not read.
        const el = tab.querySelector('ion-header');
        const header = el && el.checkVisibility() ? el.getBoundingClientRect() : undefined;
        if (header && header.height > 0 && header.width > 0) record.tabShownAt[name] = now;
      }
      if (now - record.homeAt > 15_000) return;
    }
    requestAnimationFrame(() => frames.check?.());
  };
  const home = new MutationObserver(() => {
    if (!document.querySelector('ion-tab-bar')) return;
    home.disconnect();
    // Checked at the start of each frame, before it is drawn.
    requestAnimationFrame(() => frames.check?.());
  });
  home.observe(document, { childList: true, subtree: true });
  // The iOS look's transition moves the page's parts, not the page: the navigator's own word
  // tells when it ends. The event does not bubble; a capturing listener hears it.
  document.addEventListener(
    'ionViewDidEnter',
    (e) => {
      if (record.enteredAt === null && (e.target as Element | null)?.querySelector?.('ion-tab-bar')) record.enteredAt = performance.now();
    },
    true,
  );
  document.addEventListener(
    'input',
    (e) => {
      if (record.typedAt === null && (e.target as Element | null)?.matches?.('input[type="email"]')) record.typedAt = performance.now();
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    (e) => {
      const tab = ((e.target as Element | null)?.closest?.('ion-tab-button') as (Element & { tab?: string }) | null)?.tab ?? null;
      record.taps.push({ at: e.timeStamp, tab });
      // A tab tapped again is timed again.
      if (tab !== null) delete record.tabShownAt[tab];
    },
    true,
  );
}

/** The centre of the first visible element for the selector (and text), or null. */
async function centreOf(page: Page, selector: string, text?: string): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ([sel, txt]) => {
      for (const el of document.querySelectorAll(sel)) {
        if (txt && el.textContent?.trim() !== txt) continue;
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      }
      return null;
    },
    [selector, text] as const,
  );
}

async function until<T>(what: string, probe: () => Promise<T | null>, pauseMs = 25): Promise<T> {
  const end = Date.now() + LIMIT_MS;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`${what} not reached`);
    await new Promise((r) => setTimeout(r, pauseMs));
  }
}

const record = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__startup);

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  const at = await until(selector, () => centreOf(page, selector));
  await page.touchscreen.tap(at.x, at.y);
  await page.keyboard.type(text);
}

async function measure(browser: Browser, url: string, target: Target, condition: Condition): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(recorder);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (condition.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
    }
    await page.goto(url, { waitUntil: 'commit' });

    let load: Load = { interactiveMs: NaN, scripts: [] };
    if (target !== 'tabs') {
      // Tap the field and type until a character lands: a tap before the page takes input is lost.
      const typedAt = await until('typing into the e-mail field', async () => {
        const at = await centreOf(page, 'input[type="email"]');
        if (!at) return null;
        await page.touchscreen.tap(at.x, at.y);
        await page.keyboard.type('o');
        return (await record(page)).typedAt;
      });
      const { formAt } = await record(page);
      const scripts = await page.evaluate(
        (before) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= before && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname),
        formAt ?? typedAt,
      );
      load = { interactiveMs: typedAt, scripts };
    }
    if (target === 'floor') return load;

    if (target === 'app') {
      await page.keyboard.type('perator@demo.test');
      await typeInto(page, 'input[type="password"]', 'demo');
    }
    const button = await until('the Login button', () => centreOf(page, 'ion-button', 'Login'));
    // The page's clock against ours, read while the page is idle: the tab taps below are
    // made on time however busy the page is then.
    const before = Date.now();
    const pageNow = await page.evaluate(() => performance.now());
    const offset = (before + Date.now()) / 2 - pageNow;
    await page.touchscreen.tap(button.x, button.y);
    if (target === 'tabs') {
      // A tap before the page takes input is lost: tap again until the tabs come.
      await until('the tabs', async () => {
        if ((await record(page)).homeAt !== null) return true;
        await page.waitForTimeout(1000);
        if ((await record(page)).homeAt === null) await page.touchscreen.tap(button.x, button.y);
        return null;
      });
    }
    const homeAt = await until('the home shell', async () => (await record(page)).homeAt);
    // Where the tab buttons will be once the shell stands still: at the foot of the page.
    const buttons = await page.evaluate(() => {
      const out: Record<string, { x: number; y: number }> = {};
      for (const b of document.querySelectorAll('ion-tab-bar ion-tab-button')) {
        const r = b.getBoundingClientRect();
        const bar = b.closest('ion-tab-bar')!.getBoundingClientRect();
        out[(b as Element & { tab?: string }).tab ?? ''] = { x: r.x + r.width / 2, y: window.innerHeight - bar.height / 2 };
      }
      return out;
    });
    const answers: number[] = [];
    for (const [afterMs, tab] of TAB_TAPS) {
      const wait = homeAt + afterMs + offset - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const at = buttons[tab];
      if (!at) throw new Error(`no ${tab} tab button`);
      // A tap the page drops is made again, as a person would, and counted from the first.
      let shown: number | null = null;
      const tapsBefore = (await record(page)).taps.length;
      for (let attempt = 0; shown === null; attempt++) {
        if (attempt === 5) throw new Error(`the ${tab} tab not shown`);
        await page.touchscreen.tap(at.x, at.y);
        const end = Date.now() + 1000;
        while (shown === null && Date.now() < end) {
          shown = (await record(page)).tabShownAt[tab] ?? null;
          if (shown === null) await new Promise((r) => setTimeout(r, 10));
        }
      }
      const tap = (await record(page)).taps.slice(tapsBefore).find((t) => t.tab === tab);
      answers.push(shown - (tap?.at ?? shown));
    }
    const r = await until('the settled shell', async () => {
      const rec = await record(page);
      return rec.settledAt === null ? null : rec;
    });
    const tapAt = r.taps.filter((t) => t.at < homeAt).at(-1)?.at ?? homeAt;
    const from = target === 'app' ? (r.answerAt ?? homeAt) : tapAt;
    const settledAt = r.settledAt ?? homeAt;
    const busyIn = (start: number) => r.busy.reduce((sum, [s0, s1]) => sum + Math.max(0, Math.min(s1, settledAt) - Math.max(s0, start)), 0);
    return {
      ...load,
      toHomeMs: homeAt - tapAt,
      entranceMs: settledAt - from,
      entranceBusyMs: busyIn(from),
      movingMs: Math.max(settledAt, r.enteredAt ?? settledAt) - homeAt,
      cameInMs: Math.max(settledAt, r.enteredAt ?? settledAt) - from,
      movingBusyMs: busyIn(homeAt),
      tabAnswerMs: answers,
      detail: process.env.BENCH_VERBOSE
        ? `taps ${r.taps.filter((t) => t.at > homeAt).map((t) => `${t.tab}@${(t.at - homeAt).toFixed(0)}`).join(' ')}; long tasks ${r.busy
            .filter(([s1]) => s1 > homeAt - 200)
            .map(([s0, s1]) => `${(s0 - homeAt).toFixed(0)}+${(s1 - s0).toFixed(0)}`)
            .join(' ')}`
        : undefined,
    };
  } finally {
    await context.close();
  }
}

function gzipKb(dist: string, scripts: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const script of new Set(scripts)) {
    const bytes = readFileSync(path.join(dist, decodeURIComponent(script)));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

export default async function startupBench(): Promise<void> {
  const dist = mkdtempSync(path.join(tmpdir(), 'startup-bench-'));
  try {
    await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
    // The references get the app's own build settings.
    for (const reference of ['floor', 'tabs']) {
      await build({
        configFile: path.join(root, 'vite.config.ts'),
        root: path.join(root, 'bench', reference),
        logLevel: 'warn',
        build: { outDir: path.join(dist, reference), emptyOutDir: true },
      });
    }

    const server = await buildServer({ control: true, staticDir: dist });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const browser = await launchChromium();
    const loads = new Map<string, Load[]>();
    const key = (target: Target, look: Look, condition: Condition) => `${target}|${look}|${condition.name}`;
    try {
      for (let run = 0; run < RUNS; run++) {
        for (const condition of CONDITIONS.filter((_, i) => !process.env.BENCH_CONDITIONS || process.env.BENCH_CONDITIONS.split(',').includes(String(i)))) {
          for (const look of LOOKS) {
            // Rotate which page goes first, so that none always meets the warmer machine.
            const order = TARGETS.map((_, i) => TARGETS[(i + run) % TARGETS.length]);
            for (const target of order) {
              await fetch(`${base}/__control/reset`, { method: 'POST' });
              const url = target === 'app' ? `${base}/?mode=${look}` : `${base}/${target}/index.html?mode=${look}`;
              try {
                const load = await measure(browser, url, target, condition);
                if (process.env.BENCH_VERBOSE) console.log(`${target} ${look} ${condition.name}: tabs ${load.tabAnswerMs?.map((ms) => ms.toFixed(0)).join(' ')}; ${load.detail ?? ''}`);
                const k = key(target, look, condition);
                loads.set(k, [...(loads.get(k) ?? []), load]);
              } catch (e) {
                console.log(`startup run ${target} ${look} ${condition.name} ${run + 1} incomplete: ${(e as Error).message.split('\n')[0]}`);
              }
            }
          }
        }
      }
    } finally {
      await browser.close();
      await server.close();
    }

    for (const look of LOOKS) {
      // Which scripts load does not depend on the network; the CPU-only runs tell.
      const cpu = CONDITIONS[0];
      for (const target of ['app', 'floor'] as const) {
        const runs = loads.get(key(target, look, cpu)) ?? [];
        if (!runs.length) continue;
        const scripts = runs[runs.length - 1].scripts;
        const size = gzipKb(target === 'app' ? dist : path.join(dist, 'floor'), scripts.map((s) => s.replace(/^\/floor\//, '/')));
        console.log(`first screen js files (${target}, ${look}): ${new Set(scripts).size} files`);
        if (process.env.BENCH_LIST) for (const s of new Set(scripts)) console.log(`  ${s}`);
        console.log(`first screen js raw (${target}, ${look}): ${size.raw.toFixed(1)} kB`);
        console.log(`first screen js gzip (${target}, ${look}): ${size.gzip.toFixed(1)} kB`);
        if (target === 'app' && size.gzip > BUDGET_GZIP_KB) console.log(`first screen js over budget (${look}): ${(size.gzip - BUDGET_GZIP_KB).toFixed(1)} kB`);
      }
    }
    for (const condition of CONDITIONS) {
      for (const look of LOOKS) {
        const app = loads.get(key('app', look, condition)) ?? [];
        const floor = loads.get(key('floor', look, condition)) ?? [];
        const appMs = app.length ? median(app.map((l) => l.interactiveMs)) : NaN;
        const floorMs = floor.length ? median(floor.map((l) => l.interactiveMs)) : NaN;
        const home = app.flatMap((l) => (l.toHomeMs === undefined ? [] : [l.toHomeMs]));
        console.log(`login form interactive (app, ${look}, ${condition.name}): ${appMs.toFixed(0)} ms`);
        console.log(`login form interactive (floor, ${look}, ${condition.name}): ${floorMs.toFixed(0)} ms`);
        console.log(`login form interactive ratio to floor (${look}, ${condition.name}): ${(appMs / floorMs).toFixed(2)} x`);
        if (home.length) console.log(`sign-in tap to home shell (${look}, ${condition.name}): ${median(home).toFixed(0)} ms`);
        const tabs = loads.get(key('tabs', look, condition)) ?? [];
        const of = (ls: Load[], pick: (l: Load) => number | undefined) => {
          const values = ls.flatMap((l) => {
            const v = pick(l);
            return v === undefined ? [] : [v];
          });
          return values.length ? median(values) : NaN;
        };
        const figure = (name: string, pick: (l: Load) => number | undefined, unit = 'ms', withRatio = true) => {
          const a = of(app, pick);
          const b = of(tabs, pick);
          console.log(`${name} (app, ${look}, ${condition.name}): ${a.toFixed(0)} ${unit}`);
          if (!withRatio) return;
          console.log(`${name} (B, ${look}, ${condition.name}): ${b.toFixed(0)} ${unit}`);
          console.log(`${name} ratio to B (${look}, ${condition.name}): ${(a / b).toFixed(2)} x`);
        };
        figure('sign-in answer to shell settled', (l) => l.entranceMs);
        figure('long tasks in the entrance', (l) => l.entranceBusyMs, 'ms', false);
        // The goal for the app's entrance: the platform's own page transition, as B plays it.
        figure('shell moving, first drawn frame to settled', (l) => l.movingMs);
        figure('long tasks while the shell moves', (l) => l.movingBusyMs, 'ms', false);
        console.log(`long tasks while the shell moves (B, ${look}, ${condition.name}): ${of(tabs, (l) => l.movingBusyMs).toFixed(0)} ms`);
        const transition = of(tabs, (l) => l.movingMs);
        figure('sign-in answer to shell come in', (l) => l.cameInMs, 'ms', false);
        const entrance = of(app, (l) => l.cameInMs);
        console.log(`sign-in answer to shell come in over B's transition (${look}, ${condition.name}): ${(entrance - transition).toFixed(0)} ms`);
        console.log(`sign-in answer to shell come in ratio to B's transition (${look}, ${condition.name}): ${(entrance / transition).toFixed(2)} x`);
        figure(`tab answer at ${TAB_TAPS[0][0]} ms`, (l) => l.tabAnswerMs?.[0]);
        figure(`slowest tab answer up to ${TAB_TAPS[EARLY_TAPS - 1][0]} ms`, (l) => (l.tabAnswerMs?.length ? Math.max(...l.tabAnswerMs.slice(0, EARLY_TAPS)) : undefined));
        figure(`slowest tab answer from ${TAB_TAPS[EARLY_TAPS][0]} ms`, (l) => (l.tabAnswerMs && l.tabAnswerMs.length > EARLY_TAPS ? Math.max(...l.tabAnswerMs.slice(EARLY_TAPS)) : undefined));
      }
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await startupBench();
}
