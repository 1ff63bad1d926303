// The site list's large title folds into the bar as the list scrolls under a finger, and
// comes back as it scrolls back; the Android look has no large title and nothing moves.
import { test, expect } from './fixtures.ts';
import { fingerDrag, signIn } from './helpers.ts';
import { settle, sitesList } from './sites_helpers.ts';
import type { Page } from '@playwright/test';

async function scrollTopOf(page: Page): Promise<number> {
  return sitesList(page).locator('.sv-list-scroller').evaluate((el) => el.scrollTop);
}

test('the large title folds into the bar as the site list scrolls, and returns as it scrolls back', async ({ page, open, look, shot }) => {
  await signIn(page, 'operator@demo.test', { open });
  const list = sitesList(page);
  const heads = list.locator('.sv-section-header');
  await expect(heads.first()).toBeVisible();
  // Every section open, the lowest first, so that no tap moves the page: room to scroll.
  const names = await list.locator('.sv-section-title').allTextContents();
  for (const name of names.reverse()) await list.locator('.sv-section-header', { hasText: new RegExp(`^${name}$`) }).click();
  await expect(list.locator('.sv-list-tile').first()).toBeVisible();
  const bar = page.locator('ion-header.header-collapse-main').filter({ visible: true });
  const large = list.locator('xpath=ancestor::ion-content//ion-header[contains(@class,"header-collapse-condense")]');
  const box = (await list.boundingBox())!;
  const start = await scrollTopOf(page);
  const headerTop = async () => (await list.boundingBox())!.y;
  const listTop = await headerTop();
  await settle(page);
  await shot(page, 'sites-title-unscrolled');

  if (look === 'md') {
    await fingerDrag(page, { x: box.x + box.width / 2, y: box.y + 400 }, { x: box.x + box.width / 2, y: box.y + 100 });
    await expect.poll(() => scrollTopOf(page)).toBeGreaterThan(start + 100);
    // No large title, and the list stays under its bar.
    await expect(page.locator('ion-title.title-large').filter({ visible: true })).toHaveCount(0);
    expect(await headerTop()).toBe(listTop);
    await settle(page);
    await shot(page, 'sites-title-scrolled');
    return;
  }

  await expect(bar).toHaveClass(/header-collapse-condense-inactive/);
  await expect(large.locator('ion-title.title-large')).toBeInViewport();
  const x = box.x + box.width / 2;
  // Part way: the title is on its way under the bar.
  await list.locator('.sv-list-scroller').evaluate((el) => el.scrollTo({ top: Number(el.getAttribute('data-collapse-start')) + 26 }));
  // The bar's background part way in, as the title is part way under it.
  const barBackground = () =>
    bar.locator('ion-toolbar').evaluate((toolbar) => Number(getComputedStyle(toolbar.shadowRoot!.querySelector('.toolbar-background')!).opacity));
  await expect.poll(barBackground).toBeGreaterThan(0.1);
  expect(await barBackground()).toBeLessThan(0.75);
  await settle(page);
  await shot(page, 'sites-title-mid-fold');
  await list.locator('.sv-list-scroller').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(headerTop).toBe(listTop);
  // Far: folded, the bar shows the title and the list fills the room under it.
  await fingerDrag(page, { x, y: box.y + 500 }, { x, y: box.y + 150 });
  await expect(bar).not.toHaveClass(/header-collapse-condense-inactive/);
  await expect(large).toHaveClass(/header-collapse-condense-inactive/);
  await expect(bar.locator('ion-title')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(large.locator('ion-title.title-large')).toBeHidden();
  const barBox = (await bar.boundingBox())!;
  expect(Math.abs((await headerTop()) - (barBox.y + barBox.height))).toBeLessThanOrEqual(1);
  await settle(page);
  await shot(page, 'sites-title-folded');

  // Back up to where the list started: the large title returns and the bar lets its title go.
  await fingerDrag(page, { x, y: box.y + 150 }, { x, y: box.y + 700 });
  await fingerDrag(page, { x, y: box.y + 150 }, { x, y: box.y + 700 });
  await expect.poll(() => scrollTopOf(page)).toBeLessThanOrEqual(start);
  await expect(bar).toHaveClass(/header-collapse-condense-inactive/);
  await expect(large).not.toHaveClass(/header-collapse-condense-inactive/);
  await expect(large.locator('ion-title.title-large')).toBeInViewport();
  await expect.poll(headerTop).toBe(listTop);
  await settle(page);
  await shot(page, 'sites-title-returned');
});
