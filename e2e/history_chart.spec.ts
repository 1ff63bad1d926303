// The history chart of an equipment's history card, on the equipment test page
// (e2e/pages/equipments.tsx): its time labels, its tooltip and how the chart library
// is fetched.
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures.ts';

// A zone where it is now eleven in the morning, so that the last hour's labels are the
// widest clock times ("10:10 AM" to "11:00 AM").
const offset = (((11 - new Date().getUTCHours()) % 24) + 24) % 24;
const hours = offset > 14 ? offset - 24 : offset;
const zone = hours === 0 ? 'Etc/UTC' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;

test.use({ timezoneId: zone, viewport: { width: 360, height: 740 } });

async function openCard(page: Page, open: (page: Page, path?: string) => Promise<void>, backend: Backend, equip: string) {
  const token = await backend.token('operator@demo.test');
  await open(page, `/controls/equipments.html?token=${encodeURIComponent(token)}&equip=${equip}&name=${equip}&history=1`);
  const card = page.getByTestId('historical-view');
  await expect(card.locator('[data-testid=history-chart][data-ready]')).toBeVisible();
  return card;
}

/** The clock-time labels of the time axis that are shown, in minutes of the day. */
async function clockLabels(page: Page): Promise<number[]> {
  const texts = await page.locator('[data-testid=history-chart] svg text').allTextContents();
  return texts.flatMap((t) => {
    const m = /^(\d{1,2}):(\d\d) ([AP]M)$/.exec(t);
    return m ? [((Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0)) * 60 + Number(m[2])] : [];
  });
}

test.describe('history chart', () => {
  test('at phone width the last hour is labelled every ten minutes', async ({ page, open, backend, shot }) => {
    const card = await openCard(page, open, backend, 'eq-ss-iaq1');
    await card.getByRole('button', { name: 'Last 1 Hour' }).click();
    // Six labels, or five when the hour's ends fall on a label and the axis leaves the edge ones out.
    await expect.poll(async () => (await clockLabels(page)).length).toBeGreaterThanOrEqual(5);
    const minutes = await clockLabels(page);
    expect(minutes.slice(1).map((m, i) => (m - minutes[i] + 1440) % 1440)).toEqual(minutes.slice(1).map(() => 10));
    await shot(page, 'history-last-hour');
  });

  test('a tooltip row is 15 wide per letter of its series name, at most 150', async ({ page, open, backend, shot }) => {
    const seen: string[] = [];
    for (const equip of ['eq-ss-iaq1', 'eq-pdc-ref1']) {
      const card = await openCard(page, open, backend, equip);
      const box = (await card.getByTestId('history-chart').boundingBox())!;
      const tips = card.locator('.sv-chart-tip');
      // A tap on the rare sample time that is a gap in every series shows no rows: tap beside it.
      let at = 0.6;
      await expect
        .poll(async () => {
          await page.mouse.click(box.x + box.width * at, box.y + box.height * 0.5);
          at += 0.03;
          return tips.count();
        })
        .toBeGreaterThan(0);
      const rows = await tips.evaluateAll((els) =>
        els.map((el) => [el.querySelector('.sv-chart-tip-name')?.textContent ?? '', el.getBoundingClientRect().width] as const),
      );
      for (const [name, width] of rows) expect(width, name).toBeCloseTo(Math.min(15 * name.length, 150), 0);
      seen.push(...rows.map(([name]) => name));
      if (equip === 'eq-ss-iaq1') await shot(page, 'history-tooltip-widths');
    }
    expect(seen).toEqual(['CO2', 'PM2.5', 'Humidity', 'Case Temperature', 'Evaporator Temp']);
  });

  test('the chart library is fetched while the history is still on its way', async ({ page, open, backend }) => {
    await backend.fault({ path: '^/api/history', delayMs: 1500 });
    const events: string[] = [];
    const kind = (url: string) => (/\/echarts_setup-[^/]*\.js$/.test(url) ? 'chart' : new URL(url).pathname === '/api/history' ? 'history' : null);
    page.on('request', (r) => {
      const k = kind(r.url());
      if (k) events.push(`${k} asked`);
    });
    page.on('response', (r) => {
      const k = kind(r.url());
      if (k) events.push(`${k} answered`);
    });
    await openCard(page, open, backend, 'eq-ss-iaq1');
    expect(events).toHaveLength(4);
    // Both are on their way before either answers.
    expect(events.slice(0, 2).sort()).toEqual(['chart asked', 'history asked']);
  });
});
