import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each module notes when it runs; the screens' Ionic components can be made to fail once, as a lost
// fetch. (The date picker's Ionic module, already in under the test runner, runs in no step here.)
const log: string[] = [];
let elementsFail = 0;
const module =
  (name: string, exports: object = {}) =>
  () => {
    if (name === 'screen elements' && elementsFail-- > 0) throw new Error('fetch failed');
    log.push(name);
    return exports;
  };

// The tasks are the test's to run: setTimeout only queues them.
const tasks: (() => void)[] = [];

/** What ran in each task, from the call on, until `done` settles. */
async function byTask(done: Promise<unknown>): Promise<string[][]> {
  let settled = false;
  void done.then(
    () => (settled = true),
    () => (settled = true),
  );
  const out: string[][] = [];
  for (;;) {
    // An import settles outside the tasks (the test runner loads the module): wait for the next task or the end.
    await vi.waitFor(() => expect(settled || tasks.length > 0).toBe(true));
    out.push(log.splice(0));
    if (settled && !tasks.length) return out.filter((t) => t.length);
    tasks.shift()!();
  }
}

describe('preloading the screens behind the home shell', () => {
  beforeEach(() => {
    vi.resetModules();
    log.length = 0;
    elementsFail = 0;
    vi.doMock('./schedules/schedules_page.tsx', module('schedules page'));
    vi.doMock('./tab_pages.ts', module('tab pages'));
    vi.doMock('./screen_elements.ts', module('screen elements', { defineScreenElements: () => log.push('defined') }));
    vi.doMock('./screens.ts', module('screens'));
    vi.doMock('./utils/date_formats.ts', async (original) => ({
      ...(await original<typeof import('./utils/date_formats.ts')>()),
      loadDateData: () => void log.push('calendar data'),
    }));
    vi.stubGlobal('setTimeout', (work: () => void) => tasks.push(work));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    tasks.length = 0;
  });

  it('runs the tabs’ code first, then the screens’ Ionic components, their definitions and the screens, each in a task of its own', async () => {
    const { preloadScreens } = await import('./routes.ts');
    expect(await byTask(preloadScreens())).toEqual([
      ['schedules page'],
      ['calendar data'],
      ['tab pages'],
      ['screen elements'],
      ['defined'],
      ['screens'],
    ]);
  });

  it('tries a failed step again on the next call', async () => {
    elementsFail = 1;
    const { preloadScreens } = await import('./routes.ts');
    const first = preloadScreens();
    expect((await byTask(first)).flat()).toEqual(['schedules page', 'calendar data', 'tab pages']);
    await expect(first).rejects.toThrow();
    expect((await byTask(preloadScreens())).flat()).toEqual(['screen elements', 'defined', 'screens']);
  });
});
