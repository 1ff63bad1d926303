/*
 * Drives the signed-in home shell: which tab it opens on, the inbox badge, tabs that are built
 * once and kept, and what shows while code is slow or refused. The tests sign in through the form
 * and then look at the tab bar and the tabs' own elements. Expected badge numbers are asked from
 * the backend directly. Routes, init scripts and backend faults have to be in place before
 * sign-in, as the app loads its code and data from then on. framesAsked tells whether the page has
 * come to rest, and holdTabsCode keeps a script back until the test releases it.
 */
import { test, expect } from './fixtures.ts';
import { signIn } from './helpers.ts';
import { HARBOR_POINT, visiblePage } from './sites_helpers.ts';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

const USER = 'operator@demo.test';

/**
 * Asks the backend directly for the user's notifications and counts the unread ones, so the
 * expected badge is not a fixed number. The token has to belong to the account that is signed in.
 */
async function unreadOnBackend(request: APIRequestContext, url: string, token: string): Promise<number> {
  const res = await request.get(`${url}/api/quillet`, { headers: { Authorization: `Bearer ${token}` } });
  const list = (await res.json()).result as { read: boolean }[];
  return list.filter((n) => !n.read).length;
}

test.describe('home shell', () => {
  test('opens on the sites tab though the tabs refuse the switch for a while', async ({ page, open }) => {
    // Ionic's tabs refuse a switch while one is under way; here the first few to the sites tab.
    await page.addInitScript(() => {
      // The prototype can be patched once the element is defined. An init script runs before the
      // page's own scripts, so the wait is already in place when the app defines it.
      void customElements.whenDefined('ion-tabs').then(() => {
        const proto = customElements.get('ion-tabs')!.prototype as { select(tab: string): Promise<boolean> };
        const select = proto.select;
        let refusals = 4;
        proto.select = function (this: unknown, tab: string) {
          // With 4 refusals the counter reads 4, 3, 2 and 1 on the first four calls for the sites
          // tab, which are rejected; the fifth goes through. Calls for other tabs stop at the name
          // and use up no refusal.
          if (tab === 'sites' && refusals-- > 0) return Promise.reject(new Error('transitioning already happening'));
          return select.call(this, tab);
        };
      });
    });
    await signIn(page, USER, { open });
    await expect(page.locator('ion-tab-bar ion-tab-button.tab-selected')).toContainText('Sites');
    await expect(page.getByTestId('sites-list')).toBeVisible();
  });

  test('after sign-in: four tabs, the sites tab first, and the unread badge of the inbox', async ({ page, open, backend, request, shot }) => {
    await signIn(page, USER, { open });
    const bar = page.locator('ion-tab-bar');
    const buttons = bar.locator('ion-tab-button');
    // The list checks number and order at once. Patterns match part of the text, which leaves room
    // for the badge's digits in the inbox button.
    await expect(buttons).toHaveText(['Inbox', 'Sites', 'Schedules', 'Settings'].map((t) => new RegExp(t)));
    // The login page opens "/home/1": the sites tab.
    await expect(bar.locator('ion-tab-button.tab-selected')).toContainText('Sites');

    const unread = await unreadOnBackend(request, backend.url, await backend.token(USER));
    // Guards the next check: with nothing unread there would be no badge to compare.
    expect(unread).toBeGreaterThan(0);
    const badge = bar.locator('.sv-count-badge');
    await expect(badge).toHaveText(String(unread));
    // Anchored at the inbox icon.
    const inboxBox = (await buttons.nth(0).boundingBox())!;
    const badgeBox = (await badge.boundingBox())!;
    expect(badgeBox.x).toBeGreaterThanOrEqual(inboxBox.x);
    expect(badgeBox.x + badgeBox.width).toBeLessThanOrEqual(inboxBox.x + inboxBox.width);
    await page.waitForTimeout(600);
    await shot(page, 'home-sites');
  });

  test('every tab stays alive while another shows', async ({ page, open, shot }) => {
    await signIn(page, USER, { open });
    const bar = page.locator('ion-tab-bar');
    await bar.getByText('Settings').click();
    await expect(bar.locator('ion-tab-button.tab-selected')).toContainText('Settings');
    await expect(page.locator('#home-tab-settings')).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, 'home-settings');
    // Mark the settings page's elements; a rebuilt page would lose the mark.
    await page.locator('#home-tab-settings ion-nav .ion-page').first().evaluate((el) => el.setAttribute('data-probe', 'kept'));
    await bar.getByText('Inbox').click();
    await expect(page.locator('#home-tab-inbox')).toBeVisible();
    await expect(page.locator('#home-tab-settings')).toBeHidden();
    await expect(page.locator('ion-tab')).toHaveCount(4);
    await shot(page, 'home-inbox');
    // The hidden tab keeps its page, yet takes neither a tap nor the focus.
    const hiddenRow = await page.locator('#home-tab-settings ion-content').first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    // elementFromPoint finds what a tap at that spot would hit, and the enclosing ion-tab tells
    // whose it is.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-tab')?.id, hiddenRow)).toBe('home-tab-inbox');
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      // Asked after each key, because the focus could pass through the hidden tab and be out again
      // by the tenth.
      expect(await page.evaluate(() => !!document.activeElement?.closest('#home-tab-settings'))).toBe(false);
    }
    await bar.getByText('Settings').click();
    await expect(page.locator('#home-tab-settings [data-probe="kept"]')).toBeVisible();
  });

  test('without unread notifications the inbox icon has no badge', async ({ page, open, request, backend }) => {
    const token = await backend.token(USER);
    const res = await request.get(`${backend.url}/api/quillet`, { headers: { Authorization: `Bearer ${token}` } });
    const ids = ((await res.json()).result as { id: string }[]).map((n) => n.id);
    // Marks everything listed as read before the app starts, so its first load already finds
    // nothing unread.
    await request.put(`${backend.url}/api/quillet`, { headers: { Authorization: `Bearer ${token}` }, data: { notification_ids: ids } });
    await signIn(page, USER, { open });
    await expect(page.locator('ion-tab-bar ion-tab-button').first()).toBeVisible();
    // A count of zero is also true before the notifications have arrived, so the badge is given a
    // second in which it could appear.
    await page.waitForTimeout(1000);
    await expect(page.locator('.sv-count-badge')).toHaveCount(0);
  });

  test('a notification pushed while the app runs adds one to the badge at once', async ({ page, open, backend, request }) => {
    await signIn(page, USER, { open });
    const unread = await unreadOnBackend(request, backend.url, await backend.token(USER));
    const badge = page.locator('ion-tab-bar .sv-count-badge');
    await expect(badge).toHaveText(String(unread));
    // All values are strings, `read` and the timestamp in seconds included. The same object is
    // pushed twice below, so the id repeats.
    const data = { id: 'push-e2e-1', resource_id: 'alarm-e2e', resource_type: 'alarm', read: 'false', timestamp: String(Math.floor(Date.now() / 1000)) };
    await page.evaluate((d) => window.__svPush!.receive(d, 'Alarm'), data);
    await expect(badge).toHaveText(String(unread + 1));
    // The same message again is not counted twice.
    await page.evaluate((d) => window.__svPush!.receive(d, 'Alarm'), data);
    // The old number is on the badge already and would pass at once; the pause lets a wrong second
    // count show first.
    await page.waitForTimeout(300);
    await expect(badge).toHaveText(String(unread + 1));
  });

  test('a notification that launched the app opens the inbox tab after sign-in', async ({ page, open }) => {
    // Has to be an init script: the launch message must be on window before the app's own code
    // runs.
    await page.addInitScript(() => {
      (window as unknown as { __svPushLaunch: unknown }).__svPushLaunch = {
        data: { id: 'launch-1', resource_id: 'alarm-launch', resource_type: 'alarm', read: 'false', timestamp: '1700000000' },
        title: 'Alarm',
      };
    });
    await signIn(page, USER, { open });
    await expect(page.locator('ion-tab-bar ion-tab-button.tab-selected')).toContainText('Inbox');
    await expect(page.locator('#home-tab-inbox')).toBeVisible();
  });
});

test.describe('home shell taps while it builds', () => {
  test('a tab tapped as soon as the shell shows opens with its page, built once, and every other tab builds after', async ({ page, open, shot }) => {
    // Collects from before sign-in, so the very first read of the schedules is counted too.
    const reads: string[] = [];
    page.on('request', (r) => {
      if (/\/api\/schedules\?/.test(r.url())) reads.push(r.url());
    });
    await signIn(page, USER, { open });
    // A finger's tap on the button as soon as it is on screen, the page still moving or not.
    const height = page.viewportSize()!.height;
    const button = page.locator('ion-tab-bar ion-tab-button').nth(2);
    let box: { x: number; y: number; width: number; height: number } | null = null;
    // Asked every 10 ms. The bar may still be sliding in, so the button needs a box that reaches
    // more than 8 pixels into the viewport; the last box is kept for the tap.
    await expect.poll(async () => (box = await button.boundingBox()) !== null && box.y < height - 8, { intervals: [10] }).toBe(true);
    // Taps the middle of the part that is on screen. With a viewport 740 high and a button from
    // 720 to 770, the lower end is cut to 740 and the tap lands at 730.
    await page.touchscreen.tap(box!.x + box!.width / 2, (box!.y + Math.min(box!.y + box!.height, height)) / 2);
    const tab = page.locator('#home-tab-schedules');
    await expect(page.locator('ion-tab-bar ion-tab-button.tab-selected')).toContainText('Schedules');
    await expect(tab.getByRole('tabpanel', { name: 'Local' }).getByRole('button', { name: 'Bayside Outlet' })).toBeVisible();
    // The other tabs are built as well, each with one page and its bar in front of it gone.
    for (const name of ['inbox', 'sites', 'schedules', 'settings']) {
      // The child selector counts the pages directly in the tab's navigation, where a second build
      // would show as a second page.
      await expect(page.locator(`#home-tab-${name} ion-nav > .ion-page`)).toHaveCount(1);
      await expect(page.locator(`#home-tab-${name} .sv-tab-front`)).toHaveCount(0);
    }
    // Checked after all tabs are built, so a second build of the schedules page would have sent
    // its read by now.
    expect(reads).toHaveLength(1);
    await shot(page, 'home-schedules-tapped-early');
  });
});

/**
 * How many frames the app asks for while the next `frames` frames are drawn. Callers poll it:
 * every Ionic component asks for a frame when it renders, and on a loaded machine a read may
 * still be answered, and drawn, just after the screen shows.
 */
function framesAsked(page: Page, frames: number): Promise<number> {
  return page.evaluate(
    (frames) =>
      new Promise<number>((done) => {
        const own = window.requestAnimationFrame.bind(window);
        let asked = 0;
        // Counts the request and passes it on, so the app keeps drawing as usual while it is
        // measured. The tick below goes through `own` and stays uncounted.
        window.requestAnimationFrame = (cb) => (asked++, own(cb));
        let drawn = 0;
        own(function tick() {
          // With 20 frames the tick asks again after the first 19 and stops at the 20th.
          if (++drawn < frames) return own(tick);
          // Put back before the promise resolves; callers poll, and the next round would otherwise
          // wrap this wrapper.
          window.requestAnimationFrame = own;
          done(asked);
        });
      }),
    frames,
  );
}

test('a site opened while the shell still builds its tabs: once it is in, the shell asks for no frames', async ({ page, open }) => {
  await signIn(page, USER, { open });
  // Opened again, signed in: the shell shows without an entrance and builds its tabs a moment later.
  await open(page);
  await page.locator('.sv-section-header').first().click();
  await page.locator('.sv-list-tile').first().click();
  await expect(page.locator('ion-segment-button').filter({ hasText: 'Equipment', visible: true })).toBeVisible();
  for (const name of ['inbox', 'sites', 'schedules', 'settings']) await expect(page.locator(`#home-tab-${name} .sv-tab-front`)).toHaveCount(0);
  // The site page's own entrance asks for frames until it is over.
  await expect.poll(() => framesAsked(page, 20)).toBe(0);
});

/** Holds the tabs' code back until the returned function lets it through. */
async function holdTabsCode(page: Page, file = /\/assets\/tab_pages-[^/]*\.js$/): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Catches requests made from here on, so this has to be awaited before the page loads. Every
  // matching request waits for the same promise; after the release later ones pass without
  // waiting.
  await page.route(file, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('home shell on a failing network', () => {
  test('a tab whose code cannot be fetched says so, and shows once fetched again', async ({ page, open, shot }) => {
    let refuse = true;
    // Reads `refuse` anew for each request, so setting it to false lets the retry through without
    // removing the route.
    await page.route(/\/assets\/tab_pages-[^/]*\.js$/, (route) => (refuse ? route.abort('connectionfailed') : route.continue()));
    await signIn(page, USER, { open });
    const sites = page.locator('#home-tab-sites');
    await expect(sites.getByText('This tab could not be loaded.')).toBeVisible();
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    // Every tab settles on its error, and then the shell asks for no more frames.
    await expect(page.getByText('This tab could not be loaded.')).toHaveCount(4);
    await expect.poll(() => framesAsked(page, 20)).toBe(0);
    await shot(page, 'home-tab-failed');
    refuse = false;
    await sites.getByRole('button', { name: 'Try again' }).click();
    await expect(sites.getByText('This tab could not be loaded.')).toBeHidden();
    await expect(sites.getByRole('button', { name: 'Search sites' })).toBeVisible();
    await expect(sites.locator('.sv-tab-front')).toHaveCount(0);
    await expect.poll(() => framesAsked(page, 20)).toBe(0);
  });

  test('while the tabs\' code is on its way each tab shows its bar, and the shell asks for no frames', async ({ page, open }) => {
    const release = await holdTabsCode(page);
    await signIn(page, USER, { open });
    await expect(page.locator('.sv-tab-front')).toHaveCount(4);
    // Waiting has to be still: a bar that animated or a loop that kept looking for the code would
    // ask for frames here.
    await expect.poll(() => framesAsked(page, 20)).toBe(0);
    release();
    const sites = page.locator('#home-tab-sites');
    await expect(sites.getByRole('button', { name: 'Search sites' })).toBeVisible();
    await expect(sites.locator('.sv-tab-front')).toHaveCount(0);
  });
});

test.describe('the screens behind the tabs', () => {
  test('an account with one site sees that site\'s page at once while their code is still on its way', async ({ page, open, backend, request, shot }) => {
    const token = await backend.token(USER);
    // Asked before the fault is set, as the fault matches this very request and would be used up
    // by it.
    const all = await request.put(`${backend.url}/api/query`, { headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, data: { query: 'site' } });
    const only = ((await all.json()).result as { uuid: string }[]).filter((s) => s.uuid === HARBOR_POINT);
    // The fixture fills in a count of 1, so the fault is meant for a single query, the next one to
    // match.
    await backend.fault({ method: 'PUT', path: '^/api/query$', status: 200, body: JSON.stringify({ result: only }), headers: { 'content-type': 'application/json' } });
    const release = await holdTabsCode(page, /\/assets\/screens-[^/]*\.js$/);
    await signIn(page, USER, { open });
    const site = visiblePage(page);
    await expect(site.getByRole('tabpanel', { name: 'Overview' })).toBeVisible();
    // The site is the first page of its tab, so there is nothing to go back to.
    await expect(site.locator('ion-back-button')).toHaveCount(0);
    await expect(page.locator('#home-tab-sites .ion-text-center ion-spinner, #home-tab-sites .ion-text-center [role="progressbar"]')).toHaveCount(0);
    await shot(page, 'home-one-site-code-held');
    release();
  });

  test('the tabs show without their code, and a link to one of them, opened before it is in, shows once it is', async ({ page, open, shot }) => {
    const release = await holdTabsCode(page, /\/assets\/screens-[^/]*\.js$/);
    await signIn(page, USER, { open });
    const tabBar = page.locator('ion-tab-bar');
    // Pairs a tab with something its page shows once built. Sites is selected after sign-in and
    // comes last, so every tap here is a real switch.
    const tabs: [string, (tab: Locator) => Locator][] = [
      ['inbox', (tab) => tab.getByTestId('inbox-row').first()],
      ['schedules', (tab) => tab.locator('ion-segment')],
      ['sites', (tab) => tab.getByRole('button', { name: 'Search sites' })],
    ];
    for (const [name, shown] of tabs) {
      await tabBar.locator(`ion-tab-button[tab="${name}"]`).click();
      await expect(shown(page.locator(`#home-tab-${name} ion-nav`))).toBeVisible();
    }
    await page.evaluate((link) => (window as unknown as { __openDeepLink: (l: string) => void }).__openDeepLink(link), 'https://app.example/#/summary/equipments?item=eq-bay-tstat1');
    const details = page.getByTestId('equipment-details');
    // Pushed at once, the page waits for its code.
    await expect(visiblePage(page).getByRole('progressbar')).toBeVisible();
    await expect(details).toHaveCount(0);
    await shot(page, 'home-deep-link-waiting');
    release();
    await expect(details).toBeVisible();
  });
});

test.describe('a tab\'s bar before its page is in', () => {
  /** Where a title's text is drawn. */
  const textBox = (title: Locator) =>
    title.evaluate((el) => {
      // A range around the contents gives the box of the text itself; the title element may be
      // wider than its words.
      const range = document.createRange();
      range.selectNodeContents(el);
      const { x, y, width, height } = range.getBoundingClientRect();
      return { x, y, width, height };
    });

  test('a tab tapped while the tabs\' code is on its way shows its bar, which its page\'s own covers in the same place, and the large title still collapses', async ({ page, open, look, shot }) => {
    const release = await holdTabsCode(page);
    await signIn(page, USER, { open });
    await expect(page.locator('.sv-tab-front')).toHaveCount(4);
    await page.locator('ion-tab-bar').getByText('Inbox').click();
    const inbox = page.locator('#home-tab-inbox');
    const front = inbox.locator('.sv-tab-front');
    // The bar stays while the tab waits for its page: no tab without its header.
    await expect(front).toBeVisible();
    const frontTitle = front.locator(look === 'ios' ? '.sv-front-large .sv-front-title' : '.sv-front-bar .sv-front-title');
    await expect(frontTitle).toHaveText('Inbox');
    await expect(front.locator('ion-header')).toBeVisible();
    // Measured while the code is held, as the front is removed once the page is in.
    const drawn = await textBox(frontTitle);
    await shot(page, 'home-inbox-front');

    release();
    await expect(front).toHaveCount(0);
    // The page's own title, the large one on iOS, where the front drew it.
    const title = inbox.locator(look === 'ios' ? 'ion-nav ion-title.title-large' : 'ion-nav ion-header ion-title').first();
    await expect(title).toBeVisible();
    const own = await textBox(title);
    // Half a pixel of difference is allowed for each value, so a jump when the page takes over
    // would show.
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(own[side] - drawn[side]), side).toBeLessThanOrEqual(0.5);
    await shot(page, 'home-inbox-page');

    // The rest concerns the large title, which the Android look does not have.
    if (look !== 'ios') return;
    // Scrolled, the large title goes into the bar; back at the top it returns.
    const bar = inbox.locator('ion-nav ion-header').first();
    await expect(bar).toHaveClass(/header-collapse-condense-inactive/);
    const content = inbox.locator('ion-nav ion-content').first();
    await expect(inbox.locator('[data-testid="inbox-row"]').first()).toBeVisible();
    // The demo inbox fits the screen: room to scroll.
    await content.evaluate((c) => c.append(Object.assign(document.createElement('div'), { style: 'height: 1500px' })));
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToPoint(0, 120));
    // The class marks the bar as inactive while the large title shows; it goes once the title has
    // scrolled away.
    await expect(bar).not.toHaveClass(/header-collapse-condense-inactive/);
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToPoint(0, 0));
    await expect(bar).toHaveClass(/header-collapse-condense-inactive/);
  });
});
