import { readFileSync } from 'node:fs';
import { test, expect, presetHost, snap, enterHome } from './support';
import {
  denyStorage,
  enterHomeWithPausedClock,
  expectChineseGlyphs,
  pressBack,
  browserBack,
  offerWebShare,
  refuseShares,
  routes,
  shareFailedToast,
} from './appHooks';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter. The version is compared with the appversion the app sends.
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const home = '[data-route="HomePage"]';
const toolbox = '[data-route="ToolboxPage"]';
/**
 * The order is a rule: a label's position is also the index of its pane and of its icon code
 * point. '智能配音' is at 2, which is why the typed-text check uses panes.nth(2).
 */
const TAB_LABELS = ['语音包', '变声器', '智能配音', '作品'];
/**
 * Both permission dialogs carry the title 权限申请, so the tests tell them apart by these full
 * sentences.
 */
const TOOLBOX_RATIONALE = '工具箱业务需要外部存储权限，请确认申请后继续使用。';
const TOOLBOX_SETTINGS = '工具箱业务需要外部存储权限，请打开应用设置界面，修改应用权限';

test.describe('home page', () => {
  test('after consent it shows its title bar and four tabs, and records set_user_agree', async ({
    page,
    host,
  }) => {
    await enterHome(page);
    const bar = page.locator(`${home} header`);
    await expect(bar.getByRole('heading', { name: 'Vocarin' })).toBeVisible();
    // With no layout box the optional chain yields undefined, which also fails the comparison.
    expect((await bar.boundingBox())?.height).toBe(60);
    await expect(bar.getByRole('button', { name: '工具箱' })).toBeVisible();
    await expect(bar.getByRole('button', { name: '分享' })).toBeVisible();
    await expect(bar.getByRole('button', { name: '菜单' })).toBeVisible();
    const nav = page.locator(`${home} .MuiBottomNavigation-root`);
    // The index pairs a label with its code point below: '语音包' at 0 must show 61793 and '作品' at 3
    // must show 62260.
    for (const [i, label] of TAB_LABELS.entries()) {
      const item = nav.getByRole('button', { name: label });
      await expect(item).toBeVisible();
      await expect(item.locator('[data-codepoint]')).toHaveAttribute(
        'data-codepoint',
        String([61793, 61767, 62555, 62260][i]),
      );
    }
    await expect(bar.locator('[data-codepoint="58332"]')).toBeVisible();
    await expect(bar.locator('[data-codepoint="57737"]')).toBeVisible();
    await expect(bar.locator('[data-codepoint="58771"]')).toBeVisible();
    await expect
      .poll(async () => (await host.calls('set_user_agree')).map((c) => c.msg))
      .toEqual(['call set_user_agree']);
  });

  test('pulls the remote settings once, about one second after it starts, and not before', async ({
    page,
    standIns,
  }) => {
    // The page's time is stepped by hand from here. The checks at 900 ms and 1100 ms bracket the
    // one-second delay.
    await enterHomeWithPausedClock(page);
    await page.clock.runFor(900);
    expect(await standIns.log({ path: '/app/getconfig' })).toHaveLength(0);
    await page.clock.runFor(200);
    // The page's timer has fired by now, but the request still needs real time to reach the log,
    // hence the poll.
    await expect.poll(async () => (await standIns.log({ path: '/app/getconfig' })).length).toBe(1);
    // Leaves room for a repeated pull to show up. With the 2000 ms after the tab switches, the
    // clock ends at 8100 ms.
    await page.clock.runFor(5000);
    // Tab switches rebuild the page but never pull again.
    await page.getByRole('button', { name: '作品' }).click();
    await page.getByRole('button', { name: '语音包' }).click();
    await page.clock.runFor(2000);
    const pulls = await standIns.log({ path: '/app/getconfig' });
    expect(pulls).toHaveLength(1);
    // The log entry may hold further fields, but rawQuery is compared as one string, so the order
    // of the two parameters counts.
    expect(pulls[0]).toMatchObject({
      port: 'api',
      method: 'GET',
      rawQuery: `channel=office&appversion=${pkg.version}`,
    });
  });

  test('the install action shows on the channel "debug" and records install_app, then its event', async ({
    page,
    host,
  }) => {
    // Must come before entering: the page asks for the channel while it starts, and the answer
    // decides whether the button is shown.
    await presetHost(page, { appChannel: 'debug' });
    await enterHome(page);
    // Role names match by substring unless exact is set, and a single character could match a
    // longer button name too.
    const listen = page.locator(`${home} header`).getByRole('button', { name: '听', exact: true });
    await expect(listen).toBeVisible();
    await expect(listen).toHaveCSS('font-size', '20px');
    await expect(listen).toHaveCSS('font-weight', '700');
    await expect(listen).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The start-up asks are done: the works tab has asked for its list.
    await expect.poll(async () => (await host.calls('get_works_list')).length).toBeGreaterThan(0);
    // The comparison below takes the whole call list, so a start-up call left in it, or landing
    // after this line, would fail the test.
    await page.evaluate(() => window.__vocarinHost!.clearCalls());
    await listen.click();
    await expect
      .poll(async () => (await host.calls()).map((c) => `${c.method} ${c.msg}`))
      .toEqual([
        'install_app {"appname":"com.pelmar.tidesong"}',
        'report_event {"event":"key_p_install_app","value":""}',
      ]);
  });

  // The empty string stands for a host that gives no channel name. JSON.stringify keeps it visible
  // in the test title, as "".
  for (const channel of ['OPPO', '']) {
    test(`the install action stays hidden on the channel ${JSON.stringify(channel)}`, async ({
      page,
      host,
    }) => {
      await presetHost(page, { appChannel: channel });
      await enterHome(page);
      // The home page and the voice-pack tab each ask for the channel.
      await expect.poll(async () => (await host.calls('get_app_channel')).length).toBe(2);
      // Let the answer land before looking.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      // A count of zero passes at the first look, so without the waits above this would succeed
      // before the button had a chance to appear.
      await expect(page.getByRole('button', { name: '听', exact: true })).toHaveCount(0);
    });
  }

  test('share raises key_rate_score by one, then sends operation 2, then its event', async ({
    page,
    host,
  }) => {
    await refuseShares(page);
    await enterHome(page);
    // The home page and the voice-pack tab each ask for the channel, and the works tab, whose code
    // arrives on its own, asks for its list.
    await expect.poll(async () => (await host.calls('get_app_channel')).length).toBe(2);
    await expect.poll(async () => (await host.calls('get_works_list')).length).toBeGreaterThan(0);
    await page.evaluate(() => window.__vocarinHost!.clearCalls());
    await page.locator(`${home} header`).getByRole('button', { name: '分享' }).click();
    await expect
      .poll(async () => (await host.calls()).map((c) => c.method))
      .toEqual(['operate_audio_file', 'report_event']);
    // Read again once the poll has seen exactly these two methods in this order, so both entries
    // exist.
    const [share, event] = await host.calls();
    // Matches one field, since the request carries others; the event below is compared as an exact
    // string, empty value included.
    expect(JSON.parse(share!.msg)).toMatchObject({ type: 2 });
    expect(event!.msg).toBe('{"event":"key_p_main_share_app","value":""}');
    // The preference is stored as JSON with a type tag and a value. A value of 1 after one click
    // means counting began at zero or with nothing stored.
    expect(await page.evaluate(() => localStorage.getItem('vocarin.pref.key_rate_score'))).toBe(
      '{"t":"int","v":1}',
    );
  });

  for (const [canShare, outcome] of [
    [false, 'cannot share says "分享失败"'],
    [true, 'can share says nothing'],
  ] as const) {
    test(`the share button on a phone that ${outcome}`, async ({ page, host }) => {
      // Sharing has to be arranged before the page loads. With neither helper a click opens the
      // copy-link dialog instead, as the computer test below shows.
      await (canShare ? offerWebShare(page) : refuseShares(page));
      await enterHome(page);
      await page.locator(`${home} header`).getByRole('button', { name: '分享' }).click();
      // One app share is expected in both cases: the attempt is recorded whether or not the phone
      // can carry it out.
      await expect.poll(() => page.evaluate(() => window.__vocarinHost!.shares())).toEqual([{ kind: 'app' }]);
      if (canShare) {
        // A toast that should stay away cannot be awaited, so it gets 300 ms to appear before the
        // count is taken.
        await page.waitForTimeout(300);
        await expect(shareFailedToast(page)).toHaveCount(0);
      } else {
        await expect(shareFailedToast(page)).toBeVisible();
      }
      expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage']);
      // The calls were not cleared in this test, so the list may hold other events; containing
      // this one is enough.
      await expect
        .poll(async () => (await host.calls('report_event')).map((c) => JSON.parse(c.msg).event))
        .toContain('key_p_main_share_app');
    });
  }

  test('on a computer without the Web Share API, the share button offers to copy the app link', async ({
    page,
  }) => {
    await enterHome(page);
    // A locator is looked up anew at each use, so it can be defined before the dialog exists.
    const sheet = page.getByRole('dialog', { name: '分享（模拟）' });
    await page.locator(`${home} header`).getByRole('button', { name: '分享' }).click();
    await expect(sheet).toContainText('可以复制Vocarin的链接：');
    await sheet.getByRole('button', { name: '复制链接' }).click();
    await expect(sheet).toHaveCount(0);
    // Needed for the test's own readText call, which checks what the copy button put on the
    // clipboard.
    await page.context().grantPermissions(['clipboard-read']);
    // Taking the origin drops a path or trailing slash from the configured base URL, which must be
    // set or the URL constructor throws.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      new URL(test.info().project.use.baseURL!).origin,
    );
    await page.waitForTimeout(300);
    await expect(shareFailedToast(page)).toHaveCount(0);
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage']);
  });

  test("the shown tab's code comes first; the other tabs' and the menu's only once it is there", async ({
    page,
  }) => {
    // Takes the chunk name in front of the build hash: /assets/TabTts-x1.js gives TabTts. Other
    // URLs give undefined and are skipped by the listeners.
    const chunk = (url: string) => /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(url)?.[1];
    // Requests and arrivals share one list, so comparing two indexes compares their order in time.
    const events: { what: 'asked' | 'arrived'; chunk: string }[] = [];
    // Both listeners are attached before the page is entered; otherwise the earliest chunks would
    // be missed.
    page.on('request', (r) => {
      const c = chunk(r.url());
      if (c) events.push({ what: 'asked', chunk: c });
    });
    // This event fires once the response body has been downloaded, so 'arrived' means the code is
    // there, not merely on its way.
    page.on('requestfinished', (r) => {
      const c = chunk(r.url());
      if (c) events.push({ what: 'arrived', chunk: c });
    });
    await enterHome(page);
    // Every tab shows its loading view until its code is there.
    await expect(page.locator(`${home} [data-tab] [data-page-loading]`)).toHaveCount(0);
    const first = events.findIndex((e) => e.what === 'arrived' && e.chunk === 'TabAudioResource');
    // Guards the loop below: if the first chunk were never seen, first would be -1 and any
    // recorded request would pass.
    expect(first).toBeGreaterThan(-1);
    for (const later of ['TabVoiceChanger', 'TabTts', 'TabWorks', 'HomeMenuDrawer']) {
      const asked = events.findIndex((e) => e.what === 'asked' && e.chunk === later);
      // A chunk that was never requested gives -1 and fails here too. The second argument names
      // the chunk in the failure message.
      expect(asked, later).toBeGreaterThan(first);
    }
  });

  test('tab switches keep every tab alive with its state', async ({ page }) => {
    await enterHome(page);
    const panes = page.locator(`${home} [data-tab]`);
    await expect(panes).toHaveCount(4);
    // Each tab's code arrives on its own; mark each tab's content once it is there, since a tab
    // that was rebuilt would lose its mark.
    await expect(page.locator(`${home} [data-tab] [data-page-loading]`)).toHaveCount(0);
    await panes.evaluateAll((els) =>
      els.forEach((el, i) => {
        // A plain property on the DOM node stays through re-renders of that same node. Its value
        // is the pane's index, so the final comparison would also reveal swapped panes.
        (el.firstElementChild as unknown as { __mark?: number }).__mark = i;
      }),
    );
    // Visits all four tabs and ends on one already visited, so returning to a tab is covered as
    // well.
    for (const label of ['作品', '智能配音', '变声器', '语音包', '作品']) {
      await page.getByRole('button', { name: label }).click();
      const index = TAB_LABELS.indexOf(label);
      await expect(panes.nth(index)).toBeVisible();
      // toBeHidden would also accept a pane that was removed; the marks read at the end rule that
      // out.
      for (let i = 0; i < 4; i++) if (i !== index) await expect(panes.nth(i)).toBeHidden();
    }
    // The dubbing tab's typed text survives the switches too.
    await page.getByRole('button', { name: '智能配音' }).click();
    const text = panes.nth(2).getByRole('textbox', { name: '配音文本' });
    await text.fill('你好，欢迎使用');
    await page.getByRole('button', { name: '语音包' }).click();
    await page.getByRole('button', { name: '作品' }).click();
    await page.getByRole('button', { name: '智能配音' }).click();
    await expect(text).toHaveValue('你好，欢迎使用');
    await page.getByRole('button', { name: '作品' }).click();
    // A rebuilt pane would give undefined in place of its number.
    const marks = await panes.evaluateAll((els) =>
      els.map((el) => (el.firstElementChild as unknown as { __mark?: number }).__mark),
    );
    expect(marks).toEqual([0, 1, 2, 3]);
    await expect(page.getByRole('button', { name: '作品' })).toHaveClass(/Mui-selected/);
  });

  test('the menu button opens the drawer, and back closes it', async ({ page, host }) => {
    await enterHome(page);
    await page.getByRole('button', { name: '菜单' }).click();
    await expect(page.getByTestId('menu-drawer')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('menu-drawer')).toBeHidden();
    // Opened a second time so that the back key is tried separately from Escape.
    await page.getByRole('button', { name: '菜单' }).click();
    await expect(page.getByTestId('menu-drawer')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('menu-drawer')).toBeHidden();
    // The open drawer uses up the back press. Had it reached the home page, back_to_desk would
    // have been recorded, as in the next test.
    expect(await host.calls('back_to_desk')).toEqual([]);
  });

  test('back records back_to_desk and leaves the stack as it was', async ({ page, host }) => {
    await enterHome(page);
    await pressBack(page);
    await browserBack(page);
    // One call for the back key and one for the browser's back. The second counts only if the
    // first left the home page in place.
    await expect.poll(async () => (await host.calls('back_to_desk')).length).toBe(2);
    expect(await routes(page)).toEqual([{ name: 'HomePage', kind: 'page' }]);
    await expect(page.locator(home).getByRole('heading', { name: 'Vocarin' })).toBeVisible();
  });
});

test.describe('toolbox page', () => {
  test('opens with its two cards and four tiles, and asks nothing when storage is granted', async ({
    page,
  }) => {
    await enterHome(page);
    await page.getByRole('button', { name: '工具箱' }).click();
    const box = page.locator(toolbox);
    await expect(box.getByRole('heading', { name: '工具箱' })).toBeVisible();
    await expect(box.getByRole('heading', { name: '工具箱' })).toHaveCSS('font-size', '16px');
    const tiles = [
      ['音频功能', '音频编辑', 58083],
      ['音频功能', '音频拼接', 57423],
      ['拼图功能', '长图拼接', 59055],
      ['拼图功能', '宫格拼接', 58842],
    ] as const;
    for (const [section, label, codePoint] of tiles) {
      // Looking inside the section makes a tile placed in the wrong card fail.
      const tile = box.locator(`[data-section="${section}"] [data-tile="${label}"]`);
      await expect(tile).toBeVisible();
      await expect(tile.locator('[data-codepoint]')).toHaveAttribute('data-codepoint', String(codePoint));
      const r = await tile.boundingBox();
      // Tiles are square; a difference below one pixel is allowed for fractional layout sizes.
      expect(Math.abs(r!.width - r!.height)).toBeLessThan(1);
    }
    const firstRow = await box
      .locator('[data-section="音频功能"] [data-tile]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // Three columns: a tile is about a third of its card's inner width.
    const grid = await box
      .locator('[data-section="音频功能"] [data-tile]')
      .first()
      .evaluate((e) => e.parentElement!.clientWidth);
    // With an inner width of 300, a tile may be at most 100 wide and must be wider than 90, which
    // leaves up to a tenth of the row for gaps.
    expect(firstRow[0]! * 3).toBeLessThanOrEqual(grid);
    expect(firstRow[0]! * 3).toBeGreaterThan(grid * 0.9);

    // Gives a permission dialog time to open, since the zero count below would otherwise pass at
    // once.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await box.locator('[data-tile="音频编辑"]').click();
    const chooser = page.locator('[data-route="AudioPickerPage"]');
    await expect(chooser.getByRole('heading', { name: '选择音频文件' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Goes back one page at a time, so the final route list shows that both the chooser and the
    // toolbox were removed.
    await chooser.getByRole('button', { name: '返回' }).click();

    await box.getByRole('button', { name: '返回' }).click();
    await expect(box).toHaveCount(0);
    expect(await routes(page)).toEqual([{ name: 'HomePage', kind: 'page' }]);
  });

  test('without storage access it shows the rationale, then a tile shows the settings dialog', async ({
    page,
  }) => {
    // Access is denied before the toolbox opens, because opening it is what brings up the
    // rationale.
    await denyStorage(page);
    await enterHome(page);
    await page.getByRole('button', { name: '工具箱' }).click();
    const rationale = page.getByRole('dialog').filter({ hasText: TOOLBOX_RATIONALE });
    await expect(rationale.getByText('权限申请')).toBeVisible();
    await snap(page, 'toolbox-rationale');
    await rationale.getByRole('button', { name: '放弃' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // One tile from each card. Cancelling and trying again also shows that the settings dialog
    // returns after it has been dismissed.
    for (const label of ['音频编辑', '宫格拼接']) {
      await page.locator(`${toolbox} [data-tile="${label}"]`).click();
      const settings = page.getByRole('dialog').filter({ hasText: TOOLBOX_SETTINGS });
      await expect(settings.getByText('权限申请')).toBeVisible();
      await expect(settings.getByRole('button', { name: '确定' })).toBeVisible();
      await settings.getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    // The toolbox is still on top: neither tile opened its page without access.
    expect(await routes(page)).toEqual([
      { name: 'HomePage', kind: 'page' },
      { name: 'ToolboxPage', kind: 'page' },
    ]);
  });

  test('the system back key closes the toolbox', async ({ page }) => {
    await enterHome(page);
    await page.getByRole('button', { name: '工具箱' }).click();
    await expect(page.locator(toolbox)).toBeVisible();
    await pressBack(page);
    await expect(page.locator(toolbox)).toHaveCount(0);
    expect(await routes(page)).toEqual([{ name: 'HomePage', kind: 'page' }]);
  });
});

test.describe('phone sizes', () => {
  for (const size of [
    { width: 360, height: 740 },
    { width: 412, height: 915 },
  ]) {
    test(`home and toolbox at ${size.width}×${size.height}`, async ({ page }) => {
      // Set before entering, so the first layout already has this size.
      await page.setViewportSize(size);
      await enterHome(page);
      const column = page.locator('#app-column');
      expect(await column.boundingBox()).toMatchObject({ x: 0, width: size.width, height: size.height });
      const nav = page.locator(`${home} .MuiBottomNavigation-root`);
      const navBox = await nav.boundingBox();
      // The tab bar's bottom edge must meet the bottom of the window; zero digits of precision
      // allow a difference below half a pixel.
      expect(navBox!.y + navBox!.height).toBeCloseTo(size.height, 0);
      await expectChineseGlyphs(page);
      await snap(page, `home-${size.width}x${size.height}`);

      await page.getByRole('button', { name: '工具箱' }).click();
      // Waits for a tile of the second card, so the picture is not taken before the toolbox has
      // rendered.
      await expect(page.locator(`${toolbox} [data-tile="宫格拼接"]`)).toBeVisible();
      await snap(page, `toolbox-${size.width}x${size.height}`);
    });
  }

  test('on a desktop window the app sits in a centred phone-width column', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await enterHome(page);
    const box = await page.locator('#app-column').boundingBox();
    expect(box!.width).toBe(480);
    // Equal margins on both sides: (1280 - 480) / 2 puts the column's left edge at 400.
    expect(box!.x).toBeCloseTo((1280 - 480) / 2, 0);
    await snap(page, 'home-desktop');
  });
});
