// Start-up figures: the JavaScript of the first screen, the time to an interactive
// login form on a slowed-down CPU, and the time from the sign-in tap to the home shell.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer } from '../server/app.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const BUDGET_GZIP_KB = 250;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The scripts the page loads before it can show anything: the entry and its preloads. */
function firstScreenScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(m[1]);
  return [...files].map((f) => path.join(dist, f.replace(/^\.?\//, '')));
}

async function loginFormReady(page: Page): Promise<void> {
  const password = page.getByLabel('Password', { exact: true });
  await password.waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible', timeout: 20_000 });
  await password.click({ timeout: 20_000 });
}

async function slowedPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

export default async function startupBench(): Promise<void> {
  const dist = mkdtempSync(path.join(tmpdir(), 'startup-bench-'));
  try {
    await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });

    let raw = 0;
    let gzip = 0;
    for (const file of firstScreenScripts(dist)) {
      const bytes = readFileSync(file);
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    console.log(`first screen js raw: ${(raw / 1024).toFixed(1)} kB`);
    console.log(`first screen js gzip: ${(gzip / 1024).toFixed(1)} kB`);
    if (gzip / 1024 > BUDGET_GZIP_KB) console.log(`first screen js over budget: ${(gzip / 1024 - BUDGET_GZIP_KB).toFixed(1)} kB`);

    const server = await buildServer({ control: true, staticDir: dist });
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
    });
    try {
      for (const look of ['md', 'ios'] as const) {
        const toForm: number[] = [];
        const toHome: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          await fetch(`${url}/__control/reset`, { method: 'POST' });
          const page = await slowedPage(browser);
          try {
            const start = Date.now();
            await page.goto(`${url}/?mode=${look}`);
            await loginFormReady(page);
            toForm.push(Date.now() - start);

            const mail = page.getByLabel('Email address');
            if (await mail.isVisible()) await mail.fill('operator@demo.test');
            await page.getByLabel('Password', { exact: true }).fill('demo');
            const tap = Date.now();
            await page.getByRole('button', { name: 'Login' }).click();
            await page.locator('ion-tab-bar').first().waitFor({ state: 'visible', timeout: 30_000 });
            toHome.push(Date.now() - tap);
          } catch (e) {
            console.log(`startup run ${look} ${i + 1} incomplete: ${(e as Error).message.split('\n')[0]}`);
            await page.context().close();
            break;
          }
          await page.context().close();
        }
        if (toForm.length) console.log(`login form interactive (${look}, ${CPU_SLOWDOWN}x cpu): ${median(toForm).toFixed(0)} ms`);
        if (toHome.length) console.log(`sign-in tap to home shell (${look}, ${CPU_SLOWDOWN}x cpu): ${median(toHome).toFixed(0)} ms`);
      }
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await startupBench();
}
