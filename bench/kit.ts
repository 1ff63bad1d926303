// What the page benchmarks share: medians, and a build served by the local backend with
// a Chromium to drive it, all taken down again afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';
import { chromium, type Browser } from 'playwright-core';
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
