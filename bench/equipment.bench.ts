// Equipment figures on a 4x slowed-down CPU, in both looks: the first render of the
// equipment tab of a site with 500 pieces of equipment (from the equipment reply to the
// groups on screen), opening a thermostat's page until its dial is drawn, and the frames
// dropped while a finger scrolls the tab with all 500 in one open group, on phone screens
// of pixel ratio 1 and 3. The 500 pieces are answered in place of the demo site's own
// equipment read.
import type { Browser, Page } from 'playwright-core';
import { CPU_SLOWDOWN, RUNS, median, touchScrollDroppedShare, withServedBuild } from './kit.ts';

const PIECES = 500;
const GROUPS = ['HVAC', 'Lighting', 'Meter', 'Refrigeration', 'Plug', 'Sensors', 'Water', 'Gas', 'Lock', 'Comfort'];
const SITE = 'site-harbor-point';
const EQUIP_QUERY = `site.uuid == '${SITE}' and equip`;

interface Marks {
  start: number | null;
  done: number | null;
}
type BenchWindow = Window & { __eq: Marks; __openDeepLink: (link: string) => void };

function manyPieces(oneGroup: boolean): unknown[] {
  return Array.from({ length: PIECES }, (_, i) => ({
    uuid: `eq-bench-${i}`,
    name: `RTU-${String(i).padStart(3, '0')}`,
    uri: `/c-harbor/${SITE}/eq-bench-${i}`,
    type: 'RTU',
    group: oneGroup ? GROUPS[0] : GROUPS[i % GROUPS.length],
    locationServed: `Zone ${i}`,
    kpi: 'AI/Space Temperature',
    kpiUnit: '&#xb0;f',
  }));
}

// Runs in the page before its scripts: notes when the equipment reply arrives and when
// the list's groups (or a drawn dial) are on screen.
function recorder(groups: number): void {
  const marks: Marks = { start: null, done: null };
  (window as unknown as BenchWindow).__eq = marks;
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const body = init?.body;
    const text = typeof body === 'string' ? body : body instanceof Uint8Array ? new TextDecoder().decode(body) : '';
    if (text.includes(' and equip"')) marks.start = performance.now();
    return response;
  };
  new MutationObserver(() => {
    if (marks.start === null || marks.done !== null) return;
    if (document.querySelectorAll('[data-testid="equipment-list"] [data-testid="equipment-group"]').length >= groups) marks.done = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** `phone`: all pieces in one group, on a phone's screen of that pixel ratio. */
async function signedIn(browser: Browser, base: string, look: string, phone?: { deviceScaleFactor: number }, many = true): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: !!phone, deviceScaleFactor: phone?.deviceScaleFactor });
  const page = await context.newPage();
  await page.addInitScript(recorder, GROUPS.length);
  if (many) await page.route('**/api/query', async (route) => {
    const body = route.request().postData() ?? '';
    if (body.includes(EQUIP_QUERY)) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: manyPieces(!!phone) }) });
    else await route.continue();
  });
  await page.goto(`${base}/?mode=${look}&animated=0`);
  await page.getByLabel('Email address').fill('operator@demo.test');
  await page.getByLabel('Password', { exact: true }).fill('demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('ion-tab-bar').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function until(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as BenchWindow).__eq.done !== null, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const m = (window as unknown as BenchWindow).__eq;
    return m.done! - m.start!;
  });
}

async function listRun(page: Page, base: string, look: string): Promise<number> {
  await page.goto(`${base}/?mode=${look}&animated=0`);
  await page.locator('ion-tab-bar').first().waitFor({ timeout: 60_000 });
  await page.locator('.sv-section-header', { hasText: /^WA$/ }).first().click();
  await page.locator('.sv-list-tile', { hasText: 'Harbor Point Plaza' }).first().click();
  return until(page);
}

async function openOneGroup(page: Page, base: string, look: string): Promise<void> {
  await page.goto(`${base}/?mode=${look}&animated=0`);
  await page.locator('ion-tab-bar').first().waitFor({ timeout: 60_000 });
  await page.locator('.sv-section-header', { hasText: /^WA$/ }).first().click();
  await page.locator('.sv-list-tile', { hasText: 'Harbor Point Plaza' }).first().click();
  await page.locator('ion-segment-button', { hasText: 'Equipment' }).filter({ visible: true }).first().click();
  await page.locator('[data-testid="equipment-group"] [role="button"]').filter({ visible: true }).first().click();
  await page.locator('[data-testid="equipment-row"]').first().waitFor();
}

async function dialRun(page: Page, base: string, look: string): Promise<number> {
  await page.goto(`${base}/?mode=${look}&animated=0`);
  await page.locator('ion-tab-bar').first().waitFor({ timeout: 60_000 });
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const seen = new MutationObserver(() => {
          if (document.querySelector('[data-ring]') && document.querySelector('[data-testid="dial-value"]')) {
            seen.disconnect();
            resolve(performance.now() - start);
          }
        });
        seen.observe(document, { childList: true, subtree: true });
        (window as unknown as BenchWindow).__openDeepLink('https://app.example/#/summary/equipments?item=eq-bay-tstat1');
      }),
  );
}

// The site and row of a demo thermostat (an RTU shows the thermostat's dial).
const TAP_SITE = 'Harbor Point Plaza';
const TAP_ROW = 'RTU-1';

/** The equipment tab of the demo site with its HVAC group open, all its reads answered and the page idle. */
async function openTapList(page: Page, base: string, look: string): Promise<void> {
  await page.goto(`${base}/?mode=${look}`);
  await page.locator('ion-tab-bar').first().waitFor({ timeout: 60_000 });
  await page.locator('.sv-section-header', { hasText: /^WA$/ }).first().click();
  await page.locator('.sv-list-tile', { hasText: TAP_SITE }).first().click();
  await page.locator('ion-segment-button', { hasText: 'Equipment' }).filter({ visible: true }).first().click();
  await page.locator('[data-testid="equipment-group"] [role="button"]', { hasText: 'HVAC' }).filter({ visible: true }).first().click();
  await page.locator('[data-testid="equipment-row"]', { hasText: TAP_ROW }).filter({ visible: true }).locator('[data-testid="kpi-badge"]').waitFor({ timeout: 60_000 });
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => requestIdleCallback(() => resolve(), { timeout: 5000 }), 1500)));
}

/** From the row's tap (its event time) to the frame that draws a thermostat's dial with its value. */
async function tapRun(page: Page, base: string, look: string): Promise<number> {
  await openTapList(page, base, look);
  const drawn = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener('click', (e) => (tapped = e.timeStamp), { capture: true, once: true });
        const seen = new MutationObserver(() => {
          if (tapped && document.querySelector('[data-ring]') && document.querySelector('[data-testid="dial-value"]')) {
            seen.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - tapped));
          }
        });
        seen.observe(document, { childList: true, subtree: true });
      }),
  );
  await page.locator('[data-testid="equipment-row"]', { hasText: TAP_ROW }).filter({ visible: true }).click();
  return drawn;
}

export default async function equipmentBench(): Promise<void> {
  await withServedBuild('app', async (base, browser) => {
    for (const look of ['md', 'ios'] as const) {
      const page = await signedIn(browser, base, look);
      const list: number[] = [];
      const dial: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        list.push(await listRun(page, base, look));
        dial.push(await dialRun(page, base, look));
      }
      console.log(`equipment list first render ${PIECES} pieces ${look}: ${median(list).toFixed(1)} ms`);
      console.log(`equipment details open to a drawn dial ${look}: ${median(dial).toFixed(1)} ms`);
      await page.context().close();
      // The demo site's own equipment, tapped in its tab.
      const tapPage = await signedIn(browser, base, look, undefined, false);
      const tap: number[] = [];
      for (let i = 0; i < RUNS; i++) tap.push(await tapRun(tapPage, base, look));
      console.log(`equipment row tap to a drawn dial ${look}: ${median(tap).toFixed(1)} ms (${tap.map((t) => t.toFixed(0)).join(' ')})`);
      await tapPage.context().close();
      for (const dpr of [1, 3]) {
        const phone = await signedIn(browser, base, look, { deviceScaleFactor: dpr });
        await openOneGroup(phone, base, look);
        const shares: number[] = [];
        for (let i = 0; i < RUNS; i++) shares.push(await touchScrollDroppedShare(browser, phone, '.sv-equip-scroller'));
        console.log(`equipment tab scroll in the app ${PIECES} rows one group ${look} dpr ${dpr} dropped frames: ${(median(shares) * 100).toFixed(1)} %`);
        await phone.context().close();
      }
    }
  });
}
