// The shared controls on their test page (e2e/pages/controls.tsx, built beside the app
// under controls/), in both looks.
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * The query string picks what the page shows: `scene` the controls, `n` the number of rows,
 * `theme` the colours.
 */
const PAGE = '/controls/controls.html';

/**
 * Call it before `open`, since errors thrown earlier are not reported again. The array keeps
 * filling after it is returned, so tests compare it with an empty list at their end.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

test.describe('grouped list and search', () => {
  test('sections open on tap and a row opens its page', async ({ page, open, shot }) => {
    const errors = watchErrors(page);
    await open(page, `${PAGE}?scene=list&n=60`);
    const headers = page.locator('.sv-section-header');
    // The 60 rows fall into six sections, and the second one opened below holds 10 of them.
    await expect(headers).toHaveCount(6);
    await expect(headers.nth(0)).toHaveText(/Austin/);
    // A group named `__proto__` must be listed like the others; it would get lost if groups were
    // keyed on a plain object.
    await expect(headers.nth(5)).toHaveText(/__proto__/);
    await expect(page.locator('.sv-list-tile')).toHaveCount(0);
    await headers.nth(1).click();
    await expect(page.locator('.sv-list-tile')).toHaveCount(10);
    const titles = await page.locator('.sv-list-tile-title').allTextContents();
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. `<` compares code units, so "Zoo" comes before "apple", unlike in a locale-aware
    // order.
    expect(titles).toEqual([...titles].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    await page.waitForTimeout(500);
    await shot(page, 'controls-list');
    await page.locator('.sv-list-tile').first().click();
    await expect(page.getByTestId('detail')).toHaveText(`Opened ${titles[0]}`);
    expect(errors).toEqual([]);
  });

  test('search finds, remembers and hands on a pick; a vanished pick opens nothing', async ({ page, open, shot }) => {
    const errors = watchErrors(page);
    // Seeds two recent picks: `site-3`, which is in the list, and `gone`, which is not and must
    // show as no longer available.
    await open(page, `${PAGE}?scene=list&n=200&recents=sites:site-3,gone`);
    await page.getByRole('search').click();
    const dialog = page.getByRole('dialog', { name: 'Search sites' });
    await expect(dialog.getByText('RECENT SEARCHES')).toBeVisible();
    await expect(dialog.getByText('No longer available')).toBeVisible();
    await expect(dialog.getByLabel('Search')).toBeFocused();
    await page.waitForTimeout(600);
    await shot(page, 'controls-search-recents');
    await dialog.getByText('Not Available').click();
    // A count of zero passes immediately, so the pause gives a wrongly opened page time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('detail')).toHaveCount(0);

    // Surrounding spaces and capitals must not matter: "  MAIN " has to find titles that contain
    // "main".
    await dialog.getByLabel('Search').fill('  MAIN ');
    await expect(dialog.locator('.sv-search-row')).toHaveCount(10);
    await expect(dialog.getByText('RECENT SEARCHES')).toHaveCount(0);
    await shot(page, 'controls-search-results');
    // Read before the click, to be compared with the page that the pick opens.
    const first = (await dialog.locator('.sv-search-row-title').first().textContent())!;
    expect(first.toLowerCase()).toContain('main');
    await dialog.locator('.sv-search-row').first().click();
    // The field must be empty yet still exist, since `toHaveValue` needs an element: a pick clears
    // the search without removing it.
    await expect(dialog.getByLabel('Search')).toHaveValue('');
    await expect(page.getByTestId('detail')).toHaveText(`Opened ${first}`);
    await page.waitForTimeout(800);
    await shot(page, 'controls-search-picked');
    expect(errors).toEqual([]);
  });

  test('a long list opens with the search bar scrolled away; scrolling up brings it back; Cancel closes the search', async ({ page, open }) => {
    await open(page, `${PAGE}?scene=list&n=300&group=one`);
    const scroller = page.locator('.sv-list-scroller');
    await expect(page.locator('.sv-list-tile').first()).toBeVisible();
    // Starting at 60 puts the search bar just above the visible part. The value is read once, so
    // the first row is awaited before it.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(60);
    await expect(page.getByRole('search')).not.toBeInViewport();
    // Fewer than 60 of the 300 rows may be in the DOM: the list draws a window of rows, not all of
    // them.
    expect(await page.locator('.sv-list-tile').count()).toBeLessThan(60);
    await scroller.evaluate((el) => el.scrollTo({ top: 4000 }));
    await page.waitForTimeout(100);
    // Goes up by 100 from 4000, still far from the top: the bar must return because of the
    // direction, not the position. The pause before it lets the list notice the downward scroll as
    // a separate one.
    await scroller.evaluate((el) => el.scrollTo({ top: 3900 }));
    await expect(page.getByRole('search')).toBeInViewport();
    await page.getByRole('search').click();
    const dialog = page.getByRole('dialog', { name: 'Search sites' });
    await expect(dialog.getByLabel('Search')).toBeFocused();
    await dialog.getByRole('button', { name: /cancel/i }).click();
    await expect(page.getByRole('dialog', { name: 'Search sites' })).toHaveCount(0);
  });

  test('dark theme paints the list and search in dark colours', async ({ page, open, shot }) => {
    await open(page, `${PAGE}?scene=list&n=60&theme=dark`);
    await page.locator('.sv-section-header').first().click();
    await expect(page.locator('.sv-search-field')).toHaveCSS('background-color', 'rgb(53, 65, 71)');
    await expect(page.locator('.sv-list-tile .sv-chevron').first()).toHaveCSS('color', 'rgba(255, 255, 255, 0.7)');
    await page.waitForTimeout(400);
    await shot(page, 'controls-list-dark');
  });
});

test.describe('action sheets and picker', () => {
  // The looks word the sheet differently: iOS has a title and short labels, while Android drops
  // the title and repeats "Group By" in each label. Both must answer the same value, `geoState`.
  test('group-by sheet answers the chosen value', async ({ page, open, shot, look }) => {
    await open(page, PAGE);
    await page.getByRole('button', { name: 'Group by' }).click();
    const sheet = page.locator('ion-action-sheet');
    if (look === 'ios') {
      await expect(sheet.locator('.action-sheet-title')).toHaveText('Group By');
      await expect(sheet.getByRole('button', { name: 'Close' })).toBeVisible();
      await page.waitForTimeout(600);
      await shot(page, 'controls-sheet');
      await sheet.getByRole('button', { name: 'State' }).click();
    } else {
      await expect(sheet.locator('.action-sheet-title')).toHaveCount(0);
      await expect(sheet.locator('.action-sheet-group').first()).toHaveCSS('height', '180px');
      await expect(sheet.getByRole('button', { name: 'Group By Customer' })).toBeVisible();
      await page.waitForTimeout(600);
      await shot(page, 'controls-sheet');
      await sheet.getByRole('button', { name: 'Group By State' }).click();
    }
    await expect(page.getByTestId('status')).toHaveText('sheet: geoState');
  });

  test('photo sheet: "Close" answers cancel on iOS, a dismissal nothing on Android', async ({ page, open, look }) => {
    await open(page, PAGE);
    await page.getByRole('button', { name: 'Photo' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: look === 'ios' ? 'Take Photo' : /Take Photo/ })).toBeVisible();
    if (look === 'ios') {
      await expect(sheet.locator('.action-sheet-title')).toHaveCount(0);
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByTestId('status')).toHaveText('sheet: cancel');
    } else {
      await page.waitForTimeout(500);
      // Taps high on the screen, outside the sheet, once it has finished opening. This dismissal
      // gives null, whereas the iOS "Close" button gives `cancel`.
      await page.mouse.click(195, 100);
      await expect(page.getByTestId('status')).toHaveText('sheet: null');
    }
  });

  test('picker starts on the current value and reports a pick', async ({ page, open, shot, look }) => {
    await open(page, PAGE);
    await page.getByRole('button', { name: 'Priority 9' }).click();
    if (look === 'ios') {
      const sheet = page.locator('.sv-sheet-layer');
      await expect(sheet.getByText('Done')).toBeVisible();
      await page.waitForTimeout(600);
      const column = sheet.locator('ion-picker-column');
      // The column's value counts from zero, so priority 9 is 8. It is a property of the element,
      // not an attribute.
      await expect(column).toHaveJSProperty('value', 8);
      await shot(page, 'controls-picker');
      // Anchored, because a plain string would also match options that merely contain "10".
      await sheet.locator('ion-picker-column-option', { hasText: /^10$/ }).click();
      await expect(page.getByTestId('status')).toHaveText('picked: 10');
      // On iOS a pick is reported at once while the sheet stays open until "Done"; the Android
      // dialog below closes on the pick itself.
      await expect(sheet).toBeVisible();
      await sheet.getByText('Done').click();
      await expect(page.locator('.sv-sheet-layer')).toHaveCount(0);
    } else {
      const dialog = page.locator('ion-alert');
      await expect(dialog.getByRole('radio', { name: '9' })).toHaveAttribute('aria-checked', 'true');
      await page.waitForTimeout(600);
      await shot(page, 'controls-picker');
      await dialog.getByRole('radio', { name: '12' }).click();
      await expect(page.getByTestId('status')).toHaveText('picked: 12');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    // Covers both branches: 10 was picked on iOS and 12 on Android.
    await expect(page.getByRole('button', { name: /Priority 1[02]/ })).toBeVisible();
  });
});

test('segmented switch follows its owner', async ({ page, open, shot }) => {
  await open(page, PAGE);
  const owned = page.getByTestId('switch-owned');
  await expect(owned.locator('.sv-switch')).toHaveCSS('width', '162px');
  await expect(owned.locator('.sv-switch-track')).toHaveCSS('background-color', 'rgb(136, 136, 136)');
  await owned.getByRole('radio', { name: 'Heat' }).click();
  // The middle position: 54px is a third of the 162px width. The track turns from grey to blue
  // with the new value.
  await expect(owned.locator('.sv-switch-thumb')).toHaveCSS('left', '54px');
  await expect(owned.locator('.sv-switch-track')).toHaveCSS('background-color', 'rgb(0, 142, 218)');

  const fixed = page.getByTestId('switch-fixed');
  await fixed.getByRole('radio', { name: 'On' }).click();
  // The counter comes first: it proves that the tap arrived, so the unmoved thumb below means that
  // the owner kept its value and not that the click was missed.
  await expect(page.getByTestId('fixed-taps')).toHaveText('taps: 1');
  await expect(fixed.locator('.sv-switch-thumb')).toHaveCSS('left', '4px');
  await expect(fixed.locator('.sv-switch-thumb')).toHaveCSS('height', '28px');
  // With no value chosen there is no thumb at all, rather than one at a default position.
  await expect(page.getByTestId('switch-none').locator('.sv-switch-thumb')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'controls-switch');
});

test('preference rows and info blocks', async ({ page, open, shot }) => {
  await open(page, `${PAGE}?scene=prefs`);
  await expect(page.getByText('SEVERITY')).toBeVisible();
  // Markup in a value must appear letter by letter. The next check confirms that no `b` element
  // was made from it.
  await expect(page.getByText('<b onclick="alert(1)">Zone temp high</b>')).toBeVisible();
  await expect(page.locator('.sv-info b')).toHaveCount(0);
  await expect(page.getByText('Low:')).toBeVisible();
  await page.getByText('Appearance').click();
  await expect(page.getByTestId('status')).toHaveText('appearance');
  await page.getByText('Ada Operator').click();
  await expect(page.getByTestId('status')).toHaveText('profile');
  await page.waitForTimeout(500);
  await shot(page, 'controls-prefs');
});

test('under the dark theme rows, switches and tabs stay readable', async ({ page, open, shot }) => {
  // Each scene is a fresh load with the theme in its address, so no state carries over from one to
  // the next.
  for (const scene of ['prefs', 'controls', 'tabs']) {
    await open(page, `${PAGE}?scene=${scene}&theme=dark`);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.waitForTimeout(500);
    await shot(page, `controls-${scene}-dark`);
  }
  // The iOS preference dividers take the dark theme's disabled colour, not black.
  await open(page, `${PAGE}?scene=prefs&theme=dark`);
  const line = page.locator('.sv-pref-divider > div').first();
  // `count` answers at once without waiting, so a look that draws no such divider skips the check
  // instead of failing.
  if ((await line.count()) > 0) await expect(line).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.38)');
});

test.describe('tabbed view', () => {
  test('a segment moves the pages and a swipe moves the segment', async ({ page, open, shot }) => {
    await open(page, `${PAGE}?scene=tabs`);
    await expect(page.getByTestId('body-Local')).toBeInViewport();
    // The segment may be exposed as a tab or found by its element. One button can match both ways,
    // hence `first`.
    await page.getByRole('tab', { name: 'Groups' }).or(page.locator('ion-segment-button', { hasText: 'Groups' })).first().click();
    await expect(page.getByTestId('body-Groups')).toBeInViewport();
    await page.waitForTimeout(800);
    await shot(page, 'controls-tabs');
    // Two page widths to the left edge of the third page: at a width of 390 that is 780. The
    // segment must then hold "2", its index as a string.
    await page.locator('.sv-tab-area').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect(page.locator('ion-segment')).toHaveJSProperty('value', '2');
  });

  test('the root page\'s large title collapses into the bar as a page scrolls, and returns', async ({ page, open, shot, look }) => {
    await open(page, `${PAGE}?scene=tabs`);
    const large = page.locator('.sv-large-title');
    const barTitle = page.locator('ion-header ion-title', { hasText: 'Schedules' });
    if (look !== 'ios') {
      // The Android app bar always shows the title.
      await expect(barTitle).toBeVisible();
      await expect(large).toHaveCount(0);
      return;
    }
    await expect(large).toHaveCSS('height', '44px');
    // The bar's title is present but transparent while the large title shows; the two swap as the
    // page scrolls.
    await expect(barTitle).toHaveCSS('opacity', '0');
    const local = page.getByTestId('body-Local');
    // Scrolled until the title follows: a scroll before the page listens to it is not heard,
    // so each try moves the page to a new position.
    await expect.poll(async () => {
      await local.evaluate((el) => el.scrollTo({ top: el.scrollTop === 200 ? 201 : 200 }));
      return large.evaluate((el) => getComputedStyle(el).height);
    }).toBe('0px');
    await expect(barTitle).toHaveCSS('opacity', '1');
    await shot(page, 'controls-tabs-collapsed');
    // Another page has not scrolled: its large title shows again.
    await page.locator('ion-segment-button', { hasText: 'Groups' }).click();
    await expect(page.getByTestId('body-Groups')).toBeInViewport();
    await expect(large).toHaveCSS('height', '44px');
    await page.locator('ion-segment-button', { hasText: 'Local' }).click();
    // Each page keeps its own scroll position: back on "Local", the title collapses again without
    // a new scroll.
    await expect(large).toHaveCSS('height', '0px');
    await local.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(large).toHaveCSS('height', '44px');
    await expect(barTitle).toHaveCSS('opacity', '0');
  });

  test('a page that is not a root page shows its title and back label', async ({ page, open, shot, look }) => {
    await open(page, `${PAGE}?scene=tabs-child`);
    await expect(page.locator('ion-title', { hasText: 'Main Street Plant' })).toBeVisible();
    // The large title belongs to root pages; a child page has it in the bar alone.
    if (look === 'ios') await expect(page.locator('.sv-large-title')).toHaveCount(0);
    await shot(page, 'controls-tabs-child');
  });
});

test('site map shows a plain background and the marker without tiles', async ({ page, open, shot }) => {
  const errors = watchErrors(page);
  await open(page, `${PAGE}?scene=map`);
  const map = page.getByTestId('site-map');
  await expect(map).toBeVisible();
  // Each kind is tried on a new canvas, because a canvas that has given one kind of context
  // returns null for another.
  const webgl = await page.evaluate(() => !!document.createElement('canvas').getContext('webgl2') || !!document.createElement('canvas').getContext('webgl'));
  if (webgl) {
    await expect(map.locator('canvas')).toBeVisible({ timeout: 15_000 });
    await expect(map.locator('.maplibregl-marker')).toBeVisible();
    await expect(map.locator('.maplibregl-ctrl-compass')).toHaveCount(0);
    await expect(map.locator('.maplibregl-ctrl-zoom-in')).toBeVisible();
    await page.waitForTimeout(1500);
  } else {
    // Without WebGL the map must leave out its canvas and, as the last check shows, raise no
    // error.
    await expect(map.locator('canvas')).toHaveCount(0);
  }
  await shot(page, 'controls-map');
  expect(errors).toEqual([]);
});

test('site map takes the dark style under the dark theme', async ({ page, open, shot }) => {
  const styles: string[] = [];
  // Listens before the page opens, so the first style request is caught. The file name is the last
  // part of the URL.
  page.on('request', (r) => {
    if (r.url().includes('/assets/map_styles/')) styles.push(r.url().split('/').pop()!);
  });
  await open(page, `${PAGE}?scene=map&theme=dark`);
  // The list must equal exactly one dark style. A light style requested first would stay in the
  // list, and the poll would never match.
  await expect.poll(() => styles).toEqual(['dark.txt']);
  await page.waitForTimeout(1500);
  await shot(page, 'controls-map-dark');
});
