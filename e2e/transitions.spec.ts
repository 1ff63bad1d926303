import { test, expect } from './fixtures.ts';
import { signIn } from './helpers.ts';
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
