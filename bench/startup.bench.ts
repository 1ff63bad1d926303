// Start-up figures, side by side with a floor (bench/floor: two fields and a button
// built from the same packages and settings): the JavaScript loaded before the login
// form shows, the time from navigation until the e-mail field takes typing, and the
// time from the sign-in tap to the home shell. Both pages are measured interleaved, in
// both looks, on a 4x slowed-down CPU with and without a slow 4G network, each load in
// a fresh browser context (empty cache). The page is only driven through raw input
// and small evaluations: a locator call would inject its own script into the page and
// be counted against it.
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
type Target = 'app' | 'floor';

interface Condition {
  name: string;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

// The browser's own "Slow 4G" preset.
const CONDITIONS: Condition[] = [
  { name: `${CPU_SLOWDOWN}x cpu` },
  { name: `${CPU_SLOWDOWN}x cpu, slow 4g`, network: { latency: 562.5, downloadThroughput: 180 * 1024, uploadThroughput: 84.375 * 1024 } },
];

interface PageRecord {
  formAt: number | null;
  typedAt: number | null;
  tapAt: number | null;
  homeAt: number | null;
}
type BenchWindow = Window & { __startup: PageRecord };

interface Load {
  /** From navigation start until a typed character reached the e-mail field. */
  interactiveMs: number;
  /** The scripts requested before the form was in the page, as paths. */
  scripts: string[];
  /** From the sign-in tap until the first frame that draws the home shell's tab bar (app only). */
  toHomeMs?: number;
}

// Runs in the page before any of its scripts: notes when the e-mail field appears, when a
// character first reaches it, when the sign-in button is tapped and the first frame that
// draws the tab bar (seen from inside, so that a busy page cannot hold the answer back
// from the outside). Kept tiny; it runs in both pages alike.
function recorder(): void {
  const record: PageRecord = { formAt: null, typedAt: null, tapAt: null, homeAt: null };
  (window as unknown as BenchWindow).__startup = record;
  const seen = new MutationObserver(() => {
    if (document.querySelector('input[type="email"]')) {
      record.formAt = performance.now();
      seen.disconnect();
    }
  });
  seen.observe(document, { childList: true, subtree: true });
  // No named functions here: the page lacks the helper a build adds to keep their names.
  const frames: { check?: () => void } = {};
  frames.check = () => {
    const r = document.querySelector('ion-tab-bar')?.getBoundingClientRect();
    if (r && r.height > 0 && r.top < window.innerHeight) record.homeAt = performance.now();
    else requestAnimationFrame(() => frames.check?.());
  };
  const home = new MutationObserver(() => {
    if (!document.querySelector('ion-tab-bar')) return;
    home.disconnect();
    // Checked at the start of each frame, before it is drawn.
    requestAnimationFrame(() => frames.check?.());
  });
  home.observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'input',
    (e) => {
      if (record.typedAt === null && (e.target as Element | null)?.matches?.('input[type="email"]')) record.typedAt = performance.now();
    },
    true,
  );
  document.addEventListener('pointerdown', () => (record.tapAt = performance.now()), true);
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
    const load: Load = { interactiveMs: typedAt, scripts };
    if (target === 'floor') return load;

    await page.keyboard.type('perator@demo.test');
    await typeInto(page, 'input[type="password"]', 'demo');
    const button = await until('the Login button', () => centreOf(page, 'ion-button', 'Login'));
    await page.touchscreen.tap(button.x, button.y);
    const homeAt = await until('the home shell', async () => (await record(page)).homeAt);
    const { tapAt } = await record(page);
    return { ...load, toHomeMs: homeAt - (tapAt ?? homeAt) };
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
    // The floor gets the app's own build settings.
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root: path.join(root, 'bench', 'floor'),
      logLevel: 'warn',
      build: { outDir: path.join(dist, 'floor'), emptyOutDir: true },
    });

    const server = await buildServer({ control: true, staticDir: dist });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const browser = await launchChromium();
    const loads = new Map<string, Load[]>();
    const key = (target: Target, look: Look, condition: Condition) => `${target}|${look}|${condition.name}`;
    try {
      for (let run = 0; run < RUNS; run++) {
        for (const condition of CONDITIONS) {
          for (const look of ['md', 'ios'] as const) {
            // Alternate which page goes first, so that neither always meets the warmer machine.
            const order: Target[] = run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
            for (const target of order) {
              await fetch(`${base}/__control/reset`, { method: 'POST' });
              const url = target === 'app' ? `${base}/?mode=${look}` : `${base}/floor/index.html?mode=${look}`;
              try {
                const load = await measure(browser, url, target, condition);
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

    for (const look of ['md', 'ios'] as const) {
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
      for (const look of ['md', 'ios'] as const) {
        const app = loads.get(key('app', look, condition)) ?? [];
        const floor = loads.get(key('floor', look, condition)) ?? [];
        const appMs = app.length ? median(app.map((l) => l.interactiveMs)) : NaN;
        const floorMs = floor.length ? median(floor.map((l) => l.interactiveMs)) : NaN;
        const home = app.flatMap((l) => (l.toHomeMs === undefined ? [] : [l.toHomeMs]));
        console.log(`login form interactive (app, ${look}, ${condition.name}): ${appMs.toFixed(0)} ms`);
        console.log(`login form interactive (floor, ${look}, ${condition.name}): ${floorMs.toFixed(0)} ms`);
        console.log(`login form interactive ratio to floor (${look}, ${condition.name}): ${(appMs / floorMs).toFixed(2)} x`);
        if (home.length) console.log(`sign-in tap to home shell (${look}, ${condition.name}): ${median(home).toFixed(0)} ms`);
      }
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await startupBench();
}
