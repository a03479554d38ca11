/** The audio editor and the cut page, as a new user finds them from a saved dubbing. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, enterHome, presetHost, snap, type Host } from './support';
import { pressBack, routes, sawText, watchForText } from './appHooks';

/**
 * The editor and cut page can carry controls with the same label, such as "保存", so lookups are
 * scoped by these selectors to the route they mean.
 */
const tab = '[data-tab="2"]';
const editor = '[data-route="AudioEditPage"]';
const cutPage = '[data-route="AudioCutPage"]';
/**
 * Matches the editor's "position/length" pair, for example "00:00.0/00:01.2". The cut page's total
 * is a single time and does not fit this pattern.
 */
const TIME = /^(\d\d):(\d\d)\.(\d)\/(\d\d):(\d\d)\.(\d)$/;

/** Dubs `text`, waits for "配音保存成功" and opens the work in "音频编辑". */
async function editDubbing(page: Page, text: string): Promise<{ work: string }> {
  // The loading dialog may show for a moment only: it is watched for from the start.
  await watchForText(page, '正在加载...');
  await enterHome(page);
  await page.getByRole('button', { name: '智能配音' }).click();
  // Saving waits until a voice name is shown, so the dubbing is made with a known voice.
  await expect(page.locator(`${tab} [data-testid="tts-voice-name"]`)).toHaveText('亚逊');
  await page.locator(tab).getByRole('textbox', { name: '配音文本' }).fill(text);
  await page.locator(`${tab} [data-testid="tts-save"]`).click();
  const result = page.locator('[data-route="TtsResultPage"]');
  await expect(result).toBeVisible({ timeout: 20_000 });
  // The label is cut off so that the bare file name remains. Tests use it to find this work again
  // in the list that works() returns.
  const work = (await result.locator('[data-detail="名称："]').textContent())!.replace('名称：', '');
  // Nothing up to here has shown the loading text, so the check for true further down can only be
  // met by opening the editor.
  expect(await sawText(page, '正在加载...')).toBe(false);
  await result.getByRole('button', { name: '编辑作品' }).click();
  await expect(page.locator(editor)).toBeVisible({ timeout: 20_000 });
  expect(await sawText(page, '正在加载...')).toBe(true);
  // Callers click in the editor straight away, so the loading dialog has to be gone before this
  // returns.
  await expect(page.getByText('正在加载...')).toHaveCount(0);
  return { work };
}

function timeLabel(page: Page, scope = editor): Locator {
  return page.locator(`${scope} [data-testid="edit-time"]`);
}

/** Milliseconds of a "mm:ss.d" text, to the tenth. */
function ms(text: string): number {
  // "01:02.3" splits into "01" and "02.3", giving 62.3 seconds and 62300. An empty text has no
  // part after the colon and yields NaN, which fails every comparison, so polls built on this
  // simply try again.
  const [mm, rest] = text.split(':');
  return Math.round((Number(mm) * 60 + Number(rest)) * 1000);
}

async function totalMs(page: Page): Promise<number> {
  const text = (await timeLabel(page).textContent()) ?? '';
  // The text is read once, without retrying, so the editor must already show its time. The shape
  // is checked first, which lets the split on "/" rely on a second half.
  expect(text).toMatch(TIME);
  return ms(text.split('/')[1]!);
}

/** How many pixels of the waveform are drawn in the given colour. */
function paintedPixels(page: Page, scope: string, rgb: [number, number, number]): Promise<number> {
  // The count runs inside the page, because a canvas can't be handed over to the test process.
  // While there is no canvas the result is 0, so callers can poll until the waveform is drawn.
  return page.evaluate(
    ([sel, [r, g, b]]) => {
      const c = document.querySelector<HTMLCanvasElement>(`${sel} canvas[data-waveform]`);
      const d = c?.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Each pixel takes four bytes: red, green, blue and alpha. Only exact colour matches count,
      // so edge pixels blended with the background are left out.
      if (d) for (let i = 0; i < d.length; i += 4) if (d[i] === r && d[i + 1] === g && d[i + 2] === b) n++;
      return n;
    },
    [scope, rgb] as const,
  );
}

const BLUE: [number, number, number] = [0x21, 0x96, 0xf3];

async function readStored(page: Page, path: string): Promise<Buffer> {
  // The bytes cross from the page to the test as base64 text, since a plain string survives the
  // transfer unchanged.
  const b64 = await page.evaluate(async (p) => {
    const data = await window.__vocarinHost!.readFile(p);
    let s = '';
    // Passing a whole file as arguments to one call could overflow the stack, so it goes in pieces
    // of 32768 bytes. A file of 70000 bytes takes three: 32768, 32768 and 4464.
    for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return btoa(s);
  }, path);
  return Buffer.from(b64, 'base64');
}

/**
 * The listing holds both the original dubbing and the WAV files that a save adds. Tests tell them
 * apart by name and then read them by path.
 */
function works(page: Page) {
  return page.evaluate(async () => {
    const h = window.__vocarinHost!;
    return h.listFiles(h.dirOf(6));
  });
}

/** Decodes audio with ffmpeg into mono float samples at 24 kHz. */
function decode(bytes: Buffer, name: string): Float32Array {
  // A fresh directory for each call keeps files with the same name from different tests apart.
  const dir = mkdtempSync(join(tmpdir(), 'vocarin-e2e-'));
  const file = join(dir, name);
  writeFileSync(file, bytes);
  // One second of output is 24000 samples of 4 bytes, or 96000 bytes. Node's default output limit
  // of 1 MiB would be reached after about 11 seconds, while 64 MiB lasts for more than 11 minutes.
  const raw = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-f', 'f32le', '-ac', '1', '-ar', '24000', '-'],
    {
      maxBuffer: 64 << 20,
    },
  );
  // A Buffer may be a window onto a larger ArrayBuffer, so its offset and its length in samples
  // are passed along. Without them the array could include bytes that are not part of the output.
  return new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
}

/** Clicks the range slider's rail at `fraction` of its width, moving the nearest thumb there. */
async function clickRail(slider: Locator, fraction: number): Promise<void> {
  const box = (await slider.boundingBox())!;
  await slider.page().mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

test.describe('audio editor', () => {
  test('a saved dubbing opens in "音频编辑" with its waveform and its length', async ({ page, host }) => {
    await editDubbing(page, '今天天气很好');
    await expect(page.locator(editor).getByRole('heading', { name: '音频编辑' })).toBeVisible();
    const total = await totalMs(page);
    expect((await timeLabel(page).textContent())!.startsWith('00:00.0/')).toBe(true);
    // Six characters of the stand-in's voice, about 170 ms each.
    expect(total).toBeGreaterThan(900);
    expect(total).toBeLessThan(1400);
    // The waveform may be painted after the length appears, so this polls instead of reading the
    // canvas once.
    await expect.poll(() => paintedPixels(page, editor, BLUE)).toBeGreaterThan(100);
    const waves = (await host.calls('export_wave_data_async')).map(
      (c) => JSON.parse(c.msg) as { isCutMode: boolean },
    );
    // Comparing the whole array also proves that opening the editor asks for the wave data exactly
    // once.
    expect(waves).toEqual([expect.objectContaining({ isCutMode: false })]);
    await snap(page, 'editor');
  });

  test('preview with "大叔": the button shows pause, the position moves, and the button comes back at the end', async ({
    page,
    host,
  }) => {
    // Thirteen characters at about 170 ms each play for some 2.2 seconds, which leaves time to see
    // the pause button and a moving position before the end.
    await editDubbing(page, '今天天气很好我们一起去公园');
    const edit = page.locator(editor);
    await edit.getByRole('button', { name: '展开变声特效', exact: true }).click();
    await edit.getByRole('radio', { name: '大叔' }).click();
    await expect(edit.getByRole('radio', { name: '大叔' })).toHaveAttribute('aria-checked', 'true');
    await edit.getByRole('button', { name: '播放' }).click();
    await expect(edit.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(timeLabel(page)).not.toHaveText(/^00:00\.0\//, { timeout: 15_000 });
    const previews = (await host.calls('operate_audio_file'))
      .map((c) => JSON.parse(c.msg) as { type: number; aiSoundType: number })
      .filter((m) => m.type === 7);
    // One message in the list means that a single click on play asked for a single preview,
    // carrying the chosen effect.
    expect(previews.map((m) => m.aiSoundType)).toEqual([2]);
    // Nobody clicks pause, so the play button can only return because playback ended by itself.
    await expect(edit.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 20_000 });
    await snap(page, 'editor-preview');
  });

  test('music from "背景音" and save: the progress, "已保存到作品Tab，可前往分享", and a new WAV work that sounds different', async ({
    page,
  }) => {
    const { work } = await editDubbing(page, '今天天气很好我们');
    const edit = page.locator(editor);
    await edit.getByRole('tab', { name: '背景音' }).click();
    const row = edit.locator('[data-bgm="清晨"]');
    await row.click();
    // Choosing the music can take a while. Saving before the row counts as pressed could render
    // the work without it.
    await expect(row).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(edit.locator('[data-saving]')).toBeVisible();
    await expect(edit.getByTestId('save-percent')).toHaveText(/^\d+%$/);
    await snap(page, 'editor-saving');
    await expect(page.getByRole('status').filter({ hasText: '已保存到作品Tab，可前往分享' })).toBeVisible({
      timeout: 20_000,
    });
    expect((await routes(page)).map((r) => r.name)).not.toContain('AudioEditPage');
    const all = await works(page);
    const source = all.find((f) => f.name === work)!;
    // The suffix is enough to find the new work because the dubbing itself is not a WAV. The
    // failure tests below rest on the same fact when they expect no ".wav" at all.
    const saved = all.find((f) => f.name.endsWith('.wav'))!;
    expect(saved).toBeTruthy();
    const wav = await readStored(page, saved.path);
    // A WAV file starts with "RIFF", then four bytes of size, then "WAVE" at offset 8.
    expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(wav.subarray(8, 12).toString('ascii')).toBe('WAVE');
    const probe = execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', '-'],
      {
        input: wav,
      },
    ).toString();
    expect(probe.trim()).toBe('pcm_s16le');
    const a = decode(await readStored(page, source.path), 'source.mp3');
    const b = decode(wav, 'saved.wav');
    // The two lengths may differ, so only the stretch they share is compared. Both were decoded to
    // mono at 24 kHz, so equal indexes mean equal times.
    const n = Math.min(a.length, b.length);
    let diff = 0;
    let level = 0;
    for (let i = 0; i < n; i++) {
      diff += (a[i]! - b[i]!) ** 2;
      level += a[i]! ** 2;
    }
    // The RMS of the difference must exceed a tenth of the source's own RMS. With a source level
    // of 0.2 it has to be above 0.02, so tiny conversion differences don't count as music. A
    // silent source would fail, as 0 is not greater than 0.
    expect(Math.sqrt(diff / n)).toBeGreaterThan(0.1 * Math.sqrt(level / n));
  });

  test.describe('a save is done only when the native side has written the new work', () => {
    const saved = (page: Page) => page.getByRole('status').filter({ hasText: '已保存到作品Tab，可前往分享' });
    const failed = (page: Page) => page.getByRole('status').filter({ hasText: '保存失败，请稍后重试' });

    /** Saves and waits for the progress to run out: the page is still there, nothing said yet. */
    async function saveUntilFull(page: Page): Promise<void> {
      // The tests that call this delay the render first. Otherwise the page could close while
      // these lines still expect it to be open.
      const edit = page.locator(editor);
      await edit.getByRole('button', { name: '保存' }).click();
      await expect(edit.getByTestId('save-percent')).toHaveText('100%', { timeout: 10_000 });
      await expect(edit).toBeVisible();
      await expect(saved(page)).toHaveCount(0);
    }

    async function stillEditing(page: Page): Promise<void> {
      // The failure message is awaited first, as it marks the end of the save. Only then do the
      // missing progress, the open editor and the absence of a new WAV mean anything.
      await expect(failed(page)).toBeVisible();
      await expect(page.locator(`${editor} [data-saving]`)).toHaveCount(0);
      await expect(page.locator(editor)).toBeVisible();
      await expect(saved(page)).toHaveCount(0);
      expect((await works(page)).filter((f) => f.name.endsWith('.wav'))).toEqual([]);
    }

    test('a render reported after the progress has run out closes the page then', async ({ page, host }) => {
      await editDubbing(page, '今天天气很好');
      // The delay is set once the editor is open and before the save starts. It has to outlast the
      // progress, so that 100% is reached with the render still unanswered.
      await host.fault('operate_audio_file', { kind: 'delay', ms: 4000 });
      await saveUntilFull(page);
      await expect(saved(page)).toBeVisible({ timeout: 20_000 });
      await expect(page.locator(editor)).toHaveCount(0);
      expect((await works(page)).filter((f) => f.name.endsWith('.wav'))).toHaveLength(1);
    });

    test('a render that fails ends the save with "保存失败，请稍后重试" and the editor stays', async ({
      page,
    }) => {
      const { work } = await editDubbing(page, '今天天气很好');
      // The work's file is spoilt after it opened, so that its render fails.
      const source = (await works(page)).find((f) => f.name === work)!;
      // The 256 zero bytes hold no audio to decode, and writing them to the same path means the
      // open editor still refers to this file.
      await page.evaluate((p) => window.__vocarinHost!.writeFile(p, new Uint8Array(256)), source.path);
      await page.locator(editor).getByRole('button', { name: '保存' }).click();
      await stillEditing(page);
      await snap(page, 'editor-save-failed');
    });

    // Each case supplies a function instead of acting at once, because the host exists only inside
    // a running test and the refusal must be set up after the editor has opened.
    for (const [name, refuse] of [
      ['a platform error', (host: Host) => host.fault('operate_audio_file', { kind: 'platform' })],
      ['no handler', (host: Host) => host.fault('operate_audio_file', { kind: 'missing' })],
      ['false', (host: Host) => host.script('operate_audio_file', false)],
    ] as const) {
      test(`a render call answered with ${name} ends the save within 2 s, and the editor stays`, async ({
        page,
        host,
      }) => {
        await editDubbing(page, '今天天气很好');
        await refuse(host);
        const started = Date.now();
        await page.locator(editor).getByRole('button', { name: '保存' }).click();
        await expect(failed(page)).toBeVisible({ timeout: 2000 });
        // The timeout above starts only after the click has returned, so this second check holds
        // the click and the wait together to 2 seconds.
        expect(Date.now() - started).toBeLessThan(2000);
        await stillEditing(page);
      });
    }

    test('a render never answered ends the save with "保存失败，请稍后重试" a while after the progress', async ({
      page,
      host,
    }) => {
      // The clock is installed before the app loads, so that timers the page creates later can be
      // wound forward.
      await page.clock.install();
      await editDubbing(page, '今天天气很好');
      // The call is taken but its answer, and the result, never come.
      await host.fault('operate_audio_file', { kind: 'delay', ms: 3_600_000 });
      await saveUntilFull(page);
      await page.clock.fastForward(20_000);
      // After 20 seconds the save must still be waiting, and after 31 it must have given up. The
      // limit may therefore change only within that span without touching this test.
      await expect(page.locator(`${editor} [data-saving]`)).toBeVisible();
      await page.clock.fastForward(11_000);
      await stillEditing(page);
    });
  });

  test('a long music list draws only the rows on screen, and its last row scrolls into view', async ({
    page,
  }) => {
    const list = Array.from({ length: 300 }, (_, i) =>
      JSON.stringify({
        id: `m${i}`,
        name: `m${i}.mp3`,
        path: `http://127.0.0.1/m${i}.mp3`,
        size: 0,
        during: 1000,
        desc: `曲目${i}`,
      }),
    );
    // The host script has to be in place before editDubbing enters the app. Each entry of the list
    // is itself a JSON string.
    await presetHost(page, { scripts: { get_bgmusic_list: list } });
    await editDubbing(page, '今天天气很好');
    const edit = page.locator(editor);
    await edit.getByRole('tab', { name: '背景音' }).click();
    await expect(edit.locator('[data-bgm="曲目0"]')).toBeVisible();
    expect(await edit.locator('[data-bgm]').count()).toBeLessThan(40);
    // Wheel events go to whatever is under the pointer, so it must rest on the list first.
    await edit.locator('[data-bgm="曲目0"]').hover();
    // The loop stops as soon as the last row exists in the page. Its 30 turns of 2000 pixels reach
    // 60000 pixels, enough for 300 rows of up to 200 pixels each.
    for (let i = 0; i < 30 && (await edit.locator('[data-bgm="曲目299"]').count()) === 0; i++) {
      await page.mouse.wheel(0, 2000);
    }
    await expect(edit.locator('[data-bgm="曲目299"]')).toBeVisible();
  });

  test('the system back with unsaved edits asks "回去不保存？"; "取消" stays and "返回" leaves', async ({
    page,
  }) => {
    await editDubbing(page, '今天天气很好');
    // No edit is made beforehand: a freshly opened work that was never saved already brings up the
    // question.
    await pressBack(page);
    const dialog = page.getByRole('dialog').filter({ hasText: '回去不保存？' });
    await expect(dialog).toBeVisible();
    await snap(page, 'editor-leave');
    await dialog.getByRole('button', { name: '取消' }).click();
    // The first dialog must be gone before back is pressed again, or the next lookup could find
    // the old one.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator(editor)).toBeVisible();
    await pressBack(page);
    await page
      .getByRole('dialog')
      .filter({ hasText: '回去不保存？' })
      .getByRole('button', { name: '返回' })
      .click();
    await expect(page.locator(editor)).toHaveCount(0);
    expect((await routes(page)).at(-1)?.name).toBe('TtsResultPage');
  });
});

test.describe('cut page', () => {
  test('"裁剪" → keep a middle stretch → shorter; delete a stretch of it → save → the editor shows the new length', async ({
    page,
    host,
  }) => {
    await editDubbing(page, '今天天气很好我们一起去公园散步吧');
    const before = await totalMs(page);
    await page.locator(editor).getByRole('button', { name: '裁剪与拼接' }).click();
    await page.getByRole('menuitem', { name: '裁剪' }).click();
    const cut = page.locator(cutPage);
    await expect(cut).toBeVisible();
    const total = () => cut.getByTestId('cut-total');
    /** The length once the cut's waveform is there: neither the old one nor the 0 shown meanwhile. */
    const newTotal = async (old: number) => {
      let now = 0;
      await expect
        .poll(
          async () => {
            // The value that passes the poll is kept and returned. Reading the text again
            // afterwards could give a different one.
            now = ms((await total().textContent()) ?? '');
            return now > 0 && Math.abs(now - old) > 100;
          },
          { timeout: 15_000 },
        )
        .toBe(true);
      return now;
    };
    // The page shows 00:00.0 until the file's waveform is there, then the file's length.
    await expect
      .poll(async () => Math.abs(ms((await total().textContent()) ?? '') - before), { timeout: 15_000 })
      .toBeLessThanOrEqual(100);
    // With nothing cut yet there is nothing to save. The button is checked again after the first
    // cut, when it must be enabled.
    await expect(cut.getByRole('button', { name: '保存' })).toBeDisabled();

    const range = cut.getByTestId('cut-range');
    // Each click moves the nearer thumb. With the thumbs at the two ends, 0.2 takes the left one
    // and 0.8 then the right one, selecting the middle 60%.
    await clickRail(range, 0.2);
    await clickRail(range, 0.8);
    await snap(page, 'cut-selected');
    await cut.getByRole('button', { name: '保留所选' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '修剪所选部分?' })
      .getByRole('button', { name: '确定' })
      .click();
    const kept = await newTotal(before);
    await expect(page.getByText('正在处理...')).toHaveCount(0);
    // About 60% should remain, and the bounds leave room for thumb steps and rounding. A length of
    // 2720 ms would give about 1632, between 1224 and 2040.
    expect(kept).toBeLessThan(before * 0.75);
    expect(kept).toBeGreaterThan(before * 0.45);
    await expect(cut.getByRole('button', { name: '保存' })).toBeEnabled();

    // The rail now stands for the shortened audio. Deleting from 0.3 to 0.7 removes about 40% of
    // it, so 1632 ms would become about 979, below the limit of 1306.
    await clickRail(range, 0.3);
    await clickRail(range, 0.7);
    await cut.getByRole('button', { name: '删除所选' }).click();
    await page
      .getByRole('dialog')
      .filter({ hasText: '删除所选部分?' })
      .getByRole('button', { name: '确定' })
      .click();
    const left = await newTotal(kept);
    expect(left).toBeLessThan(kept * 0.8);
    const ops = (await host.calls('operate_audio_file'))
      .map((c) => JSON.parse(c.msg) as { type: number; srcPath: string; dstPath: string })
      .filter((m) => m.type === 0 || m.type === 1);
    // Keeping sends type 0 and deleting sends type 1, in the order of the clicks and once each.
    expect(ops.map((m) => m.type)).toEqual([0, 1]);
    // The second cut must work on the result of the first, or the kept stretch would be lost. It
    // also writes to a new file, so its input is not overwritten while being read.
    expect(ops[1]!.srcPath).toBe(ops[0]!.dstPath);
    expect(ops[1]!.dstPath).not.toBe(ops[1]!.srcPath);
    await snap(page, 'cut-page');

    await cut.getByRole('button', { name: '保存' }).click();
    await expect(cut).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator(editor)).toBeVisible();
    // Both pages show tenths of a second, so a difference of one step is accepted.
    expect(Math.abs((await totalMs(page)) - left)).toBeLessThanOrEqual(100);
    await expect.poll(() => paintedPixels(page, editor, BLUE)).toBeGreaterThan(100);
  });

  test('the value labels of the sliders stay on screen with their thumbs at either end', async ({ page }) => {
    const width = page.viewportSize()!.width;
    /** Drags a slider's thumb from `from` to `to` (fractions of its width) and measures its label there. */
    async function labelInView(slider: Locator, from: number, to: number): Promise<boolean> {
      const box = (await slider.boundingBox())!;
      const y = box.y + box.height / 2;
      // The press has to land on the thumb that is meant, which is why callers pass where it sits.
      // The drag then passes through the middle, so a thumb already at its end still moves.
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
      // Targets outside 0 to 1 push the thumb hard against its end. For a slider at x = 20 with a
      // width of 300, 1.2 moves the pointer to 380.
      await page.mouse.move(box.x + box.width * to, y, { steps: 4 });
      const label = page.locator('.MuiSlider-valueLabelOpen');
      await expect(label).toBeVisible();
      // The label grows in from its thumb: measure it once it has settled.
      await page.waitForTimeout(300);
      const shown = (await label.boundingBox())!;
      // Nothing above it covers it: the topmost element at its middle is the label.
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.MuiSlider-valueLabel') !== null,
        [shown.x + shown.width / 2, shown.y + shown.height / 2],
      );
      // The button is released only after measuring, since the label is looked up in its open
      // state during the drag.
      await page.mouse.up();
      return shown.x >= 0 && shown.x + shown.width <= width && onTop;
    }

    await editDubbing(page, '今天天气很好');
    const edit = page.locator(editor);
    await edit.getByRole('tab', { name: '背景音' }).click();
    // The whole slider is selected through the named input inside it, because the drag needs the
    // box of the full rail.
    const volume = edit
      .locator('.MuiSlider-root')
      .filter({ has: page.getByRole('slider', { name: '音量调节' }) });
    expect(await labelInView(volume, 0.5, 1.2)).toBe(true);
    // The cut menu is opened from the "声效" tab, so the test leaves the music tab first.
    await edit.getByRole('tab', { name: '声效' }).click();
    await edit.getByRole('button', { name: '裁剪与拼接' }).click();
    await page.getByRole('menuitem', { name: '裁剪' }).click();
    const cut = page.locator(cutPage);
    await expect(cut.getByTestId('cut-total')).toHaveText(/^\d\d:\d\d\.\d$/);
    // The range has two thumbs: 0.999 picks up the right one and 0.001 the left one. Both lie just
    // inside the rail, so the press still hits the slider.
    for (const [testId, from, to] of [
      ['cut-range', 0.999, 1.2],
      ['cut-range', 0.001, -0.2],
      ['cut-position', 0.001, -0.2],
    ] as const) {
      // The test id is part of the compared pair so that a failure names the slider concerned.
      expect([testId, await labelInView(cut.getByTestId(testId), from, to)]).toEqual([testId, true]);
    }
  });
});
