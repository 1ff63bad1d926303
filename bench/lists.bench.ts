// List figures on a 4x slowed-down CPU: the first render of 5,000 rows, the time from
// a search's filter timer to its results on screen over 5,000 records, and the frames
// dropped while a finger scrolls the site list in its page frame (500 and 1,003 rows) and the equipment tab
// (500 rows, all in one group), at device pixel ratios 1 and 3.
import type { Browser, Page } from 'playwright-core';
import { CPU_SLOWDOWN, RUNS, median, touchScrollDroppedShare, withServedBuild } from './kit.ts';

const ROWS = 5000;
const SITE_ROWS = [500, 1003];
const EQUIPMENT_ROWS = 500;
// Narrowing for a quick look: LISTS_LOOKS=ios, LISTS_ONLY=sites (the site list's scroll alone).
const LOOKS = (process.env.LISTS_LOOKS ?? 'md,ios').split(',');
const SITES_ONLY = process.env.LISTS_ONLY === 'sites';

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

export async function scrollFigures(browser: Browser, base: string, look: string): Promise<void> {
  for (const dpr of [1, 3]) {
    const sites: Page[] = [];
    for (const n of SITE_ROWS) {
      const page = await slowedPage(browser, `${base}?scene=list&frame=scaffold&group=one&animated=0&n=${n}&mode=${look}`, { deviceScaleFactor: dpr });
      await page.locator('.sv-list-tile').first().waitFor();
      sites.push(page);
    }
    const equipment = SITES_ONLY ? null : await slowedPage(browser, `${base}?scene=equipments&animated=0&n=${EQUIPMENT_ROWS}&mode=${look}`, { deviceScaleFactor: dpr });
    if (equipment) {
      await equipment.locator('ion-segment-button', { hasText: 'Equipment' }).click();
      await equipment.locator('[data-testid="equipment-group"] [role="button"]').first().click();
      await equipment.locator('[data-testid="kpi-badge"]').first().waitFor();
    }
    const siteShares: number[][] = SITE_ROWS.map(() => []);
    const equipmentShares: number[] = [];
    // Interleaved, so that a busy moment of the machine lands on all lists alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [k, page] of sites.entries()) siteShares[k].push(await touchScrollDroppedShare(browser, page, '.sv-list-scroller'));
      if (equipment) equipmentShares.push(await touchScrollDroppedShare(browser, equipment, '.sv-equip-scroller'));
    }
    for (const [k, n] of SITE_ROWS.entries()) {
      console.log(`site list scroll ${n} rows ${look} dpr ${dpr} dropped frames: ${(median(siteShares[k]) * 100).toFixed(1)} %`);
    }
    if (equipment) console.log(`equipment tab scroll ${EQUIPMENT_ROWS} rows one group ${look} dpr ${dpr} dropped frames: ${(median(equipmentShares) * 100).toFixed(1)} %`);
    for (const page of sites) await page.context().close();
    await equipment?.context().close();
  }
}

export default async function listsBench(): Promise<void> {
  await withServedBuild('controls', async (server, browser) => {
    const base = `${server}/controls/controls.html`;
    for (const look of LOOKS) {
      await scrollFigures(browser, base, look);
      if (SITES_ONLY) continue;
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
