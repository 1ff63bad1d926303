// Signing out with screens open that watch live values: their server-side watches are
// deleted while the token is still valid, before the sign-out request revokes it.
import { test, expect } from './fixtures.ts';
import { homeShell, signIn } from './helpers.ts';
import { openSite, visiblePage } from './sites_helpers.ts';

test('signing out with watching screens open deletes their watches first', async ({ page, open, backend, look }) => {
  // In the Android look a site's page covers the tab bar: Settings is out of reach while it is open.
  test.skip(look === 'md', 'no sign-out while a site page is open');
  await signIn(page, 'operator@demo.test', { open });
  await openSite(page, 'WA', /^Harbor Point Plaza/);
  await visiblePage(page).locator('ion-segment-button', { hasText: 'Equipment' }).click();
  const list = visiblePage(page).getByTestId('equipment-list');
  await list.getByText('HVAC', { exact: true }).click();
  const rtu = visiblePage(page).getByTestId('equipment-row').filter({ hasText: 'RTU-1' });
  await expect(rtu.getByTestId('kpi-badge')).toBeVisible();
  // The points page stays inside the tab, beside the tab bar.
  await rtu.click();
  await expect(visiblePage(page).getByTestId('equipment-details')).toBeVisible();
  await page.locator('.sv-equip-menu').last().getByText('Points', { exact: true }).click();
  await expect(page.getByTestId('points-page').locator('.sv-section-header').first()).toBeVisible();
  // The list's watch, the details' one-off watch and the points page's watch.
  const watchesMade = async () => (await backend.requests()).filter((r) => r.method === 'PUT' && r.url === '/api/watch' && r.status === 200).length;
  await expect.poll(watchesMade).toBe(3);
  const created = await watchesMade();

  await homeShell(page).getByText('Settings').click();
  await page.getByText('Sign Out', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  const log = await backend.requests();
  const signOut = log.findIndex((r) => r.method === 'DELETE' && r.url === '/api/auth/');
  expect(signOut).toBeGreaterThan(0);
  await expect.poll(async () => (await backend.requests()).filter((r) => r.method === 'DELETE' && r.url.startsWith('/api/watch/')).length).toBe(created);
  const deletes = (await backend.requests()).map((r, i) => ({ ...r, i })).filter((r) => r.method === 'DELETE' && r.url.startsWith('/api/watch/'));
  for (const d of deletes) {
    expect(d.status, d.url).toBeGreaterThanOrEqual(200);
    expect(d.status, d.url).toBeLessThan(300);
    expect(d.i, d.url).toBeLessThan(signOut);
  }
});
