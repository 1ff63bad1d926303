// History chart figure on a 4x slowed-down CPU: three lines of a week of ten-minute
// samples (1,008 each) drawn from the call until the drawing is on screen, with the
// chart library already loaded as it is once a history has opened.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const SERIES = 3;
const SAMPLES = 1008;

type BenchWindow = Window & { __historyBench: { draw(series: number, samples: number): Promise<number> } };

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export default async function historyBench(): Promise<void> {
  const dist = mkdtempSync(path.join(tmpdir(), 'history-bench-'));
  try {
    await build({
      configFile: path.join(root, 'vite.controls.config.ts'),
      logLevel: 'warn',
      build: { outDir: path.join(dist, 'controls'), emptyOutDir: true },
    });
    const server = await buildServer({ staticDir: dist });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/controls/equipments.html?animated=0`;
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
    });
    try {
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
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}
