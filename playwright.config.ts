import { defineConfig } from '@playwright/test';

// Both looks at phone size. Each worker runs its own local backend (e2e/fixtures.ts).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Bounds for a loaded, shared machine: tests wait for conditions, so these only decide
  // how long a real failure takes to report.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  // One policy everywhere, so that a local run agrees with CI; the summary names every
  // test that passed only on its retry.
  retries: 1,
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
    },
    trace: 'off',
  },
  projects: [
    { name: 'ios', use: { look: 'ios' } as Record<string, unknown> },
    { name: 'md', use: { look: 'md' } as Record<string, unknown> },
  ],
});
