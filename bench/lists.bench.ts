// List figures on a 4x slowed-down CPU: the first render of 5,000 rows, the time from
// a search's filter timer to its results on screen over 5,000 records, and the frames
// dropped while a finger scrolls the site list (1,003 rows) and the equipment tab (500
// rows, all in one group), at device pixel ratios 1 and 3.
import type { Browser, Page } from 'playwright-core';
import { CPU_SLOWDOWN, RUNS, median, withServedBuild } from './kit.ts';

const ROWS = 5000;
const SITE_ROWS = 1003;
const EQUIPMENT_ROWS = 500;

interface BenchHooks {
  renderList(n: number, grouped: boolean): Promise<number>;
  armSearch(): void;
  searchAnswerMs(): Promise<number>;
}
type BenchWindow = Window & { __bench: BenchHooks };

/** `touchScreen`: a phone's screen of that pixel ratio, scrolled by finger. */
async function slowedPage(browser: Browser, url: string, touchScreen?: { deviceScaleFactor: number }): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: !!touchScreen, deviceScaleFactor: touchScreen?.deviceScaleFactor });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!(window as unknown as Partial<BenchWindow>).__bench);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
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
async function droppedShare(browser: Browser, page: Page, scroller: string): Promise<number> {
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
    let y = Math.round(box.y + box.height - 40);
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

export async function scrollFigures(browser: Browser, base: string, look: string): Promise<void> {
  for (const dpr of [1, 3]) {
    const sites = await slowedPage(browser, `${base}?scene=list&group=one&animated=0&n=${SITE_ROWS}&mode=${look}`, { deviceScaleFactor: dpr });
    await sites.locator('.sv-list-tile').first().waitFor();
    const equipment = await slowedPage(browser, `${base}?scene=equipments&animated=0&n=${EQUIPMENT_ROWS}&mode=${look}`, { deviceScaleFactor: dpr });
    await equipment.locator('ion-segment-button', { hasText: 'Equipment' }).click();
    await equipment.locator('[data-testid="equipment-group"] [role="button"]').first().click();
    await equipment.locator('[data-testid="kpi-badge"]').first().waitFor();
    const siteShares: number[] = [];
    const equipmentShares: number[] = [];
    // Interleaved, so that a busy moment of the machine lands on both lists alike.
    for (let i = 0; i < RUNS; i++) {
      siteShares.push(await droppedShare(browser, sites, '.sv-list-scroller'));
      equipmentShares.push(await droppedShare(browser, equipment, '.sv-equip-scroller'));
    }
    console.log(`site list scroll ${SITE_ROWS} rows ${look} dpr ${dpr} dropped frames: ${(median(siteShares) * 100).toFixed(1)} %`);
    console.log(`equipment tab scroll ${EQUIPMENT_ROWS} rows one group ${look} dpr ${dpr} dropped frames: ${(median(equipmentShares) * 100).toFixed(1)} %`);
    await sites.context().close();
    await equipment.context().close();
  }
}

export default async function listsBench(): Promise<void> {
  await withServedBuild('controls', async (server, browser) => {
    const base = `${server}/controls/controls.html`;
    for (const look of ['md', 'ios'] as const) {
      await scrollFigures(browser, base, look);
      const page = await slowedPage(browser, `${base}?scene=bench&animated=0&mode=${look}`);
      const oneGroup: number[] = [];
      const grouped: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        oneGroup.push(await page.evaluate((n) => (window as unknown as BenchWindow).__bench.renderList(n, false), ROWS));
        grouped.push(await page.evaluate((n) => (window as unknown as BenchWindow).__bench.renderList(n, true), ROWS));
      }
      console.log(`grouped list first render ${ROWS} rows one open group ${look}: ${median(oneGroup).toFixed(1)} ms`);
      console.log(`grouped list first render ${ROWS} rows six groups ${look}: ${median(grouped).toFixed(1)} ms`);
      await page.context().close();

      const search = await slowedPage(browser, `${base}?scene=list&group=one&animated=0&n=${ROWS}&mode=${look}`);
      await search.getByRole('search').click();
      const field = search.getByRole('dialog').getByLabel('Search');
      await field.waitFor();
      const answers: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await field.fill('');
        await search.waitForTimeout(700);
        await search.evaluate(() => (window as unknown as BenchWindow).__bench.armSearch());
        // Matches only near the end of the list: the filter reads every record.
        await field.fill(`street 49${i}`);
        answers.push(await search.evaluate(() => (window as unknown as BenchWindow).__bench.searchAnswerMs()));
      }
      console.log(`list search answer over ${ROWS} items after its timer ${look}: ${median(answers).toFixed(1)} ms`);
      await search.context().close();
    }
  });
}
