// Shared fixtures of the browser tests: a local backend per worker, reset before
// each test, and helpers that open the app in the project's look.
import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';

export type Look = 'ios' | 'md';

export interface Backend {
  url: string;
  reset(): Promise<void>;
  /**
   * Sets how the backend answers requests that match `path`, which the tests write as an anchored
   * pattern such as ^/api/history. Without `count` the fault is sent with a count of 1.
   */
  fault(fault: { method?: string; path: string; count?: number; status?: number; delayMs?: number; body?: string; headers?: Record<string, string>; abort?: boolean }): Promise<void>;
  requests(): Promise<{ method: string; url: string; headers: Record<string, string>; body?: unknown; status?: number; at: number }[]>;
  token(email: string, exp?: number): Promise<string>;
}

interface Fixtures {
  look: Look;
  backend: Backend;
  /** Opens a path of the app (default "/") in this project's look. */
  open: (page: Page, appPath?: string) => Promise<void>;
  /** Saves a screenshot under e2e/screenshots/<look>/<name>.png. */
  shot: (page: Page, name: string) => Promise<void>;
}

interface WorkerFixtures {
  server: { app: FastifyInstance; url: string };
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  look: ['md', { option: true }],
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const app = await buildServer({ control: true, staticDir: path.resolve(process.env.E2E_DIST ?? 'dist') });
      // Port 0 lets the system pick a free port, so parallel workers cannot collide. The number is
      // known after listen and is read from the address below.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use({ app, url: `http://127.0.0.1:${port}` });
      await app.close();
    },
    { scope: 'worker' },
  ],
  backend: async ({ server, request }, use) => {
    const url = server.url;
    const backend: Backend = {
      url,
      reset: async () => {
        await request.post(`${url}/__control/reset`);
      },
      fault: async (f) => {
        // The spread comes second, so a caller's own count replaces the 1.
        await request.post(`${url}/__control/faults`, { data: { count: 1, ...f } });
      },
      requests: async () => (await request.get(`${url}/__control/requests`)).json(),
      token: async (email, exp) => {
        const q = new URLSearchParams({ email });
        // Left out when undefined, while an exp of 0 is still sent.
        if (exp !== undefined) q.set('exp', String(exp));
        return (await (await request.get(`${url}/__control/token?${q}`)).json()).token;
      },
    };
    // Tests of one worker share its server, so the reset has to finish before the test body can
    // touch the backend.
    await backend.reset();
    await use(backend);
  },
  open: async ({ backend, look }, use) => {
    await use(async (page, appPath = '/') => {
      // A query behind the # would belong to the fragment, so the hash is cut off first and put
      // back last. In the iOS look "/" becomes "/?mode=ios", and "/a?b=1#c" becomes
      // "/a?b=1&mode=ios#c".
      const [p, hash] = appPath.split('#');
      const sep = p.includes('?') ? '&' : '?';
      await page.goto(`${backend.url}${p}${sep}mode=${look}${hash !== undefined ? `#${hash}` : ''}`);
    });
  },
  shot: async ({ look }, use) => {
    await use(async (page, name) => {
      const dir = path.resolve('e2e/screenshots', look);
      mkdirSync(dir, { recursive: true });
      // A shot with a name used before in the same look overwrites the earlier file.
      await page.screenshot({ path: path.join(dir, `${name}.png`) });
    });
  },
});

export { expect };
