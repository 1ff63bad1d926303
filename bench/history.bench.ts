// History chart figure on a 4x slowed-down CPU: three lines of a week of ten-minute
// samples (1,008 each) drawn from the call until the drawing is on screen, with the
// chart library already loaded as it is once a history has opened.
import { CPU_SLOWDOWN, RUNS, median, withServedBuild } from './kit.ts';

const SERIES = 3;
const SAMPLES = 1008;

type BenchWindow = Window & { __historyBench: { draw(series: number, samples: number): Promise<number> } };

export default async function historyBench(): Promise<void> {
  await withServedBuild('controls', async (server, browser) => {
    const url = `${server}/controls/equipments.html?animated=0`;
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => !!(window as unknown as Partial<BenchWindow>).__historyBench);
    // Loads the library and warms the code paths up before the throttled runs.
    await page.evaluate(([n, m]) => (window as unknown as BenchWindow).__historyBench.draw(n, m), [SERIES, SAMPLES]);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(await page.evaluate(([n, m]) => (window as unknown as BenchWindow).__historyBench.draw(n, m), [SERIES, SAMPLES]));
    }
    console.log(`history chart ${SERIES} series of ${SAMPLES} samples drawn: ${median(times).toFixed(1)} ms`);
    await context.close();
  });
}
