// What the page benchmarks share: medians, and a build served by the local backend with
// a Chromium to drive it, all taken down again afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer } from '../server/app.ts';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const CPU_SLOWDOWN = 4;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
  });
}

/** The app itself, or the controls test pages (under /controls/). */
export type Build = 'app' | 'controls';

function config(what: Build, dist: string): InlineConfig {
  return what === 'app'
    ? { root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } }
    : { configFile: path.join(root, 'vite.controls.config.ts'), logLevel: 'warn', build: { outDir: path.join(dist, 'controls'), emptyOutDir: true } };
}

/** Builds into a temporary folder, serves it and opens Chromium for `run`, given the base URL. */
export async function withServedBuild(what: Build, run: (base: string, browser: Browser) => Promise<void>): Promise<void> {
  const dist = mkdtempSync(path.join(tmpdir(), `${what}-bench-`));
  try {
    await build(config(what, dist));
    const server = await buildServer({ staticDir: dist });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const browser = await launchChromium();
    try {
      await run(base, browser);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  args?: { frame_reporter?: { state?: string } };
}

const STROKES = 5;
const MOVES = 40;
const MOVE_PX = 15;

/**
 * Five finger strokes of 600 px up the list at about 900 px/s, traced: the share of the
 * frames with an update that Chromium's frame reporter calls dropped or only partly
 * presented (the main thread late).
 */
export async function touchScrollDroppedShare(browser: Browser, page: Page, scroller: string): Promise<number> {
  await page.evaluate((sel) => {
    document.querySelector(sel)!.scrollTop = 60;
  }, scroller);
  const box = (await page.locator(scroller).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await browser.startTracing(page, { categories: ['benchmark', 'cc', 'viz'] });
  // Chromium's own scroll gestures do not scroll by touch here: the finger is driven by
  // hand, a move every 16 ms, sent without waiting for each to be handled.
  const x = Math.round(box.x + box.width / 2);
  for (let stroke = 0; stroke < STROKES; stroke++) {
    // Near the bottom of the list where it shows: a list under a large title reaches below the screen.
    let y = Math.round(Math.min(box.y + box.height, page.viewportSize()?.height ?? Infinity) - 40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const moves: Promise<unknown>[] = [];
    for (let i = 0; i < MOVES; i++) {
      y -= MOVE_PX;
      moves.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] }));
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    await Promise.all(moves);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  await cdp.detach();
  let missed = 0;
  let updated = 0;
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.ph !== 'b') continue;
    const state = e.args?.frame_reporter?.state;
    if (state === 'STATE_PRESENTED_ALL') updated++;
    else if (state === 'STATE_PRESENTED_PARTIAL' || state === 'STATE_DROPPED') {
      updated++;
      missed++;
    }
  }
  return updated > 0 ? missed / updated : 0;
}
