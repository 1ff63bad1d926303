// Grouped list figures on a 4x slowed-down CPU: the first render of 5,000 rows, and the
// time from a search's filter timer to its results on screen, over 5,000 records.
import type { Browser, Page } from 'playwright-core';
import { CPU_SLOWDOWN, RUNS, median, withServedBuild } from './kit.ts';

const ROWS = 5000;

interface BenchHooks {
  renderList(n: number, grouped: boolean): Promise<number>;
  armSearch(): void;
  searchAnswerMs(): Promise<number>;
}
type BenchWindow = Window & { __bench: BenchHooks };

async function slowedPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!(window as unknown as Partial<BenchWindow>).__bench);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

export default async function listsBench(): Promise<void> {
  await withServedBuild('controls', async (server, browser) => {
    const base = `${server}/controls/controls.html`;
    for (const look of ['md', 'ios'] as const) {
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
