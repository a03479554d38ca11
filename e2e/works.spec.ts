/*
 * Drives the works tab through the app's own buttons and fields and compares what the screen shows
 * with what the host behind `window.__vocarinHost` holds. Each test enters the home page, puts
 * works in the store by seeding, writing or using the app, and then opens the tab. The helpers at
 * the top return locators, which look the page up anew at each use, or read the host's file store
 * directly. Host calls, faults and share records show what the app asked of the native side, so a
 * test can tell a wrong request from a wrong display.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { encodeWav } from '../devserver/audio';
import { tone } from '../host/audio/tones.testing';
import { test, expect, enterHome, snap } from './support';
import {
  offerWebShare,
  pressBack,
  refuseShares,
  routes,
  seedWork,
  shareFailedToast,
  worksDir,
} from './appHooks';
import { firstFrameSpread, probeFile } from './probe';

/**
 * Lookups are scoped to this panel because the other tabs are addressed the same way: the first
 * test works in panels 1 and 2 as well.
 */
const tab = '[data-tab="3"]';

/**
 * Reads the names from the file store, not from the rows, and reads them once without retrying, so
 * callers first wait for a visible sign that the work is done. Sorting makes the result
 * independent of the listing order; plain string order puts "b.wav" before "新的名字.wav".
 */
async function workFiles(page: Page): Promise<string[]> {
  const dir = await worksDir(page);
  const files = await page.evaluate((d) => window.__vocarinHost!.listFiles(d), dir);
  return files.map((f) => f.name).sort();
}

async function openWorks(page: Page): Promise<void> {
  await page.getByRole('button', { name: '作品' }).click();
  await expect(page.locator(`${tab} [data-testid="tab-works"]`)).toBeVisible();
}

/**
 * Matches the whole file name, extension included. The name goes into a quoted selector as it is,
 * so it must not contain a double quote.
 */
function row(page: Page, name: string) {
  return page.locator(`${tab} [data-work="${name}"]`);
}

/**
 * Counts the rows that are drawn, which for a long list are fewer than the works in the store.
 */
function rowNames(page: Page) {
  return page.locator(`${tab} [data-work]`);
}

/** A press held on the row's name until the menu opens, then the entry. */
async function menuEntry(page: Page, name: string, entry: string): Promise<void> {
  // The 700 ms pass between mouse down and mouse up. Without them the same click is a tap, which
  // opens the work in the editor.
  await row(page, name).getByText(name, { exact: true }).click({ delay: 700 });
  const menu = page.getByTestId('works-menu');
  // An array here checks the number and the order of the entries too, so a new menu entry must be
  // added to this list.
  await expect(menu.getByRole('menuitem')).toHaveText(['导出相册', '分享', '重命名', '删除']);
  await menu.getByRole('menuitem', { name: entry }).click();
}

function toast(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

test.describe('works tab', () => {
  test('a new user sees no works, then a saved dubbing and a recording; search narrows the list', async ({
    page,
  }) => {
    await enterHome(page);
    await openWorks(page);
    await expect(page.locator(tab).getByText('暂无作品哦')).toBeVisible();
    await snap(page, 'works-empty');

    await page.getByRole('button', { name: '智能配音' }).click();
    await page.locator('[data-tab="2"]').getByRole('textbox', { name: '配音文本' }).fill('你好');
    await page.locator('[data-tab="2"] [data-testid="tts-save"]').click();
    const result = page.locator('[data-route="TtsResultPage"]');
    await expect(result).toBeVisible({ timeout: 20_000 });
    // The dubbing is the only file so far, so the first name is its name. It has to be read before
    // the recording adds a second one.
    const dubbing = (await workFiles(page))[0]!;
    expect(dubbing).toMatch(/^\d{8}_\d{6}_\d{3}\.mp3$/);
    await result.getByRole('button', { name: '返回' }).click();

    // A recording of a second or two, made on the voice changer.
    await page.getByRole('button', { name: '变声器' }).click();
    const recordTab = page.locator('[data-tab="1"]');
    // Names match by substring unless `exact` is set, and "录音" is also part of "结束录音".
    await recordTab.getByRole('button', { name: '录音', exact: true }).click();
    await expect(recordTab.getByTestId('record-time')).toHaveText('00:01', { timeout: 5_000 });
    await recordTab.getByRole('button', { name: '结束录音', exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: '已保存到作品Tab' })).toBeVisible({
      timeout: 20_000,
    });
    // The new work opens in the editor; its back arrow returns home.
    const editor = page.locator('[data-route="AudioEditPage"]');
    await editor.getByRole('button', { name: '返回' }).click({ timeout: 20_000 });
    await expect(editor).toHaveCount(0);
    const recorded = (await workFiles(page)).find((n) => n.endsWith('.wav'))!;
    expect(recorded).toMatch(/^\d{8}_\d{6}_\d{3}\.wav$/);

    await openWorks(page);
    await expect(rowNames(page)).toHaveCount(2);
    await expect(row(page, dubbing)).toBeVisible();
    await expect(row(page, recorded)).toBeVisible();
    await snap(page, 'works-list');

    const search = page.locator(tab).getByRole('textbox', { name: '搜索' });
    // The spaces around the text must not count. Only the recording ends in .wav, since the
    // dubbing is an .mp3, so two rows become one.
    await search.fill(' .wav ');
    await expect(rowNames(page)).toHaveCount(1);
    await expect(row(page, recorded)).toBeVisible();
    await search.fill('没有这个');
    await expect(page.locator(tab).getByText('搜索不到对应作品')).toBeVisible();
    await page.locator(tab).getByRole('button', { name: '清除' }).click();
    await expect(rowNames(page)).toHaveCount(2);

    // A tap opens the work in the editor.
    await row(page, dubbing).getByText(dubbing, { exact: true }).click();
    await expect(editor.getByText('音频编辑')).toBeVisible({ timeout: 20_000 });
    await expect(editor.getByTestId('edit-time')).toHaveText(/^00:00\.0\/00:0\d\.\d$/);
    await expect(page.getByText('正在加载...')).toHaveCount(0);
  });

  test('a tapped work shows the editor page at once while its waveform comes; back then opens nothing', async ({
    page,
    host,
  }) => {
    await enterHome(page);
    await seedWork(page, 'slow.wav', 2);
    await openWorks(page);
    const loading = page.locator('[data-route="AudioEditLoadingPage"]');
    const editor = page.locator('[data-route="AudioEditPage"]');

    // The fault stays in force until it is cleared with null below, so the second tap is slow as
    // well.
    await host.fault('export_wave_data_async', { kind: 'delay', ms: 1500 });
    await row(page, 'slow.wav').getByText('slow.wav', { exact: true }).click();
    await expect(loading.getByRole('heading', { name: '音频编辑' })).toBeVisible();
    await expect(loading.getByText('正在加载...')).toBeVisible();
    await pressBack(page);
    await expect(loading).toHaveCount(0);
    // Waiting 2500 ms outlasts the 1500 ms delay, so the late waveform has had time to arrive.
    // Without the wait, the check for no editor would pass before anything could open it.
    await page.waitForTimeout(2500);
    await expect(editor).toHaveCount(0);
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage']);

    // Its own back button leaves it the same way; once the waveform comes without delay, the editor opens.
    await row(page, 'slow.wav').getByText('slow.wav', { exact: true }).click();
    await loading.getByRole('button', { name: '返回' }).click();
    await expect(loading).toHaveCount(0);
    await page.waitForTimeout(2500);
    await expect(editor).toHaveCount(0);
    await host.fault('export_wave_data_async', null);
    await row(page, 'slow.wav').getByText('slow.wav', { exact: true }).click();
    await expect(editor.getByTestId('edit-time')).toHaveText('00:00.0/00:02.0', { timeout: 20_000 });
    await expect(loading).toHaveCount(0);
    // The editor takes the loading page's place on the route stack, so one step back from it leads
    // home.
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'AudioEditPage']);
  });

  test('rename refuses a path and a taken name, then renames the file alone', async ({ page, host }) => {
    await enterHome(page);
    const a = await seedWork(page, 'a.wav');
    await seedWork(page, 'b.wav');
    await openWorks(page);
    await expect(rowNames(page)).toHaveCount(2);

    await menuEntry(page, 'a.wav', '重命名');
    const dialog = page.locator('[data-route="WorksRenameDialog"]');
    await expect(dialog.getByText('确定重命名文件吗？')).toBeVisible();
    const field = dialog.getByRole('textbox', { name: '请输入新的命名' });
    await expect(field).toHaveValue('a.wav');

    await field.fill('a/b');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '文件名不可用')).toBeVisible();
    await expect(dialog).toBeVisible();

    // The name is typed without its extension: "b" for a.wav becomes b.wav, which is taken.
    await field.fill('b');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '文件名已存在')).toBeVisible();
    await expect(dialog).toBeVisible();
    expect(await workFiles(page)).toEqual(['a.wav', 'b.wav']);

    await field.fill('新的名字');
    // The Enter that ends an input method's composition renames nothing; a plain Enter confirms.
    await field.evaluate((el) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true })),
    );
    // Gives a wrongly triggered rename time to happen; the checks that follow would otherwise pass
    // at once.
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    expect(await workFiles(page)).toEqual(['a.wav', 'b.wav']);
    await field.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(row(page, '新的名字.wav')).toBeVisible();
    await expect(row(page, 'a.wav')).toHaveCount(0);
    expect(await workFiles(page)).toEqual(['b.wav', '新的名字.wav']);
    const renamed = a.replace(/a\.wav$/, '新的名字.wav');
    // Polled because the scan may come after the dialog has closed. The list must hold the new
    // path alone, so the two refused names asked for no scan.
    await expect
      .poll(async () => (await host.calls('media_scan')).map((c) => JSON.parse(c.msg).filepath))
      .toEqual([renamed]);
  });

  test('"删除" removes the work and its file; "导出相册" writes a video that ffprobe reads', async ({
    page,
    host,
  }) => {
    await refuseShares(page);
    await enterHome(page);
    await seedWork(page, 'gone.wav');
    await seedWork(page, 'tune.wav', 2, 44100);
    await openWorks(page);

    await menuEntry(page, 'gone.wav', '删除');
    await expect(row(page, 'gone.wav')).toHaveCount(0);
    expect(await workFiles(page)).toEqual(['tune.wav']);

    await row(page, 'tune.wav').getByRole('button', { name: '分享' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__vocarinHost!.shares()))
      .toEqual([{ kind: 'file', path: expect.stringMatching(/\/tune\.wav$/) }]);

    // The wait starts before the click and is awaited after it, so a quick download cannot be
    // missed.
    const download = page.waitForEvent('download');
    await menuEntry(page, 'tune.wav', '导出相册');
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('Vocarin_tune.mp4');
    await expect(toast(page, '已保存到系统相册')).toHaveAttribute('data-toast-look', 'default', {
      timeout: 20_000,
    });
    // One export runs, from works/tune.wav to tmp/tune.mp4; the download then carries the name
    // Vocarin_tune.mp4.
    const exports = (await host.calls('export_mp4')).map((c) => JSON.parse(c.msg));
    expect(exports).toEqual([
      {
        inputmp3: expect.stringMatching(/\/works\/tune\.wav$/),
        outputmp4: expect.stringMatching(/\/tmp\/tune\.mp4$/),
      },
    ]);
    const path = test.info().outputPath('export.mp4');
    await saved.saveAs(path);
    const { streams, seconds } = probeFile(path);
    expect(streams.map((s) => s.codec_type).sort()).toEqual(['audio', 'video']);
    expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({ codec_name: 'h264' });
    // The work was seeded two seconds long, so the video must last between 1.9 and 2.1 seconds.
    expect(Math.abs(seconds - 2)).toBeLessThan(0.1);
    expect(firstFrameSpread(path)).toBeGreaterThan(40);
    await snap(page, 'works-exported');
  });

  // Registers one test per outcome. The share reaches the host in both cases, and only the toast
  // differs.
  for (const [canShare, outcome] of [
    [false, 'cannot share says "分享失败"'],
    [true, 'can share says nothing'],
  ] as const) {
    test(`a work shared on a phone that ${outcome}, and the list stays`, async ({ page }) => {
      await (canShare ? offerWebShare(page) : refuseShares(page));
      await enterHome(page);
      await seedWork(page, 'tune.wav');
      await openWorks(page);
      await row(page, 'tune.wav').getByRole('button', { name: '分享' }).click();
      await expect
        .poll(() => page.evaluate(() => window.__vocarinHost!.shares()))
        .toEqual([{ kind: 'file', path: expect.stringMatching(/\/tune\.wav$/) }]);
      if (canShare) {
        await page.waitForTimeout(300);
        await expect(shareFailedToast(page)).toHaveCount(0);
      } else {
        await expect(shareFailedToast(page)).toBeVisible();
      }
      await expect(row(page, 'tune.wav')).toBeVisible();
      expect(await workFiles(page)).toEqual(['tune.wav']);
    });
  }

  // Neither share hook is installed here, and that is what brings up the sheet.
  test('on a computer without the Web Share API, a shared work is saved as a download of its very bytes; 取消 says "分享失败"', async ({
    page,
  }) => {
    await enterHome(page);
    const path = await seedWork(page, 'tune.wav');
    await openWorks(page);
    const sheet = page.getByRole('dialog', { name: '分享（模拟）' });
    const share = row(page, 'tune.wav').getByRole('button', { name: '分享' });

    await share.click();
    await expect(sheet).toContainText('可以把「tune.wav」保存到电脑上。');
    await snap(page, 'share-stand-in-sheet');
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '保存到电脑' }).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('tune.wav');
    const file = test.info().outputPath('shared.wav');
    await saved.saveAs(file);
    // The bytes cross from the page as a plain number array; both sides are then wrapped as
    // Uint8Array, so only the contents are compared.
    const work = await page.evaluate(async (p) => Array.from(await window.__vocarinHost!.readFile(p)), path);
    expect(new Uint8Array(readFileSync(file))).toEqual(new Uint8Array(work));
    await expect(sheet).toHaveCount(0);
    // Shows that saving raises no failure toast, so the one expected below can only come from the
    // cancel.
    await page.waitForTimeout(300);
    await expect(shareFailedToast(page)).toHaveCount(0);

    await share.click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(shareFailedToast(page)).toBeVisible();
    await expect(row(page, 'tune.wav')).toBeVisible();
  });

  test('a long list draws only the rows on screen, and scrolling reaches the last work', async ({ page }) => {
    await enterHome(page);
    const dir = await worksDir(page);
    // One short clip is encoded once, and its bytes serve for all 300 files.
    const bytes = Array.from(encodeWav(tone(0.05, 440, 8000), 8000));
    await page.evaluate(
      async ([d, b]) => {
        const h = window.__vocarinHost!;
        // Each write is awaited before the next, so work_000 is the oldest and work_299 the
        // newest; the last row checked below depends on this order.
        for (let i = 0; i < 300; i++) {
          await h.writeFile(`${d}/work_${String(i).padStart(3, '0')}.wav`, new Uint8Array(b));
        }
      },
      [dir, bytes] as const,
    );
    await openWorks(page);
    await expect(rowNames(page).first()).toBeVisible();
    // `count()` reads once without waiting, so the first row has to be visible before it.
    expect(await rowNames(page).count()).toBeLessThan(30);
    const list = page.locator(`${tab} [data-testid="works-list"]`);
    // Jumping to the full scroll height reaches the end only if the list reserves room for rows it
    // has not drawn.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const names = await page.evaluate(async (d) => {
      const h = window.__vocarinHost!;
      return (await h.listFiles(d)).map((f) => f.name);
    }, dir);
    expect(names).toHaveLength(300);
    // The list is newest first: the last row is the oldest work written.
    await expect(row(page, 'work_000.wav')).toBeVisible();
    // Rows scrolled out of view must be dropped again, not kept beside the new ones.
    expect(await rowNames(page).count()).toBeLessThan(30);
  });
});
