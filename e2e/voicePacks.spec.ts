/*
 * Checks the voice pack tab from its moving banner and category grid to the detail page, where
 * clips are played, shared, sent and edited. Results are judged twice: on screen, and in the calls
 * the host recorded, which `msgs` decodes and `plays` narrows to started clips. Banner and sending
 * tests enter with a paused clock and move it by hand, so their timings are exact sums of `runFor`
 * steps. Server answers are replaced through `standIns` and restored with `reset`; its request log
 * shows whether a clip was downloaded again. Overrides of the catalogue must come before the home
 * page opens, as the app requests it there.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterHome, presetHost, snap, WEB_ORIGIN, type Host } from './support';
import { enterHomeWithPausedClock, refuseShares, routes, shareFailedToast } from './appHooks';
import { PACK_CATALOGUE_PATH, PACK_SCENARIOS } from '../devserver/voicePacks';

const tab = '[data-tab="0"]';
const detail = '[data-route="TabAudioResourceDetailContent"]';

/** The title of the banner card that fills the banner now, or null while it moves. */
function shownCard(page: Page): Promise<string | null> {
  // The selector is passed in as an argument because the callback runs in the browser, outside the
  // scope of this module.
  return page.evaluate((sel) => {
    // The tab may still be loading its code.
    const viewport = document
      .querySelector(`${sel} [data-testid="banner-viewport"]`)
      ?.getBoundingClientRect();
    // Null means "not yet" as well as "moving", so the first read in a test is polled, while later
    // reads at a known time are direct.
    if (!viewport) return null;
    for (const card of document.querySelectorAll<HTMLElement>(`${sel} [data-testid="banner-card"]`)) {
      const r = card.getBoundingClientRect();
      // A card counts as shown when its left edge is within 1 px of the viewport's. The width
      // check skips cards without layout, whose rectangle is all zeros and could line up with a
      // viewport at the left edge.
      if (Math.abs(r.left - viewport.left) < 1 && r.width > 0) return card.dataset.title ?? null;
    }
    return null;
  }, tab);
}

/** How far the banner's track has moved off the card it started on, in card widths. */
function trackOffset(page: Page, title: string): Promise<number> {
  // With a viewport 400 px wide at 0 and the card's left edge at -200, the result is (0 + 200) /
  // 400 = 0.5. The card must already be rendered, since a missing element throws here.
  return page.evaluate(
    ([sel, t]) => {
      const viewport = document
        .querySelector(`${sel} [data-testid="banner-viewport"]`)!
        .getBoundingClientRect();
      const card = document.querySelector(`${sel} [data-testid="banner-card"][data-title="${t}"]`)!;
      return (viewport.left - card.getBoundingClientRect().left) / viewport.width;
    },
    [tab, title] as const,
  );
}

async function dots(page: Page): Promise<{ count: number; current: number }> {
  const all = page.locator(`${tab} [data-dot]`);
  const count = await all.count();
  // `data-dot` holds the position of the dot as text, counted from 0, so it is turned into a
  // number for comparison.
  const current = Number(await page.locator(`${tab} [data-dot][data-current]`).getAttribute('data-dot'));
  return { count, current };
}

/**
 * The host records each message as JSON text; decoding it here lets tests filter by field.
 */
async function msgs(host: Host, method: string): Promise<Record<string, unknown>[]> {
  return (await host.calls(method)).map((c) => JSON.parse(c.msg) as Record<string, unknown>);
}

/**
 * Type 4 operations are the ones that start a clip. The list covers the whole test so far, so
 * counts below add up from tap to tap.
 */
async function plays(host: Host): Promise<string[]> {
  return (await msgs(host, 'operate_audio_file')).filter((m) => m.type === 4).map((m) => String(m.srcPath));
}

function dirOf(page: Page, kind: number): Promise<string> {
  return page.evaluate((k) => window.__vocarinHost!.dirOf(k), kind);
}

/**
 * Tells what the host is playing at this moment, where `plays` only tells what was started.
 */
function nowPlaying(page: Page): Promise<{ path: string } | null> {
  return page.evaluate(() => window.__vocarinHost!.nowPlaying());
}

/**
 * `caption` is the text on the grid tile, which can differ from the title on the opened page:
 * '游戏开黑' opens '开黑语音'. Waiting for the heading keeps later clip lookups from running before the
 * page is there.
 */
async function openPack(page: Page, category: string, caption: string): Promise<void> {
  await page.locator(tab).getByRole('tab', { name: category }).click();
  await page.locator(tab).getByRole('button', { name: caption }).click();
  await expect(page.locator(detail).getByRole('heading', { name: '语音包详情' })).toBeVisible();
}

/**
 * `index` is text because it is matched against the attribute; the clips count from '1'.
 */
function clip(page: Page, index: string) {
  return page.locator(`${detail} [data-testid="clip-card"][data-index="${index}"]`);
}

/** A tap on a clip's line (the middle of the card holds its buttons). */
async function tapClip(page: Page, index: string): Promise<void> {
  // The position is measured from the top left corner of the card. Without it the click would land
  // in the middle, on a button.
  await clip(page, index).click({ position: { x: 24, y: 16 } });
}

test.describe('voice packs', () => {
  test('the app opens on the banner: "趣味变声" with its dot, then "智能配音" 3 s later, moving evenly', async ({
    page,
  }) => {
    // With the clock paused, the banner's timers advance only through `runFor`, so time spent on
    // checks does not move it.
    await enterHomeWithPausedClock(page);
    await expect(page.locator(`${tab} [data-dot]`)).toHaveCount(3);
    await expect.poll(() => shownCard(page)).toBe('趣味变声');
    expect(await dots(page)).toEqual({ count: 3, current: 2 });
    await snap(page, 'voice-pack-tab');
    // 2900 ms is just short of the 3000 ms period, so the first card must still be in place.
    await page.clock.runFor(2900);
    expect(await shownCard(page)).toBe('趣味变声');
    // The total is now 3100 ms, which is 100 ms into the change that began at 3000. An even
    // movement has then covered about 0.5 of a card, hence the bounds 0.3 and 0.7.
    await page.clock.runFor(200);
    // About half-way through the 200 ms page change (frames come every 16 ms).
    const offset = await trackOffset(page, '趣味变声');
    expect(offset).toBeGreaterThan(0.3);
    expect(offset).toBeLessThan(0.7);
    // At 3250 ms the change, due to end at 3200, is over and the card is aligned again.
    await page.clock.runFor(150);
    expect(await shownCard(page)).toBe('智能配音');
    expect(await dots(page)).toEqual({ count: 3, current: 0 });
    // At 6250 ms the second change, from 6000 to 6200, is over too. The dots have gone 2, 0, 1, so
    // the banner wraps round after the last card.
    await page.clock.runFor(3000);
    expect(await shownCard(page)).toBe('语音包资源');
    expect(await dots(page)).toEqual({ count: 3, current: 1 });
  });

  test('a finger held on the banner holds the advance; the next page comes a full period after the lift', async ({
    page,
  }) => {
    await enterHomeWithPausedClock(page);
    await expect.poll(() => shownCard(page)).toBe('趣味变声');
    const box = (await page.locator(`${tab} [data-testid="banner"]`).boundingBox())!;
    // Uses up a third of the period before the finger goes down, so that a resumed period can be
    // told from a restarted one below.
    await page.clock.runFor(1000);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Long enough for two changes if the timer were still running.
    await page.clock.runFor(7000);
    expect(await shownCard(page)).toBe('趣味变声');
    await page.mouse.up();
    // If the period had merely resumed, the 2000 ms left of it would have turned the page by now.
    await page.clock.runFor(2900);
    expect(await shownCard(page)).toBe('趣味变声');
    // 2900 + 400 = 3300 ms after the lift: the full 3000 ms period and the 200 ms change both fit.
    await page.clock.runFor(400);
    expect(await shownCard(page)).toBe('智能配音');
  });

  test('on a channel that offers the other app, a fourth card opens first and its tap installs the app', async ({
    page,
    host,
  }) => {
    // Set before the home page opens, so that the app already starts on this channel.
    await presetHost(page, { appChannel: 'oppo' });
    await enterHomeWithPausedClock(page);
    await expect(page.locator(`${tab} [data-dot]`)).toHaveCount(4);
    // With four cards the banner starts at dot 0, not at '趣味变声' as it does with three.
    await expect.poll(() => shownCard(page)).toBe('智能配音');
    expect(await dots(page)).toEqual({ count: 4, current: 0 });
    // Three periods of 3000 ms and 300 ms more for the last change lead from the first card to the
    // fourth.
    await page.clock.runFor(3 * 3000 + 300);
    expect(await shownCard(page)).toBe('推荐APP：Audilo');
    await snap(page, 'voice-pack-banner-app');
    await page.locator(`${tab} [data-title="推荐APP：Audilo"]`).getByRole('button').click();
    await expect.poll(async () => (await host.calls('install_app')).length).toBe(1);
  });

  test('the chips list the categories; a chip changes the grid and a tile opens its pack once', async ({
    page,
  }) => {
    await enterHome(page);
    const chips = page.locator(tab).getByRole('tab');
    // Given an array, `toHaveText` checks the number and the order of the elements as well as
    // their texts.
    await expect(chips).toHaveText(['搞笑', '游戏', '日常', '节日']);
    await expect(chips.first()).toHaveAttribute('aria-selected', 'true');
    const tiles = page.locator(`${tab} [data-testid="pack-tile"]`);
    await expect(tiles).toHaveText(['魔性笑声', '吐槽专用']);
    await expect(tiles.first().locator('img')).not.toHaveAttribute('data-fallback', 'true');
    // `naturalWidth` stays 0 until the picture has loaded, so it is polled. A width of 160 shows
    // that a real picture arrived, which the tag alone would not.
    await expect
      .poll(() =>
        tiles
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(160);
    await snap(page, 'voice-pack-grid');
    await chips.nth(1).click();
    await expect(tiles).toHaveText(['游戏开黑', '复活提醒']);
    await chips.nth(3).click();
    // The last category has no packs. It shows an empty grid without the '暂无语音包' text, which
    // belongs to a catalogue that has no categories to show.
    await expect(tiles).toHaveCount(0);
    await expect(page.locator(tab).getByText('暂无语音包')).toHaveCount(0);
    await chips.nth(1).click();
    // Quick taps open one page only.
    await tiles.first().click({ clickCount: 3 });
    const page0 = page.locator(detail);
    await expect(page0.getByRole('heading', { name: '开黑语音' })).toBeVisible();
    // Regular expressions are matched without whitespace being normalised, so the two spaces
    // between number and caption are part of the check.
    await expect(page0.locator('[data-testid="clip-card"]')).toHaveText([
      /^1 {2}兄弟们，冲啊！/,
      /^2 {2}胜利！/,
    ]);
    await expect(page0.getByText('由网友上传，侵删')).toBeVisible();
    await expect(page0.getByText('2024-06-11')).toBeVisible();
    await snap(page, 'voice-pack-detail');
    // The triple click would have left the detail route here more than once if each tap had opened
    // a page.
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'TabAudioResourceDetailContent']);
    await page0.getByRole('button', { name: '返回' }).click();
    await expect(page.locator(detail)).toHaveCount(0);
    await tiles.nth(1).click();
    await expect(page.locator(detail).getByRole('heading', { name: '复活播报' })).toBeVisible();
  });

  test('the grid keeps three equal columns when a caption is too long for its tile', async ({
    page,
    standIns,
  }) => {
    const pack = (desc: string) => ({ desc, img_url: 'laugh.png', detail_url: `${WEB_ORIGIN}/x.json` });
    // In place before the app opens, since the grid is built from the first catalogue answer.
    await standIns.override({
      path: PACK_CATALOGUE_PATH,
      json: {
        data: [
          { title: '搞笑', content: [pack('一个非常非常长的语音包说明文字'), pack('短'), pack('中等长度')] },
        ],
      },
    });
    await enterHome(page);
    const tiles = page.locator(`${tab} [data-testid="pack-tile"]`);
    await expect(tiles).toHaveCount(3);
    const width = page.viewportSize()!.width;
    // `toJSON` turns each rectangle into a plain object, so its numbers reach the test.
    const boxes = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    boxes.forEach((b: DOMRect, i) => {
      // Zero digits means a difference below 0.5 px. On a viewport 390 px wide the tiles must be
      // 130 px wide and start at 0, 130 and 260.
      expect(b.width).toBeCloseTo(width / 3, 0);
      expect(b.left).toBeCloseTo((i * width) / 3, 0);
    });
  });

  test('a tap plays a clip, its mark shows until the end; a second tap stops it', async ({ page, host }) => {
    await enterHome(page);
    await openPack(page, '搞笑', '魔性笑声');
    const app = await dirOf(page, 7);
    const first = clip(page, '1');
    await tapClip(page, '1');
    await expect(first.getByTestId('playing-mark')).toBeVisible();
    await expect.poll(() => plays(host)).toEqual([`${app}/packs/laugh_haha.wav`]);
    await expect.poll(async () => (await nowPlaying(page))?.path).toBe(`${app}/packs/laugh_haha.wav`);
    // The clip is 1.28 s long: the mark goes with its natural end.
    await expect(first.getByTestId('playing-mark')).toHaveCount(0, { timeout: 5000 });
    // The clip ended by itself, so this tap starts it afresh and the number of plays goes to 2.
    await tapClip(page, '1');
    await expect(first.getByTestId('playing-mark')).toBeVisible();
    await expect.poll(async () => (await plays(host)).length).toBe(2);
    // Counted beforehand and compared by difference, because the natural end or the second start
    // may have sent stops of their own.
    const stopsBefore = (await msgs(host, 'operate_audio_file')).filter((m) => m.type === 5).length;
    await tapClip(page, '1');
    await expect(first.getByTestId('playing-mark')).toHaveCount(0);
    await expect
      .poll(async () => (await msgs(host, 'operate_audio_file')).filter((m) => m.type === 5).length)
      .toBe(stopsBefore + 1);
    await expect.poll(() => nowPlaying(page)).toBeNull();
    // The stopping tap must not also start the clip again.
    expect(await plays(host)).toHaveLength(2);
  });

  test('clips at app://, bgm:// and http addresses play; addresses out of their folder play nothing', async ({
    page,
    host,
    standIns,
  }) => {
    await enterHome(page);
    await openPack(page, '搞笑', '魔性笑声');
    const app = await dirOf(page, 7);
    const bgm = await dirOf(page, 1);
    for (const index of ['1', '2', '3']) {
      await tapClip(page, index);
      await expect(clip(page, index).getByTestId('playing-mark')).toBeVisible();
      // Each tap adds one play, so the count equals the index. Waiting for it keeps the next tap
      // from overtaking a clip that is still being fetched.
      await expect.poll(async () => (await plays(host)).length).toBe(Number(index));
    }
    expect(await plays(host)).toEqual([
      `${app}/packs/laugh_haha.wav`,
      `${bgm}/packs/laugh_hehe.wav`,
      `${app}/laugh_wow.mp3`,
    ]);
    expect(
      (await msgs(host, 'operate_audio_file')).filter((m) => m.type === 4).map((m) => m.selfParam),
    ).toEqual(['', '', '']);
    await expect.poll(async () => (await nowPlaying(page))?.path).toBe(`${app}/laugh_wow.mp3`);
    // The copy is kept: a second play downloads nothing.
    await tapClip(page, '3');
    await tapClip(page, '3');
    await expect.poll(async () => (await plays(host)).length).toBe(4);
    // One request after two plays proves that the second came from the stored file.
    expect(await standIns.log({ path: '/asset/audiopkgs/clips/laugh_wow.mp3' })).toHaveLength(1);

    await page.locator(detail).getByRole('button', { name: '返回' }).click();
    await openPack(page, '搞笑', '吐槽专用');
    for (const index of ['2', '3']) {
      await tapClip(page, index);
      await expect(clip(page, index).getByTestId('playing-mark')).toHaveCount(0);
    }
    // Shows that the pack does play when the address is accepted. It brings the total from 4 to 5,
    // so clips 2 and 3 added no play at all.
    await tapClip(page, '1');
    await expect.poll(async () => (await plays(host)).length).toBe(5);
    expect((await plays(host)).at(-1)).toBe(`${app}/roast_what.mp3`);
  });

  test('a clip whose file name is Chinese with a space is kept and shared under that name', async ({
    page,
    host,
    standIns,
  }) => {
    await enterHome(page);
    await openPack(page, '日常', '元气早安');
    const app = await dirOf(page, 7);
    // The stored name is the decoded form of the percent-encoded path below, space included.
    const kept = `${app}/海浪 声.mp3`;
    const clipPath = '/asset/audiopkgs/clips/%E6%B5%B7%E6%B5%AA%20%E5%A3%B0.mp3';
    await expect(clip(page, '3')).toHaveText(/^3 {2}早安，听听海浪声/);
    await tapClip(page, '3');
    await expect.poll(() => plays(host)).toEqual([kept]);
    expect((await msgs(host, 'operate_audio_file')).find((m) => m.type === 4)!.selfParam).toBe('');
    // Later plays and the share use the copy: the server is asked once.
    await tapClip(page, '3');
    await tapClip(page, '3');
    await expect.poll(async () => (await plays(host)).length).toBe(2);
    await clip(page, '3').getByRole('button', { name: '分享' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__vocarinHost!.shares()))
      .toEqual([{ kind: 'file', path: kept }]);
    // Still a single request after two plays and a share, so all of them used the same copy.
    expect(await standIns.log({ path: clipPath })).toHaveLength(1);
    expect((await msgs(host, 'get_file_path')).map((m) => m.fileName)).not.toContain('audio.mp3');
  });

  test('a server clip answered with a page instead of audio is played from its address and never kept', async ({
    page,
    host,
    standIns,
  }) => {
    const clipPath = '/asset/audiopkgs/clips/roast_what.mp3';
    // The address answers, but with HTML. This tests that the content is checked before it is
    // stored, not only that the request succeeded.
    await standIns.override({ path: clipPath, text: '<html>busy</html>', contentType: 'text/html' });
    await enterHome(page);
    await openPack(page, '搞笑', '吐槽专用');
    const url = `${WEB_ORIGIN}${clipPath}`;
    await tapClip(page, '1');
    await expect.poll(() => plays(host)).toEqual([url]);
    // A play from the server address is marked `isLocal:false` for the host.
    expect((await msgs(host, 'operate_audio_file')).find((m) => m.type === 4)!.selfParam).toBe(
      'isLocal:false',
    );
    // Sharing tries the copy and then the temporary file, which refuse the page too: nothing is shared.
    const fetched = (await standIns.log({ path: clipPath })).length;
    await clip(page, '1').getByRole('button', { name: '分享' }).click();
    // Measured from `fetched`, because playing has already made requests of its own. The two extra
    // ones are the two attempts at a file.
    await expect.poll(async () => (await standIns.log({ path: clipPath })).length).toBe(fetched + 2);
    await page.waitForTimeout(200);
    expect((await msgs(host, 'operate_audio_file')).filter((m) => m.type === 3)).toEqual([]);

    // Once the server answers with audio, the copy is made and played.
    await standIns.reset();
    // Taps alternate between start and stop, so three of them contain at least one start, whether
    // or not the clip counts as playing now.
    await tapClip(page, '1');
    await tapClip(page, '1');
    await tapClip(page, '1');
    const app = await dirOf(page, 7);
    await expect.poll(async () => (await plays(host)).at(-1)).toBe(`${app}/roast_what.mp3`);
  });

  test('on a phone that cannot share, the header and a clip say "分享失败"; so does a clip that cannot be had', async ({
    page,
    standIns,
  }) => {
    const shares = () => page.evaluate(() => window.__vocarinHost!.shares().map((s) => s.kind));
    /** Waits for a toast of its own after `tap`, in place of the one showing. */
    async function saysFailedAfter(tap: () => Promise<void>): Promise<void> {
      // Keeps a handle on the very toast that shows now, or null if none appears within 100 ms. A
      // locator would not do, as it would match the old and the new toast alike.
      const before = await shareFailedToast(page)
        .elementHandle({ timeout: 100 })
        .catch(() => null);
      await tap();
      // Waits until the old toast has left the document; otherwise it would satisfy the check
      // below in place of a new one.
      if (before) await expect.poll(() => before.evaluate((e) => e.isConnected)).toBe(false);
      await expect(shareFailedToast(page)).toBeVisible();
    }
    await refuseShares(page);
    await enterHome(page);
    await openPack(page, '搞笑', '吐槽专用');
    // A server clip that can be neither kept nor downloaded: nothing goes to the native side.
    await standIns.override({ path: '/asset/audiopkgs/clips/roast_what.mp3', status: 404 });
    await saysFailedAfter(() => clip(page, '1').getByRole('button', { name: '分享' }).click());
    // The toast came from the failed download: the host was never asked to share.
    expect(await shares()).toEqual([]);
    await standIns.reset();
    await saysFailedAfter(() => clip(page, '1').getByRole('button', { name: '分享' }).click());
    // With the server back, the file does reach the host, and the failure now comes from the
    // refused share. The host lists the attempt all the same.
    await expect.poll(shares).toEqual(['file']);
    // The pack's own share button, before the clips.
    await saysFailedAfter(() => page.locator(detail).getByRole('button', { name: '分享' }).first().click());
    await expect.poll(shares).toEqual(['file', 'app']);
    await expect(page.locator(detail)).toBeVisible();
  });

  test('a pack of a hundred clips renders only the cards on screen, and its last clip plays', async ({
    page,
    host,
  }) => {
    await enterHome(page);
    await openPack(page, '日常', '日常百句');
    const cards = page.locator(`${detail} [data-testid="clip-card"]`);
    await expect(cards.first()).toBeVisible();
    // Far fewer than a hundred cards exist in the page at once; the same limit is checked again
    // after scrolling, so cards left behind must be removed.
    expect(await cards.count()).toBeLessThan(20);
    // The last card is not in the document until the list is scrolled, so no locator could find it
    // before this.
    await page
      .locator(`${detail} [data-testid="clip-list"]`)
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(clip(page, '100')).toBeVisible();
    expect(await cards.count()).toBeLessThan(20);
    await tapClip(page, '100');
    await expect.poll(() => plays(host)).toEqual([`${await dirOf(page, 7)}/daily_3.mp3`]);
  });

  test('"发送至" WeChat with "2秒" opens WeChat and plays the clip 2 s after the launch; "放弃" does neither', async ({
    page,
    host,
  }) => {
    await enterHomeWithPausedClock(page);
    await openPack(page, '搞笑', '魔性笑声');
    const app = await dirOf(page, 7);
    const first = clip(page, '1');
    const sendButton = first.getByRole('button', { name: '发送' });
    // Pressing an action ripples the action alone, not the whole card.
    const at = (await sendButton.boundingBox())!;
    // Pressed and released by hand because the ripple has to be looked at while the button is
    // held; a plain click would let go at once.
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    await expect(sendButton.locator('.MuiTouchRipple-ripple')).toHaveCount(1);
    // The direct-child selectors reach the ripple layer of the card itself, which must stay empty.
    await expect(first.locator(':scope > .MuiButtonBase-root > .MuiTouchRipple-root > *')).toHaveCount(0);
    // The release completes the tap on the send button, which brings up the row checked next.
    await page.mouse.up();
    const row = first.getByTestId('send-row');
    await expect(row.getByText('发送至')).toBeVisible();

    await row.getByRole('button', { name: '微信' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('使用说明')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['2秒', '4秒', '6秒', '8秒', '10秒', '放弃']);
    await snap(page, 'voice-pack-send-dialog');
    await dialog.getByRole('button', { name: '放弃' }).click();
    await expect(dialog).toHaveCount(0);
    // Longer than the longest choice of 10 s, so any launch or play left pending after '放弃' would
    // have happened by now.
    await page.clock.runFor(11_000);
    expect(await host.calls('lanuch_app')).toHaveLength(0);
    expect(await plays(host)).toEqual([]);

    await row.getByRole('button', { name: '微信' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '2秒' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The method name is compared exactly as the host records it, spelling included.
    await expect
      .poll(async () => (await host.calls('lanuch_app')).map((c) => c.msg))
      .toEqual(['{"appname":"wechat"}']);
    const launchedAt = (await host.calls('lanuch_app'))[0]!.at;
    // 1900 ms is still short of the chosen 2 s; the next 200 ms take the clock to 2100 and past
    // it.
    await page.clock.runFor(1900);
    expect(await plays(host)).toEqual([]);
    await page.clock.runFor(200);
    await expect.poll(() => plays(host)).toEqual([`${app}/packs/laugh_haha.wav`]);
    const played = (await host.calls('operate_audio_file')).find((c) => JSON.parse(c.msg).type === 4)!;
    // Compares the recorded times of the two calls, so the delay is measured from the launch and
    // not from the tap in the dialog.
    expect(played.at - launchedAt).toBeGreaterThanOrEqual(2000);
    expect(played.at - launchedAt).toBeLessThan(2200);
  });

  test('"编辑" opens the clip in "音频编辑" above the pack page, with its length', async ({ page, host }) => {
    await enterHome(page);
    await openPack(page, '搞笑', '魔性笑声');
    const app = await dirOf(page, 7);
    await clip(page, '1').getByRole('button', { name: '编辑' }).click();
    const editor = page.locator('[data-route="AudioEditPage"]');
    // The length checked next is 8 × 160 = 1280 ms, shown as 1.2: tenths are cut off, as rounding
    // would give 1.3.
    await expect(editor.getByRole('heading', { name: '音频编辑' })).toBeVisible({ timeout: 15_000 });
    // Eight characters of 160 ms each.
    await expect(editor.getByTestId('edit-time')).toHaveText('00:00.0/00:01.2');
    expect((await msgs(host, 'export_wave_data_async')).map((m) => m.srcPath)).toEqual([
      `${app}/packs/laugh_haha.wav`,
    ]);
    // The editor lies on top of the pack page, which stays in the stack beneath it.
    expect((await routes(page)).map((r) => r.name)).toEqual([
      'HomePage',
      'TabAudioResourceDetailContent',
      'AudioEditPage',
    ]);
    await snap(page, 'voice-pack-edit');
  });

  // Both ways of failing must lead to the same view: an answer that arrives with a field of the
  // wrong type, and one that is an error.
  for (const [name, scenario] of [
    ['a wrong-typed field', PACK_SCENARIOS.wrongType],
    ['a server error', PACK_SCENARIOS.serverError],
  ] as const) {
    test(`a catalogue with ${name} leaves "暂无语音包" with a retry, and the app stays usable`, async ({
      page,
      standIns,
    }) => {
      await standIns.override({ path: PACK_CATALOGUE_PATH, ...scenario });
      await enterHome(page);
      await expect.poll(async () => (await standIns.log({ path: PACK_CATALOGUE_PATH })).length).toBe(1);
      await expect(page.locator(tab).getByText('暂无语音包')).toBeVisible();
      await expect(page.locator(tab).getByRole('tab')).toHaveCount(0);
      // Leaving for another tab and coming back shows that the failure has not blocked the rest of
      // the app.
      await page.getByRole('button', { name: '作品' }).click();
      await expect(page.locator('[data-tab="3"]')).toBeVisible();
      await page.getByRole('button', { name: '语音包' }).click();
      await expect(page.locator(tab).getByText('暂无语音包')).toBeVisible();
      // The line under the empty view loads the catalogue again, once the server answers.
      const retry = page.locator(tab).getByRole('button', { name: '加载失败，点击重试' });
      await snap(page, 'voice-packs-failed');
      await retry.click();
      // Two requests in all: one at the start and one from the retry. Switching tabs in between
      // has therefore not loaded the catalogue again.
      await expect.poll(async () => (await standIns.log({ path: PACK_CATALOGUE_PATH })).length).toBe(2);
      // The override is still in force, so this retry fails as well and the line must stay for
      // another try.
      await expect(retry).toBeVisible();
      await standIns.reset();
      await retry.click();
      await expect(page.locator(tab).getByRole('tab', { name: '搞笑' })).toBeVisible();
      await expect(page.locator(tab).getByText('暂无语音包')).toHaveCount(0);
      await expect(retry).toHaveCount(0);
    });
  }

  test('a catalogue without categories shows "暂无语音包" alone', async ({ page, standIns }) => {
    // A valid answer that happens to be empty, unlike the failures above, so there is nothing to
    // retry.
    await standIns.override({ path: PACK_CATALOGUE_PATH, json: { total: 0, data: [] } });
    await enterHome(page);
    await expect.poll(async () => (await standIns.log({ path: PACK_CATALOGUE_PATH })).length).toBe(1);
    await expect(page.locator(tab).getByText('暂无语音包')).toBeVisible();
    // Gives a late retry line time to appear, since the check for its absence would otherwise pass
    // immediately.
    await page.waitForTimeout(300);
    await expect(page.locator(tab).getByText('加载失败，点击重试')).toHaveCount(0);
  });
});
