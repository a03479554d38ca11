/*
 * Drives the toolbox's audio tools in a browser, from the chooser or the merge page through to the
 * editor, and checks both what the page shows and what reached the native host. The helpers read
 * three sources: rows and labels in the page, the host's log of calls, and files read back through
 * the host object on the window. Most tests enter through one helper and wait for the seeded clips
 * before they act. Tests that need other files on the device write them through the host first and
 * only then go past the consent page. Lengths are checked on the editor's total, which is the sum
 * of the clips that went in.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterHome, openDubbing, snap } from './support';
import { routes } from './appHooks';
import { encodeWav } from '../devserver/audio';
import { tone } from '../host/audio/tones.testing';
import { DEVICE_MUSIC_DIR } from '../src/platform/deviceFolders';
import { audioSeconds, probeBytes, transcode } from './probe';

const toolbox = '[data-route="ToolboxPage"]';
const picker = '[data-route="AudioPickerPage"]';
const merge = '[data-route="AudioMergePage"]';
const editor = '[data-route="AudioEditPage"]';
/**
 * The order counts: the row lists are compared with toEqual, so this is also the order in which
 * the pages must show the clips. The tests also rely on their lengths, which are 4, 3, 3 and 2
 * seconds.
 */
const SEEDED = ['晨光钢琴.wav', '口哨小调.wav', '海浪声.wav', 'Drum Loop.wav'];

/**
 * Ends with the tap on the tile and does not wait for the tool's page or its rows. Callers wait
 * for those themselves, mostly by polling the row names. The editing tile leads to the chooser and
 * the joining tile to the merge page.
 */
async function openTool(page: Page, tile: '音频编辑' | '音频拼接'): Promise<void> {
  await enterHome(page);
  await page.getByRole('button', { name: '工具箱' }).click();
  await page.locator(`${toolbox} [data-tile="${tile}"]`).click();
}

/**
 * Reads the rows as they are at this moment, without waiting, and gives an empty array when there
 * are none. While a list is loading or being filtered it therefore has to be polled.
 */
const rowNames = (page: Page, route: string) =>
  page.locator(`${route} [data-audio-row] .MuiListItemText-primary`).allTextContents();

/** The editor's "position/total" label. */
const editorTime = (page: Page) => page.locator(`${editor} [data-testid="edit-time"]`);

/** The files the stand-in was asked to draw, in order. */
async function waveformRequests(host: { calls(m: string): Promise<{ msg: string }[]> }): Promise<string[]> {
  // Each logged call keeps its argument as JSON text, so the path has to be parsed out. An empty
  // result means that no file got as far as the editor's waveform.
  return (await host.calls('export_wave_data_async')).map(
    (c) => (JSON.parse(c.msg) as { srcPath: string }).srcPath,
  );
}

/** A WAV tone as the file chooser hands it over. */
const wavFile = (name: string, seconds: number, hz = 440) => ({
  name,
  mimeType: 'audio/wav',
  buffer: encodeWav(tone(seconds, hz, 22050), 22050),
});

/** The names the native side lists as the device's audio. */
const deviceNames = (page: Page) =>
  page.evaluate(async () => {
    const h = window.__vocarinHost!;
    // The host answers with an array of JSON strings, one for each file, which is why every entry
    // is parsed on its own below.
    const list = (await h.invoke('get_music_list', 'call get_music_list')) as string[];
    return list.map((t) => (JSON.parse(t) as { name: string }).name);
  });

/** Seconds of a "mm:ss.t" time label. */
const playSeconds = (label: string) => {
  // "00:03.5" splits into "00" and "03.5" and gives 0 * 60 + 3.5 = 3.5. Text around the label
  // would turn the result into NaN, so callers pass the bare label.
  const [mm, ss] = label.split(':');
  return Number(mm) * 60 + Number(ss);
};

/** The files of the works folder. */
const worksOf = (page: Page) =>
  page.evaluate(async () => {
    const h = window.__vocarinHost!;
    return h.listFiles(h.dirOf(6));
  });

/** The bytes of a file of the app's store. */
const storedBytes = (page: Page, file: { path: string }) =>
  page.evaluate(async (p) => Array.from(await window.__vocarinHost!.readFile(p)), file.path);

/** What ffprobe reads in a file of the app's store. */
const probeStored = async (page: Page, file: { path: string; name: string }) =>
  probeBytes(await storedBytes(page, file), file.name);

/**
 * Matches on part of the text, and only inside elements with the status role, so the same words in
 * a dialog or on the page do not count.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('audio chooser', () => {
  test('lists the device clips and narrows them by name', async ({ page }) => {
    await openTool(page, '音频编辑');
    const chooser = page.locator(picker);
    await expect(chooser.getByRole('heading', { name: '选择音频文件' })).toBeVisible();
    await expect.poll(() => rowNames(page, picker)).toEqual(SEEDED);
    // The row attribute holds the file's path, so the selector compares its end. The length shown
    // is that of the clip, 4 seconds.
    await expect(chooser.locator('[data-audio-row$="晨光钢琴.wav"]')).toContainText('00:04.0');
    await snap(page, 'audio-picker');
    const search = chooser.getByRole('textbox', { name: '搜索' });
    // The blanks around the word must be ignored: no seeded name has a blank next to these
    // characters, so an untrimmed search would find nothing.
    await search.fill(' 钢琴 ');
    await expect.poll(() => rowNames(page, picker)).toEqual(['晨光钢琴.wav']);
    // Case counts: "drum" finds nothing, "Drum" finds the loop.
    await search.fill('drum');
    await expect.poll(() => rowNames(page, picker)).toEqual([]);
    await search.fill('Drum');
    await expect.poll(() => rowNames(page, picker)).toEqual(['Drum Loop.wav']);
    await chooser.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => rowNames(page, picker)).toEqual(SEEDED);
  });

  test("a tapped clip loads, opens in the editor in the chooser's place, and back returns to the toolbox", async ({
    page,
    host,
  }) => {
    await openTool(page, '音频编辑');
    await expect.poll(() => rowNames(page, picker)).toEqual(SEEDED);
    // The slash before the name ties the match to the whole file name, where a bare ending would
    // also fit a longer name that ends the same way.
    await page.locator(`${picker} [data-audio-row$="/晨光钢琴.wav"]`).click();
    // The loading dialog is looked for before the editor, because it is gone once the editor is
    // open; the check for its absence comes after the editor is visible.
    await expect(page.getByText('正在加载...')).toBeVisible();
    await expect(page.locator(editor).getByRole('heading', { name: '音频编辑' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText('正在加载...')).toHaveCount(0);
    await expect(editorTime(page)).toHaveText('00:00.0/00:04.0');
    // Comparing the whole list also proves that the waveform was requested once, and for the
    // device's own file rather than a copy.
    expect(await waveformRequests(host)).toEqual([`${DEVICE_MUSIC_DIR}/晨光钢琴.wav`]);
    // The chooser is missing from the stack because the editor took its place. That is why the
    // back button below lands on the toolbox and not on the chooser.
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'ToolboxPage', 'AudioEditPage']);
    await snap(page, 'audio-picker-editor');
    await page.locator(editor).getByRole('button', { name: '返回' }).click();
    await expect(page.locator(toolbox)).toBeVisible();
  });

  test('"导入音频" opens the picked WAV in the editor under its own name, with its real length', async ({
    page,
    host,
  }) => {
    await openTool(page, '音频编辑');
    // The wait starts before the click and is awaited after it. Begun after the click, it could
    // miss an event that had already fired.
    const opened = page.waitForEvent('filechooser');
    await page.locator(picker).getByRole('button', { name: '导入音频' }).click();
    await (await opened).setFiles(wavFile('我的录音 1.wav', 2.5));
    await expect(page.locator(editor)).toBeVisible({ timeout: 20_000 });
    // The file holds 2.5 seconds of samples at 22050 Hz, so the total must come from the audio
    // itself.
    await expect(editorTime(page)).toHaveText('00:00.0/00:02.5');
    const [src] = await waveformRequests(host);
    // The folder between "Vocarin" and the file name may be anything, but the name must come
    // through unchanged, blank included.
    expect(src).toMatch(/^\/storage\/emulated\/0\/Download\/Vocarin\/[^/]+\/我的录音 1\.wav$/);
    // Three routes, as after a tapped clip: the import also puts the editor in the chooser's
    // place.
    expect(await routes(page)).toHaveLength(3);
    // The imported file is on the device now: the chooser lists it next time.
    await page.locator(editor).getByRole('button', { name: '返回' }).click();
    await page.locator(`${toolbox} [data-tile="音频编辑"]`).click();
    await expect.poll(() => rowNames(page, picker)).toContain('我的录音 1.wav');
  });

  test('a dismissed file chooser changes nothing and leaves no dialog', async ({ page, host }) => {
    await openTool(page, '音频编辑');
    const chooser = page.locator(picker);
    await expect.poll(() => rowNames(page, picker)).toEqual(SEEDED);
    // Taken after the list has loaded, so the later comparison shows only what the dismissed
    // chooser did to the stack.
    const before = await routes(page);
    const opened = page.waitForEvent('filechooser');
    await chooser.getByRole('button', { name: '导入音频' }).click();
    const fileChooser = await opened;
    // Closing a file chooser without a choice makes the browser fire "cancel" on the input. The
    // test dispatches that event itself on the input that opened the chooser.
    await fileChooser.element().dispatchEvent('cancel');
    // The app's file input must leave the document after a dismissal too. Waiting for that also
    // lets the cancel be handled before the checks that nothing changed, some of which do not
    // retry.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await routes(page)).toEqual(before);
    expect(await rowNames(page, picker)).toEqual(SEEDED);
    expect((await host.calls('export_wave_data_async')).length).toBe(0);
    // The chooser opens again after a dismissed one.
    const again = page.waitForEvent('filechooser');
    await chooser.getByRole('button', { name: '导入音频' }).click();
    await again;
  });

  test('a picked file that is not audio is not taken in, and nothing opens', async ({ page, host }) => {
    await openTool(page, '音频编辑');
    await expect.poll(() => rowNames(page, picker)).toEqual(SEEDED);
    const before = await routes(page);
    const opened = page.waitForEvent('filechooser');
    await page.locator(picker).getByRole('button', { name: '导入音频' }).click();
    await (
      await opened
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    // The input's removal shows that the pick has been taken up, so the checks below look at the
    // state after it.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await expect(toast(page, '音频文件无法读取')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await routes(page)).toEqual(before);
    expect((await host.calls('export_wave_data_async')).length).toBe(0);
  });

  test('a text file named as audio is refused at the door, and nothing of it is kept or listed', async ({
    page,
    host,
  }) => {
    await openTool(page, '音频编辑');
    await expect.poll(() => rowNames(page, picker)).toEqual(SEEDED);
    const before = await routes(page);
    // Name and MIME type both claim audio in these two files. Only the content can give them away,
    // so a check of the extension or the type alone would let them in.
    const bad = [
      {
        name: '会议记录.mp3',
        mimeType: 'audio/mpeg',
        buffer: Buffer.from('这不是音频，只是一段会议记录。\n'),
      },
      {
        name: '首页.m4a',
        mimeType: 'audio/mp4',
        buffer: Buffer.from('<!doctype html><html><body>不是音频</body></html>'),
      },
    ];
    for (const file of bad) {
      const opened = page.waitForEvent('filechooser');
      await page.locator(picker).getByRole('button', { name: '导入音频' }).click();
      await (await opened).setFiles(file);
      await expect(toast(page, '音频文件无法读取')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Checked in both rounds, so the second file is picked from the same untouched chooser as
      // the first.
      expect(await routes(page)).toEqual(before);
    }
    await snap(page, 'audio-picker-refused');
    expect(await host.calls('export_wave_data_async')).toEqual([]);
    // Asks the host and not the page: a file that had been stored would appear here even if the
    // chooser had not refreshed its rows.
    expect(await deviceNames(page)).toEqual(SEEDED);
  });

  test('an import the native side cannot read closes "正在加载..." with a toast and is not listed again', async ({
    page,
  }) => {
    await openTool(page, '音频编辑');
    await expect.poll(() => rowNames(page, picker)).toEqual(SEEDED);
    const opened = page.waitForEvent('filechooser');
    await page.locator(picker).getByRole('button', { name: '导入音频' }).click();
    // It starts like an Ogg file, so it passes the door; nothing in it can be decoded.
    const oggLike = Buffer.concat([Buffer.from('OggS\0\x02'), Buffer.alloc(400, 0x5a)]);
    await (await opened).setFiles({ name: '坏文件.ogg', mimeType: 'audio/ogg', buffer: oggLike });
    // The longer timeout leaves room for the file to be stored and decoded before it fails, unlike
    // the refusals that come straight from the content check.
    await expect(toast(page, '音频文件无法读取')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('正在加载...')).toHaveCount(0);
    await expect(page.locator(editor)).toHaveCount(0);
    // The chooser is still on top. It gives way to the editor only when a file opens, so after a
    // failure the user can pick another one.
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'ToolboxPage', 'AudioPickerPage']);
    // Polled because the file may leave the device's list a moment after the toast. This import
    // did get past the first check, so it has to be taken out again.
    await expect.poll(() => deviceNames(page)).toEqual(SEEDED);
  });

  test('a long device list draws only the rows on screen, and scrolls to its end', async ({ page }) => {
    // Loads the page without the usual entry helper, because the clips must be on the device
    // before the chooser asks for its list. The consent button is pressed further down for the
    // same reason.
    await page.goto('/');
    const dir = DEVICE_MUSIC_DIR;
    // A plain array of numbers, turned back into bytes inside the page. A tenth of a second at
    // 8000 Hz is 800 samples, which keeps 120 writes cheap.
    const bytes = Array.from(encodeWav(tone(0.1, 300, 8000), 8000));
    await page.evaluate(
      async ([dir, bytes]) => {
        const h = window.__vocarinHost!;
        // Writes "clip 000.wav" to "clip 119.wav"; the padding gives all the names the same
        // length.
        for (let i = 0; i < 120; i++) {
          await h.writeFile(`${dir}/clip ${String(i).padStart(3, '0')}.wav`, new Uint8Array(bytes));
        }
      },
      [dir, bytes] as const,
    );
    await page.getByRole('button', { name: '同意并进入' }).click();
    await page.getByRole('button', { name: '工具箱' }).click();
    await page.locator(`${toolbox} [data-tile="音频编辑"]`).click();
    const list = page.locator(`${picker} [data-device-list]`);
    await expect(list).toHaveAttribute('data-virtual', 'true');
    await expect(list.locator('[data-audio-row]').first()).toBeVisible();
    // The count does not wait, so the line above first makes sure that rows are drawn. With at
    // least 120 files on the device, fewer than 40 rows means that the rest are not in the
    // document.
    expect(await list.locator('[data-audio-row]').count()).toBeLessThan(40);
    // Rows outside the view do not exist yet, so the list itself is scrolled. The clip written
    // first is expected near the bottom and is drawn only after this.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('[data-audio-row$="/clip 000.wav"]')).toBeVisible();
  });
});

test.describe('audio merge', () => {
  test('ticked clips become numbered chips that the sheet reorders and removes', async ({ page }) => {
    await openTool(page, '音频拼接');
    const m = page.locator(merge);
    await expect(m.getByRole('heading', { name: '音频拼接' })).toBeVisible();
    await expect(m.getByText('已选择0个文件拼接，点击数字图标查看')).toBeVisible();
    await expect(m.locator('[data-chip-row]')).toHaveCount(0);
    await expect.poll(() => rowNames(page, merge)).toEqual(SEEDED);
    await m.getByRole('checkbox', { name: '晨光钢琴.wav' }).check();
    // The colour belongs to the chip's place: the first chip has the first of the four colours
    // that are compared below.
    await expect(m.locator('[data-chip="1"]')).toHaveAttribute('data-color', '#9C27B0');
    // A row tap ticks too.
    await m.locator('[data-audio-row$="口哨小调.wav"]').click();
    await m.getByRole('checkbox', { name: '海浪声.wav' }).check();
    await m.getByRole('checkbox', { name: 'Drum Loop.wav' }).check();
    await expect(m.getByText('已选择4个文件拼接，点击数字图标查看')).toBeVisible();
    const chips = m.locator('[data-chip]');
    // An array here checks the number of chips as well as their order, so a missing or extra chip
    // fails too.
    await expect(chips).toHaveText(['1', '2', '3', '4']);
    expect(await chips.evaluateAll((els) => els.map((e) => e.getAttribute('data-color')))).toEqual([
      '#9C27B0',
      '#F44336',
      '#4CAF50',
      '#009688',
    ]);
    // A chip's label is its number, a blank and the file name, as in "3 海浪声.wav". Cutting two
    // characters leaves the name, which holds while the numbers have one digit.
    const chipNames = () =>
      chips.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!.slice(2)));
    await snap(page, 'audio-merge');

    // Chips are numbered from 1 and sheets from 0, so chip 3 opens sheet 2.
    await m.locator('[data-chip="3"]').click();
    const sheet = page.locator('[data-chip-sheet="2"]');
    await expect(sheet.getByText('海浪声.wav')).toBeVisible();
    await snap(page, 'audio-merge-sheet');
    await sheet.getByRole('button', { name: '前移一个位置' }).click();
    await expect(sheet).toHaveCount(0);
    // The third clip has changed places with the second; the first and fourth stay where they
    // were.
    expect(await chipNames()).toEqual(['晨光钢琴.wav', '海浪声.wav', '口哨小调.wav', 'Drum Loop.wav']);
    // Forward on the first chip changes nothing but still closes the sheet.
    await m.locator('[data-chip="1"]').click();
    await page.locator('[data-chip-sheet="0"]').getByRole('button', { name: '前移一个位置' }).click();
    await expect(page.locator('[data-chip-sheet]')).toHaveCount(0);
    await m.locator('[data-chip="4"]').click();
    await page.locator('[data-chip-sheet="3"]').getByRole('button', { name: '删除' }).click();
    expect(await chipNames()).toEqual(['晨光钢琴.wav', '海浪声.wav', '口哨小调.wav']);
    // Chips and ticks are two views of one choice: removing a chip in the sheet must also untick
    // its row, and the step below checks the other direction.
    await expect(m.getByRole('checkbox', { name: 'Drum Loop.wav' })).not.toBeChecked();
    // Unticking a row takes its chip off.
    await m.getByRole('checkbox', { name: '晨光钢琴.wav' }).uncheck();
    expect(await chipNames()).toEqual(['海浪声.wav', '口哨小调.wav']);
  });

  test('three ticked clips, the third moved forward, merge into one work as long as the three', async ({
    page,
    host,
  }) => {
    await openTool(page, '音频拼接');
    const m = page.locator(merge);
    await expect.poll(() => rowNames(page, merge)).toEqual(SEEDED);
    // Ticking order is merge order. These become chips 1 to 3, and moving the third forward gives
    // piano, drum loop, whistle, which is 4 + 2 + 3 seconds.
    for (const name of ['晨光钢琴.wav', '口哨小调.wav', 'Drum Loop.wav']) {
      await m.getByRole('checkbox', { name }).check();
    }
    await expect(m.getByText('已选择3个文件拼接，点击数字图标查看')).toBeVisible();
    await m.locator('[data-chip="3"]').click();
    await page.locator('[data-chip-sheet="2"]').getByRole('button', { name: '前移一个位置' }).click();
    await m.getByRole('button', { name: '拼接' }).click();
    await expect(page.getByText('正在拼接...')).toBeVisible();
    await expect(page.locator(editor)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('正在拼接...')).toHaveCount(0);
    // 4 s + 2 s + 3 s, at three rates.
    await expect(editorTime(page)).toHaveText('00:00.0/00:09.0');
    // This native method serves several operations, told apart by their type. Type 12 is the one
    // that carries the merge, so other calls are left out.
    const merges = (await host.calls('operate_audio_file'))
      .map((c) => JSON.parse(c.msg) as { type: number; selfParam: string })
      .filter((r) => r.type === 12);
    // One merge call is expected, with the full paths in chip order and " | " between them. The
    // order therefore shows that the move in the sheet reached the native side.
    expect(merges.map((r) => r.selfParam)).toEqual([
      ['晨光钢琴.wav', 'Drum Loop.wav', '口哨小调.wav'].map((n) => `${DEVICE_MUSIC_DIR}/${n}`).join(' | '),
    ]);
    // The first waveform request is already the merged file, since this path reaches the editor
    // without opening a single clip there.
    const [merged] = await waveformRequests(host);
    expect(merged).toMatch(/\/files\/works\/\d{8}_\d{6}_\d{3}(_\d+)?\.wav$/);
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'ToolboxPage', 'AudioEditPage']);
    await snap(page, 'audio-merge-editor');
  });

  test('the editor\'s "拼接" opens the merge page with its file chosen; the merge comes back to that editor', async ({
    page,
  }) => {
    await openTool(page, '音频编辑');
    await page.locator(`${picker} [data-audio-row$="/海浪声.wav"]`).click();
    await expect(editorTime(page)).toHaveText('00:00.0/00:03.0', { timeout: 20_000 });
    await page.locator(editor).getByRole('button', { name: '裁剪与拼接' }).click();
    await page.getByRole('menuitem', { name: '拼接' }).click();
    const m = page.locator(merge);
    await expect(m.getByText('已选择1个文件拼接，点击数字图标查看')).toBeVisible();
    // The file open in the editor arrives as the first chip with its row ticked, so the clip
    // ticked next is added behind it.
    await expect(m.locator('[data-chip="1"]')).toHaveAttribute('aria-label', '1 海浪声.wav');
    await expect(m.getByRole('checkbox', { name: '海浪声.wav' })).toBeChecked();
    await m.getByRole('checkbox', { name: 'Drum Loop.wav' }).check();
    await m.getByRole('button', { name: '拼接' }).click();
    // Waits for the merge page to go. The editor was already in the stack below it, so the
    // editor's presence alone would not show that the merge had ended.
    await expect(m).toHaveCount(0, { timeout: 20_000 });
    // 3 seconds of waves and 2 of the drum loop. The label still reads 3 seconds until the editor
    // has taken the merged file.
    await expect(editorTime(page)).toHaveText('00:00.0/00:05.0');
    // The same three routes as before the merge: the result goes to the editor that asked for it,
    // and no second one is stacked on top.
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'ToolboxPage', 'AudioEditPage']);
  });

  test('files that cannot be joined end the merge dialog with a toast, and the page stays', async ({
    page,
  }) => {
    // A broken file among the device's music: the import would refuse it.
    await page.goto('/');
    // Written straight to the device's folder, past the import. Its first bytes are those of a WAV
    // header, but no audio follows.
    await page.evaluate(
      (path) => window.__vocarinHost!.writeFile(path, new TextEncoder().encode('RIFF but not audio')),
      `${DEVICE_MUSIC_DIR}/broken.wav`,
    );
    await page.getByRole('button', { name: '同意并进入' }).click();
    await page.getByRole('button', { name: '工具箱' }).click();
    await page.locator(`${toolbox} [data-tile="音频拼接"]`).click();
    const m = page.locator(merge);
    // A broken file is still listed, so the failure can come no earlier than the merge.
    await expect.poll(() => rowNames(page, merge)).toContain('broken.wav');
    await m.getByRole('checkbox', { name: '海浪声.wav' }).check();
    await m.getByRole('checkbox', { name: 'broken.wav' }).check();
    await expect(m.getByText('已选择2个文件拼接，点击数字图标查看')).toBeVisible();
    await m.getByRole('button', { name: '拼接' }).click();
    await expect(page.getByRole('status').filter({ hasText: '拼接失败，请重试' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText('正在拼接...')).toHaveCount(0);
    // The choice survives the failure, so the user can drop the bad file and try again without
    // ticking everything anew.
    await expect(m.getByText('已选择2个文件拼接，点击数字图标查看')).toBeVisible();
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'ToolboxPage', 'AudioMergePage']);
  });

  test('a merge whose native call fails ends "正在拼接..." with a toast, however it fails', async ({
    page,
    host,
  }) => {
    await openTool(page, '音频拼接');
    const m = page.locator(merge);
    await expect.poll(() => rowNames(page, merge)).toEqual(SEEDED);
    await m.getByRole('checkbox', { name: '海浪声.wav' }).check();
    await m.getByRole('checkbox', { name: 'Drum Loop.wav' }).check();
    // Three ways for the native call to fail. The page must treat them alike: dialog closed, toast
    // shown, choice and route kept.
    for (const fault of [{ kind: 'platform' }, { kind: 'missing' }, { kind: 'wrongType' }] as const) {
      await host.fault('operate_audio_file', fault);
      await m.getByRole('button', { name: '拼接' }).click();
      await expect(toast(page, '拼接失败，请重试')).toBeVisible();
      await expect(page.getByText('正在拼接...')).toHaveCount(0);
      expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'ToolboxPage', 'AudioMergePage']);
      // The next round presses the merge button on this same choice, so losing it here would make
      // that round test something else.
      await expect(m.getByText('已选择2个文件拼接，点击数字图标查看')).toBeVisible();
      // The next failure shows a toast of its own.
      await expect(toast(page, '拼接失败，请重试')).toHaveCount(0);
    }
    // Once the native side answers again, the same choice merges.
    await host.fault('operate_audio_file', null);
    await m.getByRole('button', { name: '拼接' }).click();
    await expect(editorTime(page)).toHaveText('00:00.0/00:05.0', { timeout: 20_000 });
  });

  test('an imported file whose path holds " | " is refused with a toast, and nothing is sent', async ({
    page,
    host,
  }) => {
    await openTool(page, '音频拼接');
    const m = page.locator(merge);
    const opened = page.waitForEvent('filechooser');
    await m.getByRole('button', { name: '导入音频' }).click();
    await (await opened).setFiles(wavFile('a | b.wav', 0.5));
    // An imported file is chosen at once: it is chip 1 without a tick on its row. Waiting for the
    // chip also makes sure that the import is done.
    await expect(m.locator('[data-chip="1"]')).toHaveAttribute('aria-label', '1 a | b.wav');
    await m.getByRole('button', { name: '拼接' }).click();
    await expect(page.getByText('文件名含有不支持的字符')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A merge sends its paths joined by " | ", so "a | b.wav" would be read as two paths, one
    // ending in "a" and one "b.wav". The page must stop before any call of type 12.
    const merges = (await host.calls('operate_audio_file')).filter((c) => JSON.parse(c.msg).type === 12);
    expect(merges).toEqual([]);
  });

  test('an imported FLAC file is listed with its real length, and merges with a clip', async ({ page }) => {
    await openTool(page, '音频拼接');
    const m = page.locator(merge);
    await expect.poll(() => rowNames(page, merge)).toEqual(SEEDED);
    const opened = page.waitForEvent('filechooser');
    await m.getByRole('button', { name: '导入音频' }).click();
    await (
      await opened
    ).setFiles({
      name: '长笛.flac',
      mimeType: 'audio/flac',
      buffer: transcode(encodeWav(tone(1.5, 660, 22050), 22050), 'flac'),
    });
    // The row's length is that of the FLAC audio, 1.5 seconds, so the host must have decoded a
    // format other than WAV.
    await expect(m.locator('[data-audio-row$="/长笛.flac"]')).toContainText('00:01.5');
    // The import is already chosen, so one tick makes the pair: 1.5 + 2 = 3.5 seconds.
    await m.getByRole('checkbox', { name: 'Drum Loop.wav' }).check();
    await m.getByRole('button', { name: '拼接' }).click();
    await expect(editorTime(page)).toHaveText('00:00.0/00:03.5', { timeout: 20_000 });
  });

  test('saved dubbings are in "选择音频文件" with their lengths, and two of them merge into one work', async ({
    page,
  }) => {
    await openDubbing(page);
    const dubbing = page.locator('[data-tab="2"]');
    const result = page.locator('[data-route="TtsResultPage"]');
    const names: string[] = [];
    // Two different texts, so the two works differ in length and a mix-up between their rows would
    // show.
    for (const text of ['你好，世界', '今天天气很好']) {
      await dubbing.getByRole('textbox', { name: '配音文本' }).fill(text);
      await dubbing.locator('[data-testid="tts-save"]').click();
      const name = result.locator('[data-detail="名称："]');
      await expect(name).toBeVisible({ timeout: 20_000 });
      // The detail line reads "名称：" and then the name; the label is cut off so that the name can
      // be compared with files and rows.
      names.push((await name.textContent())!.replace('名称：', ''));
      await result.getByRole('button', { name: '返回' }).click();
    }
    const works = await worksOf(page);
    // Both sides are sorted because the folder's order is of no interest here, only that it holds
    // exactly the two saved works.
    expect(works.map((w) => w.name).sort()).toEqual([...names].sort());
    // The audio in each work, to the tenth of a second the list shows: as a decoder gives it, without
    // the encoder delay and padding that the work records.
    const seconds: Record<string, number> = {};
    for (const w of works) {
      const bytes = await storedBytes(page, w);
      expect(probeBytes(bytes, w.name).streams.map((st) => st.codec_name)).toEqual(['mp3']);
      seconds[w.name] = audioSeconds(bytes, w.name);
    }

    await page.getByRole('button', { name: '工具箱' }).click();
    await page.locator(`${toolbox} [data-tile="音频编辑"]`).click();
    // The seeded clips are in the same list, so the two names need only be among the rows, in any
    // order.
    await expect.poll(() => rowNames(page, picker)).toEqual(expect.arrayContaining(names));
    for (const w of works) {
      const label = page.locator(`${picker} [data-audio-row="${w.path}"] .MuiListItemText-secondary`);
      // The label has one decimal while the measured length has more, so rounding can separate
      // them by up to a tenth. The limit of 0.15 leaves a little beyond that.
      expect(Math.abs(playSeconds((await label.textContent())!) - seconds[w.name]!)).toBeLessThan(0.15);
    }
    await snap(page, 'audio-picker-works');
    await page.locator(picker).getByRole('button', { name: '返回' }).click();

    await page.locator(`${toolbox} [data-tile="音频拼接"]`).click();
    const m = page.locator(merge);
    await expect.poll(() => rowNames(page, merge)).toEqual(expect.arrayContaining(names));
    for (const name of names) await m.getByRole('checkbox', { name }).check();
    await m.getByRole('button', { name: '拼接' }).click();
    // The total depends on the synthesised speech, so only the form is fixed here; the value is
    // compared with the sum below.
    await expect(editorTime(page)).toHaveText(/^00:00\.0\/\d\d:\d\d\.\d$/, { timeout: 20_000 });
    const [, total] = (await editorTime(page).textContent())!.split('/');
    const sum = seconds[names[0]!]! + seconds[names[1]!]!;
    expect(Math.abs(playSeconds(total!) - sum)).toBeLessThan(0.15);
    // The joined work holds both dubbings whole, within one MP3 frame.
    const joined = (await worksOf(page)).find((w) => w.name.endsWith('.wav'))!;
    const probed = await probeStored(page, joined);
    // The merged work is an uncompressed WAV although both sources are MP3, which is also how the
    // line above tells it from them by its extension.
    expect(probed.streams.map((st) => st.codec_name)).toEqual(['pcm_s16le']);
    // Measured on the file, not read from a label in tenths, so the limit can be tighter than the
    // 0.15 above.
    expect(Math.abs(probed.seconds - sum)).toBeLessThan(0.05);
  });

  test('the merge button with nothing chosen closes the page', async ({ page }) => {
    await openTool(page, '音频拼接');
    await page.locator(merge).getByRole('button', { name: '拼接' }).click();
    // With no clip chosen the button acts like back: no merge starts and the toolbox underneath
    // appears.
    await expect(page.locator(merge)).toHaveCount(0);
    await expect(page.locator(toolbox)).toBeVisible();
  });
});
