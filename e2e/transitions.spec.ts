import { test, expect } from './fixtures.ts';
import { pressBack, signIn } from './helpers.ts';
import { openSettingsTab } from './settings_helpers.ts';
import { openSite, visiblePage } from './sites_helpers.ts';

/** Records every shared element that starts a flight over the page. */
async function watchFlights(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __flights: string[] };
    w.__flights = [];
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.style.position === 'fixed' && n.style.pointerEvents === 'none') w.__flights.push(n.tagName);
    }).observe(document.body, { childList: true });
  });
}

const flights = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __flights: string[] }).__flights);

test('the settings avatar flies to the profile screen and back', async ({ page, open }) => {
  await signIn(page, 'operator@demo.test', { open });
  await openSettingsTab(page);
  await watchFlights(page);
  await page.getByTestId('profile-row').locator('.sv-pref-profile').click();
  const avatar = page.getByTestId('profile-avatar');
  await expect(avatar).toBeVisible();
  await expect.poll(() => flights(page)).toEqual(['IMG']);
  // Once landed, the real picture shows again and the copy is gone.
  await expect(avatar).toHaveCSS('opacity', '1');
  await expect(page.locator('body > img')).toHaveCount(0);

  await visiblePage(page).locator('ion-back-button').click();
  await expect(page.getByTestId('profile-row')).toBeVisible();
  await expect.poll(() => flights(page)).toEqual(['IMG', 'IMG']);
  await expect(page.getByTestId('profile-row').locator('img').first()).toHaveCSS('opacity', '1');
});

test('an alarm\'s name flies from its row into the details header', async ({ page, open }) => {
  await signIn(page, 'operator@demo.test', { open });
  await openSite(page, 'WA', /^Harbor Point Plaza/);
  const row = visiblePage(page).getByTestId('alarm-row').first();
  const name = (await row.locator('.sv-autofit').first().textContent()) ?? '';
  await watchFlights(page);
  await row.click();
  const header = visiblePage(page).getByTestId('alarm-details').locator('.sv-header');
  await expect(header).toHaveText(name);
  await expect.poll(() => flights(page)).toEqual(['SPAN']);
  await expect(header).toHaveCSS('opacity', '1');
});

interface ContainerRun {
  duration: number;
  from: Record<string, string>;
  to: Record<string, string>;
  /** Heights of the box as drawn, frame by frame. */
  heights: number[];
  removed: boolean;
}

/**
 * Records every container transform: the box's first and last keyframes (its place and
 * corners as its cut gives them, in the stack's pixels to 0.01, colours and shadows as the
 * browser computes them), its duration, the heights it is drawn at, and its removal.
 */
async function watchContainers(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __containers: ContainerRun[] };
    w.__containers = [];
    const probe = document.createElement('div');
    const computed = (property: 'backgroundColor' | 'filter', value: unknown) => {
      probe.style[property] = String(value);
      document.body.appendChild(probe);
      const c = getComputedStyle(probe)[property];
      probe.remove();
      return c;
    };
    const px = (n: number) => `${Math.round(n * 100) / 100}px`;
    // inset(top right bottom left round radius), sides given as margins are, of a box covering the stack.
    const cut = (clip: unknown, stack: DOMRect) => {
      const [sides, corner] = String(clip).split(' round ');
      const v = (sides.match(/-?[\d.]+(?=px)/g) ?? ['0']).map(Number);
      const [t, r = t, b = t, l = r] = v;
      return { left: px(l), top: px(t), width: px(stack.width - l - r), height: px(stack.height - t - b), radius: px(parseFloat(corner ?? '0')) };
    };
    const frame = (box: Record<string, unknown>, shadow: Record<string, unknown>, stack: DOMRect) => ({
      ...cut(box.clipPath, stack),
      background: computed('backgroundColor', box.backgroundColor),
      shadow: computed('filter', shadow.filter),
    });
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) {
          if (!(n instanceof HTMLElement) || !n.classList.contains('sv-container-transform')) continue;
          const run = { duration: 0, from: {}, to: {}, heights: [] as number[], removed: false };
          w.__containers.push(run);
          const surface = n.firstElementChild as HTMLElement;
          const sample = () => {
            if (!n.isConnected) {
              run.removed = true;
              return;
            }
            const a = surface.getAnimations()[0];
            const s = n.getAnimations()[0];
            const stack = n.parentElement!.getBoundingClientRect();
            if (a && s && run.duration === 0) {
              const keys = (a.effect as KeyframeEffect).getKeyframes();
              const shadows = (s.effect as KeyframeEffect).getKeyframes();
              Object.assign(run, { duration: Number(a.effect!.getTiming().duration), from: frame(keys[0], shadows[0], stack), to: frame(keys.at(-1)!, shadows.at(-1)!, stack) });
            }
            if (a) run.heights.push(parseFloat(cut(getComputedStyle(surface).clipPath, stack).height));
            requestAnimationFrame(sample);
          };
          sample();
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const containers = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __containers: ContainerRun[] }).__containers);

/** The box of an element relative to the stack that shows it, in pixels to 0.01. */
async function boxInStack(el: import('@playwright/test').Locator) {
  return el.evaluate((node) => {
    const px = (n: number) => `${Math.round(n * 100) / 100}px`;
    const r = node.getBoundingClientRect();
    const n = node.closest('ion-nav')!.getBoundingClientRect();
    return { left: px(r.left - n.left), top: px(r.top - n.top), width: px(r.width), height: px(r.height) };
  });
}

async function stackBox(el: import('@playwright/test').Locator) {
  return el.evaluate((node) => {
    const n = node.closest('ion-nav')!.getBoundingClientRect();
    return { left: '0px', top: '0px', width: `${n.width}px`, height: `${n.height}px` };
  });
}

// Material elevations 0 and 4, drawn around the box's cut.
const ELEVATION_0 = 'drop-shadow(rgba(0, 0, 0, 0) 0px 0px 0px) drop-shadow(rgba(0, 0, 0, 0) 0px 0px 0px) drop-shadow(rgba(0, 0, 0, 0) 0px 0px 0px)';
const ELEVATION_4 = 'drop-shadow(rgba(0, 0, 0, 0.2) 0px 2px 4px) drop-shadow(rgba(0, 0, 0, 0.14) 0px 4px 5px) drop-shadow(rgba(0, 0, 0, 0.12) 0px 1px 10px)';

/** One run has finished: its box grew or shrank through the frames and is gone. */
async function finishedRuns(page: import('@playwright/test').Page, count: number): Promise<ContainerRun[]> {
  await expect.poll(async () => (await containers(page)).filter((r) => r.removed).length).toBe(count);
  await expect(page.locator('.sv-container-transform')).toHaveCount(0);
  return containers(page);
}

/**
 * Holds a container transform early on its way for a screenshot, then lets it run on.
 * A run that has ended already (a slow machine) is not held: the shot is only to look at.
 */
async function holdForAShot(page: import('@playwright/test').Page, shot: (page: import('@playwright/test').Page, name: string) => Promise<void>, name: string): Promise<void> {
  await expect(page.locator('.sv-container-transform')).toHaveCount(1);
  const held = await page.evaluate(async () => {
    for (let i = 0; i < 30; i++) {
      const box = document.querySelector('.sv-container-transform');
      if (!box) return false;
      if (box.getAnimations().length > 0) break;
      await new Promise((r) => requestAnimationFrame(r));
    }
    const running = document.getAnimations().filter((a) => a.playState === 'running');
    for (const a of running) {
      a.pause();
      a.currentTime = 90;
    }
    (window as unknown as { __held: Animation[] }).__held = running;
    return running.length > 0;
  });
  if (held) await shot(page, name);
  await page.evaluate(() => (window as unknown as { __held?: Animation[] }).__held?.forEach((a) => a.play()));
}

test.describe('container transform', () => {
  test('an alarm row grows into its details and shrinks back on Close', async ({ page, open, shot }) => {
    await signIn(page, 'operator@demo.test', { open });
    await openSite(page, 'WA', /^Harbor Point Plaza/);
    const row = visiblePage(page).getByTestId('alarm-row').first();
    const rowBox = await boxInStack(row);
    const whole = await stackBox(row);
    await watchContainers(page);
    await row.click();
    await holdForAShot(page, shot, 'alarm-container-opening');
    const details = visiblePage(page).getByTestId('alarm-details');
    await expect(details).toBeVisible();
    let [run] = await finishedRuns(page, 1);
    expect(run.duration).toBe(300);
    expect(run.from).toEqual({ ...rowBox, radius: '4px', background: 'rgb(250, 250, 250)', shadow: ELEVATION_0 });
    expect(run.to).toEqual({ ...whole, radius: '0px', background: 'rgb(255, 255, 255)', shadow: ELEVATION_4 });
    // Drawn in between, not only at its ends.
    expect(run.heights.some((h) => h > parseFloat(rowBox.height) + 1 && h < parseFloat(whole.height) - 1)).toBe(true);
    // The page shows whole and takes taps once it is in, and the shared element still lands.
    const detailsPage = page.locator('ion-nav > .ion-page:has([data-testid="alarm-details"])').last();
    await expect(detailsPage).toHaveCSS('opacity', '1');
    await expect(detailsPage).toHaveCSS('clip-path', 'none');
    await expect(details.locator('.sv-header')).toHaveCSS('opacity', '1');
    await visiblePage(page).getByRole('button', { name: 'Close' }).click();
    await expect(row).toBeVisible();
    [, run] = await finishedRuns(page, 2);
    expect(run.from).toMatchObject({ ...whole, radius: '0px' });
    expect(run.to).toMatchObject({ ...rowBox, radius: '4px' });
    await expect(page.getByTestId('alarm-details')).toHaveCount(0);
  });
});

test.describe('container transform of the equipment rows', () => {
  test('in the dark theme a row opens in the dark surface colour; two quick taps open one page; back goes back', async ({ page, open, look, shot }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, 'operator@demo.test', { open });
    await openSite(page, 'WA', /^Harbor Point Plaza/);
    await visiblePage(page).locator('ion-segment-button', { hasText: 'Equipment' }).click();
    await visiblePage(page).getByTestId('equipment-list').getByText('HVAC', { exact: true }).click();
    const row = visiblePage(page).getByTestId('equipment-row').filter({ hasText: 'RTU-1' });
    await expect(row).toBeVisible();
    const rowBox = await boxInStack(row);
    await watchContainers(page);
    // Two taps before the page has come in.
    await row.evaluate((el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await holdForAShot(page, shot, 'equipment-container-opening-dark');
    const [run] = await finishedRuns(page, 1);
    expect(run.from).toEqual({ ...rowBox, radius: '0px', background: 'rgb(33, 33, 33)', shadow: ELEVATION_0 });
    expect(run.to).toMatchObject({ radius: '0px', background: 'rgb(48, 48, 48)', shadow: ELEVATION_4 });
    await expect(page.getByTestId('equipment-header')).toHaveCount(1);
    await expect(visiblePage(page).getByTestId('equipment-details')).toBeVisible();

    // The page takes taps; then back by the look's own way.
    await visiblePage(page).getByTestId('equipment-details').click();
    let runs = 1;
    if (look === 'ios') {
      const width = (await visiblePage(page).boundingBox())!.width;
      const swipe = async (share: number) => {
        await page.mouse.move(2, 400);
        await page.mouse.down();
        for (let i = 1; i <= 10; i++) await page.mouse.move(2 + (width * share * i) / 10, 400);
        await page.mouse.up();
      };
      // A swipe let go early stays on the page, whole and with no box left over.
      await swipe(0.1);
      await finishedRuns(page, ++runs);
      const details = page.locator('ion-nav > .ion-page:has([data-testid="equipment-details"])').last();
      await expect(details).toHaveCSS('opacity', '1');
      await expect(details).toHaveCSS('clip-path', 'none');
      await swipe(0.8);
    } else {
      await pressBack(page);
    }
    await expect(row).toBeVisible();
    await finishedRuns(page, ++runs);
    await expect(page.getByTestId('equipment-header')).toHaveCount(0);
    // The list takes taps again: the row opens once more and its Close works.
    await row.click();
    await expect(visiblePage(page).getByTestId('equipment-details')).toBeVisible();
    await finishedRuns(page, ++runs);
    await visiblePage(page).getByRole('button', { name: 'Close' }).click();
    await expect(row).toBeVisible();
    await finishedRuns(page, runs + 1);
  });
});
