// The event block of a schedule editor's overview on a narrow phone: the events in force,
// next and after that, without the schedule's name.
import { test, expect } from './fixtures.ts';
import { signIn } from './helpers.ts';
import { openLocalSchedule, openSchedulesTab, topPage } from './schedules_helpers.ts';

test.use({ viewport: { width: 320, height: 700 } });

test('on a narrow screen the overview keeps its two gaps of 10 and scales its events to fit', async ({ page, open, shot }) => {
  await signIn(page, 'operator@demo.test', { open });
  await openSchedulesTab(page);
  await openLocalSchedule(page, 'Harbor Point Plaza - HPP Flagship', 'Lobby Lighting');
  const overview = topPage(page).getByTestId('schedule-overview');
  const item = (label: string) => overview.getByTestId(`schedule-${label}`);
  await expect(item('future')).toBeVisible();
  // The editor has finished sliding in.
  await expect.poll(() => topPage(page).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  const card = (await overview.boundingBox())!;
  // The three items stand in one row, 10 + 10 below the top of the card, within its width.
  expect(Math.round((await item('current').boundingBox())!.y - card.y)).toBe(20);
  const edges = async () => {
    const boxes = await Promise.all(['current', 'upcoming', 'future'].map(async (label) => (await item(label).boundingBox())!));
    return { left: boxes[0].x >= card.x, right: boxes[2].x + boxes[2].width <= card.x + card.width };
  };
  await expect.poll(edges).toEqual({ left: true, right: true });
  await shot(page, 'schedule-overview-narrow');
});
