// A group of hundreds of pieces of equipment on the equipment tab: only the rows near the
// view are in the page, and every row still shows, carries its live value and opens.
import { test, expect } from './fixtures.ts';
import { settle } from './sites_helpers.ts';

const PAGE = '/controls/controls.html?scene=equipments&n=500';

test('a group of 500 keeps only the rows near the view in the page, and the last row opens its details', async ({ page, open, shot }) => {
  await open(page, PAGE);
  await page.locator('ion-segment-button', { hasText: 'Equipment' }).click();
  await page.getByRole('button', { name: 'HVAC' }).click();
  const rows = page.getByTestId('equipment-row');
  await expect(rows.first()).toContainText('Zone 0');
  await expect(rows.first().getByTestId('kpi-badge')).toHaveText(/^\d+\.\d ºF$/);
  expect(await rows.count()).toBeLessThan(100);
  await settle(page);
  await shot(page, 'equipment-long-group');

  const list = page.getByTestId('equipment-list');
  // A fling to the end: the rows there come in.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('Zone 499', { exact: true })).toBeVisible();
  expect(await rows.count()).toBeLessThan(100);
  await expect(rows.first()).not.toContainText('Zone 0');
  const last = rows.filter({ hasText: 'RTU-499' });
  await expect(last.getByTestId('kpi-badge')).toBeVisible();
  await last.click();
  await expect(page.getByTestId('equipment-header')).toContainText('Zone 499');
});
