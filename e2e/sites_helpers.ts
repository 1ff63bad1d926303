// What the sites browser tests share: the list's sections, the grouping sheet, a site's page.
import { expect, type Locator, type Page } from '@playwright/test';
import type { Look } from './fixtures.ts';
import { settleAnimations } from './helpers.ts';

export const HARBOR_POINT = 'site-harbor-point';

/** The visible page of a stack (IonNav keeps covered pages in the DOM). */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
}

export function sitesList(page: Page): Locator {
  return page.getByTestId('sites-list');
}

export function section(page: Page, name: string): Locator {
  return sitesList(page).locator('.sv-section-header', { has: page.locator('.sv-section-title', { hasText: new RegExp(`^${name}$`) }) });
}

export function siteRow(page: Page, title: string | RegExp): Locator {
  return sitesList(page).locator('.sv-list-tile', { has: page.locator('.sv-list-tile-title', { hasText: title }) });
}

export async function groupBy(page: Page, look: Look, label: 'City' | 'State' | 'Customer'): Promise<void> {
  await page.getByRole('button', { name: 'Group By' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('button', { hasText: look === 'ios' ? new RegExp(`^${label}$`) : `Group By ${label}` }).click();
  await expect(sheet).toHaveCount(0);
}

/** Opens a site from the list: expands its section and taps its row. */
export async function openSite(page: Page, group: string, title: string | RegExp): Promise<void> {
  await section(page, group).click();
  await siteRow(page, title).click();
  await expect(page.getByRole('tabpanel', { name: 'Overview' })).toBeVisible();
}

/**
 * Waits for the site map of the visible page to show its marker (it comes a moment after
 * the page), so that a screenshot shows the header whole. A browser without WebGL shows
 * no map at all.
 */
export async function mapShown(page: Page): Promise<void> {
  const webgl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    return !!(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
  });
  if (webgl) await expect(visiblePage(page).locator('[data-testid=site-map] .maplibregl-marker')).toBeVisible();
}

/** Lets a page transition, and whatever else moves, finish before a screenshot. */
export async function settle(page: Page): Promise<void> {
  await settleAnimations(page);
}
