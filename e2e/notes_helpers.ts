// Reaching the notes of a piece of equipment in browser tests: an equipment link opens
// its page, whose "Notes" row opens the list.
import { expect, type Page } from '@playwright/test';

const EQUIPMENT: Record<string, string> = { 'RTU-1': 'eq-hp-rtu1', 'RTU-2': 'eq-hp-rtu2' };

export async function openEquipmentNotes(page: Page, equipment: string): Promise<void> {
  const uuid = EQUIPMENT[equipment];
  await page.evaluate(
    (link) => (window as unknown as { __openDeepLink: (l: string) => void }).__openDeepLink(link),
    `https://app.example/#/summary/equipments?item=${uuid}`,
  );
  const details = page.getByTestId('equipment-details').last();
  await expect(details).toBeVisible({ timeout: 15_000 });
  await page.locator('.sv-equip-menu').last().getByText('Notes', { exact: true }).click();
  await expect(page.locator('[data-testid="notes-page"]')).toBeVisible();
  // The page has finished sliding in and takes pointer events itself: a drag now moves its rows.
  await expect
    .poll(() =>
      page
        .locator('[data-testid="notes-page"]')
        .last()
        .evaluate((content) => {
          const r = content.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + 20);
          return !!hit && (hit === content || content.contains(hit));
        }),
    )
    .toBe(true);
}
