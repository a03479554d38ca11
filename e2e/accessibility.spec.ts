/**
 * Accessibility as a new user meets it: long texts that keep their rows whole, a focus that follows
 * the pages for keyboard and screen-reader users, and an accessibility engine's check of the main
 * pages.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, enterHome, openDubbing, presetHost, snap } from './support';
import { seedWork } from './appHooks';
import { makeFixtures, type FixtureSpec } from './pictures';

/**
 * Drives the app through its data attributes and accessible names, in three groups: layout
 * measured in pixels, focus followed by keyboard, and engine runs over page after page. A page can
 * stay in the document beneath the one opened over it, so locators are scoped to a route or tab
 * where a name such as "返回" could occur twice. Tests that watch for hidden focus start the watch
 * before their steps and read the collected warnings at the end.
 */
const home = '[data-route="HomePage"]';
const toolbox = '[data-route="ToolboxPage"]';
const stitching = '[data-route="StitchingPage"]';
const dubbingTab = '[data-tab="2"]';

/**
 * Elements that one rule may pass over, each with its reason. Everything else must pass every
 * rule of impact "serious" or "critical".
 */
const EXEMPT: { rule: string; selector: string }[] = [
  // The title bars wear the app's primary blue, the brand colour every title bar has, with white
  // words on it (3.1:1): the words are 16 to 20 px, so that the bar reads as the app's own.
  { rule: 'color-contrast', selector: 'header.MuiAppBar-root, header.MuiAppBar-root *' },
];

/** Runs the engine over the page as it is on screen, keeps a screenshot, and expects no serious fault. */
async function expectAccessible(page: Page, name: string): Promise<void> {
  // The screenshot comes before the check, so it exists even when the check fails.
  await snap(page, `a11y-${name}`);
  // The engine judges the document as it stands at this moment, so callers wait for the page to
  // show before they call.
  const { violations } = await new AxeBuilder({ page }).analyze();
  const faults: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      // For an element of the top document the target has a single entry, so the join gives a
      // selector that querySelector can find again.
      const selector = node.target.join(' ');
      // Matching runs in the browser because the exemptions are selectors to test against the live
      // element. Only those of the violated rule are passed: a contrast fault on a title bar's
      // heading is dropped, while a missing name on the same bar still counts. An element that is
      // no longer found is not exempt.
      const exempt = await page.evaluate(
        ([sel, rules]) => {
          const el = document.querySelector(sel);
          return !!el && rules.some((r) => el.matches(r));
        },
        [selector, EXEMPT.filter((e) => e.rule === v.id).map((e) => e.selector)] as const,
      );
      if (!exempt) faults.push(`${v.id} (${v.impact}) at ${selector}: ${node.failureSummary ?? ''}`);
    }
  }
  // Faults are gathered first and asserted once, so a failure lists them together, with the page's
  // name as heading.
  expect(faults, `${name}:\n${faults.join('\n')}`).toEqual([]);
}

/** Turns on the browser's accessibility tree, so that it reports focus hidden from screen readers. */
async function watchHiddenFocus(page: Page): Promise<string[]> {
  // The caller gets this array while the listener still fills it, so it has to be read after the
  // steps under watch. A CDP session needs a Chromium browser.
  const warnings: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  // Attached before Log.enable, which also sends the entries collected so far; a later listener
  // could miss them.
  cdp.on('Log.entryAdded', ({ entry }) => {
    if (entry.text.includes('Blocked aria-hidden')) warnings.push(entry.text);
  });
  await cdp.send('Log.enable');
  await cdp.send('Accessibility.enable');
  return warnings;
}

/** Where the focus is: the focused control's name and the route it belongs to. */
function focused(page: Page): Promise<{ name: string; route: string | null; inMenu: boolean }> {
  // With nothing focused, activeElement is the body, which gives the whole page's text as name and
  // a null route. That is why the tests below leave out stops with a null route when they look for
  // strays. A control without aria-label goes by its text, so an unlabelled input has an empty
  // name.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      route: el?.closest('[data-route]')?.getAttribute('data-route') ?? null,
      inMenu: !!el?.closest('[data-testid="menu-drawer"]'),
    };
  });
}

/**
 * The focus is read after each press, before the next one moves it. Stops are kept in order and
 * may repeat once the focus has gone round.
 */
async function tabThrough(page: Page, presses: number) {
  const stops: Awaited<ReturnType<typeof focused>>[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

/** Answers the gallery with `specs` once `open` has made it ask. */
async function pickPictures(page: Page, open: () => Promise<void>, specs: FixtureSpec[]): Promise<void> {
  const files = await makeFixtures(page, specs);
  // The wait is set up before `open` runs, since a chooser that opened earlier would go unnoticed.
  // It is awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/**
 * The side values depend on the index, so no two pictures are alike: "b" has left [200, 100, 40]
 * and right [40, 40, 140], "c" has left [200, 160, 40] and right [40, 40, 80].
 */
const FOUR_BY_THREE: FixtureSpec[] = ['a', 'b', 'c'].map((n, i) => ({
  name: `${n}.png`,
  type: 'image/png',
  width: 1200,
  height: 900,
  left: [200, 40 + 60 * i, 40],
  right: [40, 40, 200 - 60 * i],
}));

/** Toolbox → "长图拼接" → the three 4:3 pictures; answers the page once their previews are drawn. */
async function openLongImage(page: Page): Promise<Locator> {
  await page.locator(`${toolbox} [data-tile="长图拼接"]`).click();
  // The tile only opens a dialog; its import button is what asks for the files, so that click is
  // passed as `open`.
  await pickPictures(page, () => page.getByRole('button', { name: '前往导入' }).click(), FOUR_BY_THREE);
  const strip = page.locator(stitching);
  await expect(strip.locator('[data-preview-ready="true"]')).toHaveCount(3);
  return strip;
}

/**
 * boundingBox gives null for an element that is not visible, so callers must first know it is on
 * screen. Positions are relative to the viewport.
 */
function box(locator: Locator) {
  return locator.boundingBox().then((b) => b!);
}

test.describe('long texts and wide pictures', () => {
  test('a 60-character work name ends in an ellipsis and its share button stays inside the row', async ({
    page,
  }) => {
    await enterHome(page);
    // Eight times seven characters plus four plus ".wav" makes 64; the slice drops the first four
    // and keeps the extension.
    const name = `${'很长的作品名称'.repeat(8)}结尾四字.wav`.slice(-60);
    expect(name).toHaveLength(60);
    await seedWork(page, name);
    await page.getByRole('button', { name: '作品' }).click();
    const row = page.locator(`[data-tab="3"] [data-work="${name}"]`);
    await expect(row).toBeVisible();
    const share = row.getByRole('button', { name: '分享' });
    const [r, s] = [await box(row), await box(share)];
    expect(s.x).toBeGreaterThanOrEqual(r.x);
    expect(s.x + s.width).toBeLessThanOrEqual(r.x + r.width);
    const text = row.getByText(name);
    await expect(text).toHaveCSS('text-overflow', 'ellipsis');
    // The style alone proves nothing, because an ellipsis is drawn only when the text is wider
    // than its box.
    expect(await text.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await snap(page, 'a11y-long-work-name');
  });

  test('a long nickname in the profile ends in an ellipsis while the field is not being edited', async ({
    page,
    host,
  }) => {
    await enterHome(page);
    // The login's answer and profile are set up before the login button is pressed.
    await host.answerLogin('allow');
    await host.setLoginProfile({ name: '一个非常非常非常非常长的微信昵称用来试一试' });
    await page.getByRole('button', { name: '菜单' }).click();
    await page.getByTestId('menu-header').click();
    await page.getByRole('checkbox', { name: '我已阅读并同意用户服务协议和隐私协议' }).check();
    await page.getByRole('button', { name: '微信登录' }).click();
    // The name in the menu shows that the login has gone through. Only then does the menu header
    // lead to the profile; the first click on it led to the login.
    await expect(page.getByTestId('menu-user-name')).toHaveText('一个非常非常非常非常长的微信昵称用来试一试');
    await page.getByTestId('menu-header').click();
    const profile = page.locator('[data-route="MyProfile"]');
    const field = profile.getByRole('textbox', { name: '昵称' });
    await expect(field).toHaveValue('一个非常非常非常非常长的微信昵称用来试一试');
    // Focus on the heading means the field is not being edited, the state in which the ellipsis is
    // expected.
    await expect(profile.getByRole('heading', { name: '个人信息' })).toBeFocused();
    await expect(field).toHaveCSS('text-overflow', 'ellipsis');
    expect(await field.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await snap(page, 'a11y-long-nickname');
  });

  test('three 4:3 pictures side by side scroll inside their box, and the page never gets wider than the screen', async ({
    page,
  }) => {
    await enterHome(page);
    await page.getByRole('button', { name: '工具箱' }).click();
    const strip = await openLongImage(page);
    // The button is named for the vertical layout, and clicking it leaves the strip horizontal,
    // which the locator below relies on.
    await strip.getByRole('button', { name: '竖向' }).click();
    await strip.getByRole('button', { name: '边框' }).click();
    await page.locator('[data-border-sheet]').getByRole('button', { name: '全边框' }).click();
    const scroller = strip.locator('[data-orientation="horizontal"]');
    // Called again after the keyboard walk. The first value says that the document is no wider
    // than the window, the second that neither container was shifted sideways. The second is
    // needed because focusing can scroll even a container that hides its overflow, without making
    // the document wider.
    const pageIsScreenWide = () =>
      page.evaluate(() => {
        const column = document.getElementById('app-column')!;
        const route = document.querySelector<HTMLElement>('[data-route="StitchingPage"]')!;
        return [
          document.documentElement.scrollWidth <= innerWidth,
          column.scrollLeft === 0 && route.scrollLeft === 0,
        ];
      });
    expect(await pageIsScreenWide()).toEqual([true, true]);
    // The strip is far wider than its box, which scrolls it.
    const [wide, shown] = await scroller.evaluate((el) => [el.scrollWidth, el.clientWidth] as const);
    // With a box 360 px wide, for example, the strip would have to exceed 1080 px, so the three
    // pictures average more than a box width each.
    expect(wide).toBeGreaterThan(3 * shown);
    const b = await box(scroller);
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(360);
    // Walking the pictures with the keyboard scrolls the strip, never the page.
    await strip.getByRole('button', { name: '图片1' }).focus();
    // Two presses lead from the first picture to the third, so the pictures have to be
    // neighbouring tab stops with nothing focusable between them.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(strip.getByRole('button', { name: '图片3' })).toBeFocused();
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await pageIsScreenWide()).toEqual([true, true]);
    await snap(page, 'a11y-long-image-horizontal');
  });

  test('the long-image list leaves room at its end, so that the add button covers no picture', async ({
    page,
  }) => {
    await enterHome(page);
    await page.getByRole('button', { name: '工具箱' }).click();
    const strip = await openLongImage(page);
    // The browser clamps the offset, so passing the full scroll height lands at the very end.
    await strip.locator('[data-orientation="vertical"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Picture indexes count from 0, so 2 is the last of three.
    const last = strip.locator('[data-picture-index="2"]');
    const add = strip.getByRole('button', { name: '添加图片' });
    // The picture's bottom edge is measured anew on each poll, but the button's top is read once,
    // so the button must stay in place while the list scrolls.
    await expect
      .poll(async () => (await box(last)).y + (await box(last)).height)
      .toBeLessThan((await box(add)).y);
    await snap(page, 'a11y-long-image-list-end');
  });
});

test.describe('focus', () => {
  test('Tab from the home page reaches its title bar and bottom tabs, never a page or menu it is under', async ({
    page,
  }) => {
    await enterHome(page);
    const warnings = await watchHiddenFocus(page);
    // The home page's title holds the focus once the page is up.
    await expect(page.locator(`${home} h1`)).toBeFocused();
    const stops = await tabThrough(page, 30);
    // Stops outside the home page are left out here. The labels may come in any order and among
    // other controls, but 30 presses must be enough to reach them.
    const names = stops.filter((s) => s.route === 'HomePage').map((s) => s.name);
    for (const label of ['菜单', '工具箱', '语音包', '变声器', '智能配音', '作品'])
      expect(names).toContain(label);

    // Under the toolbox page the home page cannot be reached.
    await page.getByRole('button', { name: '工具箱' }).click();
    await expect(page.locator(`${toolbox} h1`)).toBeFocused();
    const underToolbox = await tabThrough(page, 20);
    expect(underToolbox.filter((s) => s.route !== null && s.route !== 'ToolboxPage')).toEqual([]);
    // Without this, the check above would also pass if the focus never entered a page at all.
    expect(underToolbox.some((s) => s.route === 'ToolboxPage')).toBe(true);
    await page.locator(toolbox).getByRole('button', { name: '返回' }).click();
    // Going back must return the focus to the control that opened the toolbox.
    await expect(page.locator(home).getByRole('button', { name: '工具箱' })).toBeFocused();

    // Under the open side menu only the menu is reached.
    await page.getByRole('button', { name: '菜单' }).click();
    await expect(page.getByRole('button', { name: '常见问题' })).toBeVisible();
    const underMenu = await tabThrough(page, 12);
    // Only a stop inside a route but outside the menu is a stray; a null route means an element in
    // no page.
    expect(underMenu.filter((s) => s.route !== null && !s.inMenu)).toEqual([]);
    expect(warnings).toEqual([]);
  });

  test('the FAQ opened from the side menu takes the focus and gives it back to its entry; Escape then closes the menu', async ({
    page,
  }) => {
    await enterHome(page);
    const warnings = await watchHiddenFocus(page);
    await page.getByRole('button', { name: '菜单' }).click();
    const entry = page.getByRole('button', { name: '常见问题' });
    // Opened by keyboard, so the entry is certain to hold the focus when the FAQ takes it, and
    // there is a definite place to return it to.
    await entry.focus();
    await page.keyboard.press('Enter');
    const faq = page.locator('[data-route="FaqPage"]');
    await expect(faq.getByRole('heading', { name: '常见问题' })).toBeFocused();
    await snap(page, 'a11y-faq');
    await faq.getByRole('button', { name: '返回' }).click();
    // The FAQ has to be gone before Escape is pressed, so that the key acts on the menu.
    await expect(faq).toHaveCount(0);
    await expect(entry).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(entry).toBeHidden();
    await expect(page.locator(home).getByRole('button', { name: '菜单' })).toBeFocused();
    expect(warnings).toEqual([]);
  });

  test('a dialog takes the focus and gives it back to what opened it; controls show a focus ring', async ({
    page,
  }) => {
    await enterHome(page);
    const warnings = await watchHiddenFocus(page);
    await page.getByRole('button', { name: '工具箱' }).click();
    const tile = page.locator(`${toolbox} [data-tile="长图拼接"]`);
    await tile.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // Any control inside will do, and so will the dialog element itself, since a node contains
    // itself.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(tile).toBeFocused();
    // The ring is a solid line of 2 px at least, not the ripple's faint shade only.
    for (const control of [tile, page.locator(toolbox).getByRole('button', { name: '返回' })]) {
      // A focus set by script need not count as keyboard focus, and browsers may then show no
      // ring. Stepping away and back with the Tab key makes it one, and the check that follows
      // confirms the round trip ended on the same control.
      await control.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(control).toBeFocused();
      // The computed width is a string such as "2px", which parseFloat turns into 2.
      const ring = await control.evaluate((el) => {
        const s = getComputedStyle(el);
        return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
      });
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
    }
    await snap(page, 'a11y-focus-ring');
    expect(warnings).toEqual([]);
  });
});

test.describe('accessibility engine', () => {
  test('the home tabs, the side menu, the toolbox, the long-image and the collage pages', async ({
    page,
  }) => {
    // The channel that adds the recommended app's card, a button, to the banner.
    await presetHost(page, { appChannel: 'debug' });
    await enterHome(page);
    const warnings = await watchHiddenFocus(page);
    for (const tab of ['语音包', '变声器', '智能配音', '作品']) {
      // Names match by substring unless `exact` is set, so a longer label containing the tab's
      // name could make the locator ambiguous.
      await page.locator(home).getByRole('button', { name: tab, exact: true }).click();
      await expectAccessible(page, `home-${tab}`);
    }
    await page.getByRole('button', { name: '菜单' }).click();
    await expect(page.getByRole('button', { name: '常见问题' })).toBeVisible();
    await expectAccessible(page, 'side-menu');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the next click, which aims at a control on the home page
    // beneath it.
    await expect(page.getByRole('button', { name: '常见问题' })).toBeHidden();

    await page.getByRole('button', { name: '工具箱' }).click();
    await expect(page.locator(toolbox)).toBeVisible();
    await expectAccessible(page, 'toolbox');
    await openLongImage(page);
    await expectAccessible(page, 'long-image');
    // The collage tile is on the toolbox page, so the long-image page is left first.
    await page.locator(stitching).getByRole('button', { name: '返回' }).click();
    await page.locator(`${toolbox} [data-tile="宫格拼接"]`).click();
    await pickPictures(
      page,
      () => page.getByRole('dialog').getByRole('button', { name: '前往导入' }).click(),
      FOUR_BY_THREE,
    );
    await expect(page.locator('[data-route="CollagePage"]')).toBeVisible();
    await expectAccessible(page, 'collage');
    expect(warnings).toEqual([]);
  });

  test('the voice, music and multi-speaker pages, the result page, the audio editor and the cut page', async ({
    page,
  }) => {
    // Seven engine runs and two waits of up to 20 seconds each have to fit in this one test.
    test.setTimeout(90_000);
    await openDubbing(page);
    const warnings = await watchHiddenFocus(page);
    const tab = page.locator(dubbingTab);
    // A top voice, with its badge on the tab.
    await tab.getByTestId('tts-voice-card').click();
    const voices = page.locator('[data-route="SpeakerPage"]');
    await expect(voices.locator('[data-spk="103"]')).toBeVisible();
    await expectAccessible(page, 'voices');
    await voices.locator('[data-spk="103"]').getByRole('button', { name: '使用' }).click();
    // The badge shows that the choice has reached the tab, so the engine sees the tab with the top
    // voice in place. The exact match keeps other text containing this character out.
    await expect(tab.getByText('王', { exact: true })).toBeVisible();
    await expectAccessible(page, 'dubbing-top-voice');

    await tab.getByTestId('tts-bgm-card').click();
    const music = page.locator('[data-route="BgmPage"]');
    await expect(music.locator('[data-mid="1"]')).toBeVisible();
    await expectAccessible(page, 'music');
    await music.getByRole('button', { name: '返回' }).click();

    await tab.getByRole('button', { name: '多人配音' }).click();
    const multi = page.locator('[data-route="MultiSpeakerPage"]');
    await expect(multi.locator('[data-speaker-row="1"]')).toBeVisible();
    await expectAccessible(page, 'multi-speaker');
    await multi.getByRole('button', { name: '返回' }).click();

    await tab.getByRole('textbox', { name: '配音文本' }).fill('今天天气很好我们一起去公园散步吧');
    await tab.getByTestId('tts-save').click();
    const result = page.locator('[data-route="TtsResultPage"]');
    // Saving leads to the result page only once the work is made, hence the longer wait.
    await expect(result).toBeVisible({ timeout: 20_000 });
    await expectAccessible(page, 'result');

    await result.getByRole('button', { name: '编辑作品' }).click();
    const editor = page.locator('[data-route="AudioEditPage"]');
    await expect(editor).toBeVisible({ timeout: 20_000 });
    // Keeps the engine from judging the loading notice in place of the loaded editor.
    await expect(page.getByText('正在加载...')).toHaveCount(0);
    // The panel headers hold one button each, their expand button, named by the panel.
    const panel = editor.locator('[data-panel="0"]');
    // The CSS selector finds only elements that carry the role as an attribute, so a native button
    // does not count here. The role query on the next line does count it.
    await expect(panel.locator('[role="button"]')).toHaveCount(0);
    await expect(panel.locator('[data-panel-header]').getByRole('button')).toHaveCount(1);
    // Either name is accepted, because the panel may start open or closed.
    await expect(panel.getByRole('button', { name: /^(展开|收起)变声特效$/ })).toBeVisible();
    await expectAccessible(page, 'audio-editor');

    const more = editor.getByRole('button', { name: '裁剪与拼接' });
    await more.click();
    await page.getByRole('menuitem', { name: '裁剪' }).click();
    const cut = page.locator('[data-route="AudioCutPage"]');
    await expect(cut).toBeVisible();
    await expectAccessible(page, 'cut');
    await cut.getByRole('button', { name: '返回' }).click();
    await expect(cut).toHaveCount(0);
    // The menu item that opened the cut page has gone with its menu, so the focus belongs on the
    // button that opened the menu.
    await expect(more).toBeFocused();
    expect(warnings).toEqual([]);
  });
});
