/*
 * Drives the dubbing tab from typed text to a played or saved work, and checks the path in
 * between: the synthesis requests, the native calls and the files that come out. A text is split
 * into chunks, each chunk is one request, and the returned parts are joined into a single MP3 in
 * the works folder. Several tests read those parts and the work back and compare them by length,
 * by pauses or byte for byte. The others put a fault or a changed reply in place first and check
 * that the tab recovers and adds no work where none is due.
 */
import type { Page } from '@playwright/test';
import { test, expect, enterHome, openDubbing, snap, type Host } from './support';
import { pressBack, refuseShares, routes, shareFailedToast } from './appHooks';
import { audioSeconds, decodeBytes, probeBytes } from './probe';
import { CHAR_MS, VOICE_RATE } from '../devserver/audio';
import { pauseMs } from '../host/audio/analysis.testing';
import { readMp3Part } from '../host/audio/mp3Join';

/**
 * Limits the locators to the dubbing tab, so a control with the same label elsewhere in the page
 * is not picked up.
 */
const tab = '[data-tab="2"]';
const resultPage = '[data-route="TtsResultPage"]';
/**
 * Compared character for character with what is sent, so a change in the request's opening tag
 * must be made here too.
 */
const SSML_OPEN = '<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis">';

function textField(page: Page) {
  return page.locator(tab).getByRole('textbox', { name: '配音文本' });
}

/** The files in the host's works folder. */
function works(page: Page): Promise<{ name: string; path: string; size: number }[]> {
  return page.evaluate(async () => {
    // The callback runs inside the page, where the host object lives; only the plain list of files
    // comes back to the test.
    const h = window.__vocarinHost!;
    return h.listFiles(h.dirOf(6));
  });
}

/** The form body of a synthesis request, decoded back to its SSML. */
function ssmlOf(body: string): string {
  expect(body.startsWith('ssml=')).toBe(true);
  // In a form body a blank is written "+" and a real plus "%2B". The pluses are replaced before
  // decoding, so "a+b%2B" gives "a b+"; the other way round the real plus would be lost.
  return decodeURIComponent(body.slice('ssml='.length).replace(/\+/g, ' '));
}

async function msgsOf(host: Host, method: string): Promise<Record<string, unknown>[]> {
  return (await host.calls(method)).map((c) => JSON.parse(c.msg) as Record<string, unknown>);
}

test.describe('dubbing', () => {
  test('a new user types, hears the default voice, and the label returns at the end', async ({
    page,
    host,
  }) => {
    await openDubbing(page);
    await snap(page, 'dubbing-tab');
    // The comma typed here is the half-width one. The tests that save this text expect the
    // full-width "，" in the request and on the result page.
    await textField(page).fill('你好,世界');
    const listen = page.locator(`${tab} [data-testid="tts-listen"]`);
    await listen.click();
    await expect(listen).toHaveText('点击暂停');
    const plays = await msgsOf(host, 'operate_audio_file');
    // Type 4 is the call that starts playback. One entry is expected, for a file in the temporary
    // folder, since listening does not save a work.
    expect(plays.filter((m) => m.type === 4).map((m) => m.srcPath)).toEqual([
      expect.stringMatching(/\/cache\/tmp\/tts_temp\.mp3$/),
    ]);
    // The label alone could change without any sound, so the host is asked as well. After this the
    // label must return by itself when the clip ends.
    await expect.poll(() => page.evaluate(() => window.__vocarinHost!.nowPlaying())).not.toBeNull();
    await expect(listen).toHaveText('点击试听', { timeout: 20_000 });
  });

  test('saving shows the result page, stores the work and sends the exact SSML', async ({
    page,
    host,
    standIns,
  }) => {
    await openDubbing(page);
    await textField(page).fill('你好,世界');
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    await expect(page.getByText('正在合成...')).toBeVisible();
    const result = page.locator(resultPage);
    await expect(result.getByRole('heading', { name: '配音保存成功' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('正在合成...')).toHaveCount(0);
    const saved = await works(page);
    // Exactly one work, so the temporary file of the synthesis is not left among the works.
    expect(saved).toHaveLength(1);
    const work = saved[0]!;
    expect(work.size).toBeGreaterThan(0);
    await expect(result.locator('[data-detail="名称："]')).toHaveText(`名称：${work.name}`);
    await expect(result.locator('[data-detail="内容："]')).toHaveText('内容：你好，世界');
    await expect(result.locator('[data-detail="语言："]')).toHaveText('语言：普通话');
    await expect(result.locator('[data-detail="查看位置："]')).toHaveText('查看位置：首页-作品');
    const requests = await standIns.log({ path: '/audio/xtts' });
    expect(requests).toHaveLength(1);
    // The plain query of a setup without a vocoder module; with one, further parameters follow, as
    // a later test shows.
    expect(requests[0]!.rawQuery).toBe('play=on');
    expect(ssmlOf(requests[0]!.body)).toBe(`${SSML_OPEN}<voice name="103">你好，世界</voice></speak>`);
    // Polled, since the scan may come after the result page is up. The exact list also rules out a
    // second scan or one of a temporary file.
    await expect
      .poll(async () => (await msgsOf(host, 'media_scan')).map((m) => m.filepath))
      .toEqual([work.path]);
    await snap(page, 'dubbing-result');
  });

  test('a long text goes out in chunks, in order, and is merged into one work', async ({
    page,
    host,
    standIns,
  }) => {
    // Eight sentences of 50 characters: two chunks of four, then the lone "。。" that the final "。" leaves.
    const sentence =
      '今天的天气非常晴朗，我们一起去公园散步，看看湖边盛开的花朵，听听树上小鸟的歌声，心情格外地舒畅愉快。';
    // Guards the arithmetic of the test: 8 * 50 is 400 characters, and the expected chunks of 4 *
    // 50 depend on that length.
    expect(sentence).toHaveLength(50);
    await openDubbing(page);
    await textField(page).fill(sentence.repeat(8));
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    await expect(page.locator(resultPage)).toBeVisible({ timeout: 30_000 });
    const requests = await standIns.log({ path: '/audio/xtts' });
    const four = sentence.repeat(4);
    // The order of the log is compared too. The two long chunks have the same text, so it is the
    // short last one that shows the order.
    expect(requests.map((r) => ssmlOf(r.body))).toEqual([
      `${SSML_OPEN}<voice name="103">${four}</voice></speak>`,
      `${SSML_OPEN}<voice name="103">${four}</voice></speak>`,
      `${SSML_OPEN}<voice name="103">。。</voice></speak>`,
    ]);
    const merges = await msgsOf(host, 'tts_merge_parts');
    expect(merges).toHaveLength(1);
    // The paths travel in one string with " | " between them, and the numbers in the names show
    // that they are merged in text order.
    expect(String(merges[0]!.filepaths).split(' | ')).toEqual([
      expect.stringMatching(/tts_temp_0\.mp3$/),
      expect.stringMatching(/tts_temp_1\.mp3$/),
      expect.stringMatching(/tts_temp_2\.mp3$/),
    ]);
    const saved = await works(page);
    expect(saved).toHaveLength(1);
    // One valid MP3 as long as the three parts' audio together.
    const read = (path: string) =>
      page.evaluate(async (p) => Array.from(await window.__vocarinHost!.readFile(p)), path);
    // Checks the format and the length together: a file that is not a single MP3 stream fails
    // before its length is used.
    const mp3Seconds = (bytes: number[], name: string) => {
      expect(probeBytes(bytes, name).streams.map((s) => s.codec_name)).toEqual(['mp3']);
      return audioSeconds(bytes, name);
    };
    const parts = String(merges[0]!.filepaths).split(' | ');
    let sum = 0;
    // The parts are read after the merge, so this relies on their temporary files still being
    // there once the result page is open.
    for (const [i, path] of parts.entries()) sum += mp3Seconds(await read(path), `part${i}.mp3`);
    expect(Math.abs(mp3Seconds(await read(saved[0]!.path), 'whole.mp3') - sum)).toBeLessThan(0.05);
  });

  test('a 790-character dubbing joins its five parts with no silence added at the joins', async ({
    page,
    host,
    standIns,
  }) => {
    // Forty characters a sentence, so that every chunk ends, and every next one starts, as the
    // sentences inside a chunk do: the pause at a join should be the pause at a "。" inside.
    const sentence = '今天的天气非常晴朗，我们一起去公园散步，看看湖边盛开的花朵，听听树上小鸟的歌声。';
    await openDubbing(page);
    // 20 * 40 is 800 characters, cut to 790, so the text ends ten characters short of a full
    // sentence.
    await textField(page).fill(sentence.repeat(20).slice(0, 790));
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    await expect(page.locator(resultPage)).toBeVisible({ timeout: 60_000 });
    const chunks = (await standIns.log({ path: '/audio/xtts' })).map(
      (r) => /<voice name="103">(.*)<\/voice>/.exec(ssmlOf(r.body))![1]!,
    );
    // Four chunks of four sentences take 640 characters and leave 150. The last chunk has 151, so
    // one character is added to the end of the text.
    expect(chunks.map((c) => c.length)).toEqual([160, 160, 160, 160, 151]);
    const read = async (path: string) =>
      Uint8Array.from(
        await page.evaluate(async (p) => Array.from(await window.__vocarinHost!.readFile(p)), path),
      );
    const partPaths = String((await msgsOf(host, 'tts_merge_parts'))[0]!.filepaths).split(' | ');
    // Promise.all keeps the order of the paths, which the comparison of parts with chunks by index
    // below depends on.
    const parts = await Promise.all(partPaths.map(read));
    const whole = await read((await works(page))[0]!.path);

    // The parts' audio: their frames' samples less the delay and padding that each records.
    const lengths = parts.map((p) => {
      const part = readMp3Part(p)!;
      // A delay of zero would mean that the part records none, and the subtraction below would
      // then count the encoder's padding as sound.
      expect(part.delay).toBeGreaterThan(0);
      // Each frame holds 576 samples. Taking off the recorded delay and padding leaves the samples
      // that are real audio.
      return part.frameCount * 576 - part.delay - part.padding;
    });
    // … which is the audio that the stand-in made: every character lasts as long.
    expect(lengths).toEqual(chunks.map((c) => (c.length * CHAR_MS * VOICE_RATE) / 1000));
    const decoded = decodeBytes(whole, 'whole.mp3');
    const sum = lengths.reduce((a, b) => a + b, 0);
    // The whole may differ from the sum of its parts by one frame at most. Encoder padding left in
    // at the four joins would add up to more.
    expect(Math.abs(decoded.length - sum)).toBeLessThanOrEqual(576);
    // The summary frame in front records the whole's own delay and padding.
    const summary = readMp3Part(whole)!;
    expect(summary.delay).toBeGreaterThan(0);
    // Here the match must be exact: a decoder that follows the summary frame has to arrive at the
    // length that the frame promises.
    expect(summary.frameCount * 576 - summary.delay - summary.padding).toBe(decoded.length);

    // Pauses are where the level stays under -40 dBFS, above the codec's own ringing after a
    // sound, which differs at the end of a part (up to -44 dBFS).
    const pauseAt = (at: number) => pauseMs(decoded, VOICE_RATE, at);
    // All characters last equally long, so a character's index times this number is its place in
    // the audio, in samples.
    const charSamples = (CHAR_MS * VOICE_RATE) / 1000;
    const inside: number[] = [];
    const joins: number[] = [];
    let start = 0;
    chunks.forEach((chunk, i) => {
      // The middle of every "。" but the chunk's last.
      [...chunk].forEach((c, k) => {
        // Leaves out the chunk's last "。", which belongs to a join, and a "。" followed by another,
        // whose pause would last a character longer than usual.
        if (c === '。' && k < chunk.length - 1 && chunk[k + 1] !== '。') {
          // Adding 0.5 to the index aims at the middle of the character, well inside the pause and
          // not at its edge. The start value moves the position from the chunk to the whole work.
          inside.push(pauseAt(start + Math.round((k + 0.5) * charSamples)));
        }
      });
      // Advances to where the next chunk begins in the whole. It comes before the join is
      // measured, so half a character back from here is the middle of the chunk's last one.
      start += lengths[i]!;
      // The middle of the chunk's last "。", at the join.
      if (i < chunks.length - 1) joins.push(pauseAt(Math.round(start - charSamples / 2)));
    });
    // Guards against an empty comparison. A full chunk has four sentence ends with three of them
    // inside, and the last chunk also has three, so 15 are expected.
    expect(inside.length).toBeGreaterThan(10);
    // The median, so that one odd pause does not shift the yardstick. With 15 values it is the one
    // at index 7 after sorting.
    const usual = inside.sort((a, b) => a - b)[inside.length >> 1]!;
    // Makes sure that real pauses were found; if the measured points fell on sound, joins and
    // inside would agree at values near zero.
    expect(usual).toBeGreaterThan(100);
    // The limit works both ways: a join may neither add silence nor swallow part of the pause.
    for (const pause of joins) expect(Math.abs(pause - usual)).toBeLessThanOrEqual(10);
  });

  test('a long dubbing, joined as its parts came, is byte for byte the join of its parts made in full', async ({
    page,
    host,
  }) => {
    const log: string[] = [];
    // The listener and the session flag below are both set before the app is opened, so the log is
    // complete from its first line.
    page.on('console', (m) => log.push(m.text()));
    await page.addInitScript(() => sessionStorage.setItem('vocarin.log.console', '1'));
    const sentence = '今天的天气非常晴朗，我们一起去公园散步，看看湖边盛开的花朵，听听树上小鸟的歌声。';
    await openDubbing(page);
    await textField(page).fill(sentence.repeat(12));
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    await expect(page.locator(resultPage)).toBeVisible({ timeout: 60_000 });
    const decodedInFull = () => log.filter((l) => l.includes('AudioEngine mergeParts: decoding')).length;
    // The parts were got ready as they came: the join did not decode them.
    expect(decodedInFull()).toBe(0);
    const filepaths = String((await msgsOf(host, 'tts_merge_parts'))[0]!.filepaths);
    // More than two parts, so that the join has a middle part with a neighbour on both sides.
    expect(filepaths.split(' | ').length).toBeGreaterThan(2);
    const again = `${await page.evaluate(() => window.__vocarinHost!.dirOf(0))}/again.mp3`;
    // The same parts joined again: nothing is ready for this join, so it decodes them all.
    const msg = JSON.stringify({ filepaths, destpath: again });
    // Calls the native method directly with the very string that the app sent, so the two joins
    // differ only in their target file and in what was ready beforehand.
    const destpath = await page.evaluate((m) => window.__vocarinHost!.invoke('tts_merge_parts', m), msg);
    expect(destpath).toBe(again);
    // This count also gives the zero above its meaning: the log line does reach the test when a
    // full decode happens.
    expect(decodedInFull()).toBe(1);
    const [work, inFull] = await page.evaluate(
      async ([w, a]) => {
        // The hashes are made inside the page, so two short strings cross over to the test instead
        // of two whole files.
        const h = window.__vocarinHost!;
        const hex = async (p: string) =>
          Array.from(
            new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(await h.readFile(p)))),
          )
            .map((b) => b.toString(16).padStart(2, '0'))
            .join('');
        return [await hex(w), await hex(a)];
      },
      [(await works(page))[0]!.path, again] as const,
    );
    expect(work).toBe(inFull);
  });

  test('with a vocoder module, the module is fetched once and the mel reply becomes the work', async ({
    page,
    host,
    standIns,
  }) => {
    // Must come before the tab is opened, so that the app already finds the module's name when it
    // asks for its configuration.
    await standIns.override({ path: '/app/getconfig', json: { voc_model: 'vocoder_v1.ptl' } });
    await openDubbing(page);
    // Waits for the module to be stored before the first save. Both saves then run with it in
    // place, which is what the single fetch checked below depends on.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const h = window.__vocarinHost!;
          return (await h.listFiles(h.dirOf(3))).map((f) => f.name);
        }),
      )
      .toEqual(['vocoder_v1.ptl']);
    await textField(page).fill('你好');
    // Saves the same text twice: the second run must use the stored module and still make a
    // request, an inference and a work of its own.
    for (let i = 0; i < 2; i++) {
      await page.locator(`${tab} [data-testid="tts-save"]`).click();
      await expect(page.locator(resultPage)).toBeVisible({ timeout: 20_000 });
      await page.locator(resultPage).getByRole('button', { name: '返回' }).click();
    }
    expect(await standIns.log({ path: '/asset/ttsmodule/vocoder_v1.ptl' })).toHaveLength(1);
    const requests = await standIns.log({ path: '/audio/xtts' });
    expect(requests.map((r) => r.rawQuery)).toEqual([
      'play=on&outtype=101&model=vocoder_v1.ptl',
      'play=on&outtype=101&model=vocoder_v1.ptl',
    ]);
    const inferences = await host.calls('torch_inference');
    // One inference for each save, so the mel replies go through the module on the device, and the
    // second is not served from the first.
    expect(inferences).toHaveLength(2);
    expect(inferences[0]!.meldataLength).toBeGreaterThan(12);
    const saved = await works(page);
    expect(saved).toHaveLength(2);
    for (const w of saved) expect(w.size).toBeGreaterThan(0);
  });

  test('a synthesis error closes the dialog, says so, opens no result page and adds no work', async ({
    page,
    standIns,
  }) => {
    await standIns.override({ path: '/audio/xtts', status: 500 });
    await openDubbing(page);
    await textField(page).fill('你好');
    // Both buttons go through the same failure, one after the other, so the first must leave the
    // tab ready for the second.
    for (const button of ['tts-save', 'tts-listen']) {
      await page.locator(`${tab} [data-testid="${button}"]`).click();
      await expect(page.getByRole('status')).toHaveText('合成失败，请稍后重试');
      await expect(page.getByText('正在合成...')).toHaveCount(0);
      // Waits until the toast is gone; otherwise the next round could pass on the message left by
      // this one.
      await expect(page.getByRole('status')).toHaveCount(0, { timeout: 5_000 });
    }
    // One request for each button: a failed synthesis is not tried again by itself.
    expect(await standIns.log({ path: '/audio/xtts' })).toHaveLength(2);
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage']);
    expect(await works(page)).toEqual([]);
    // The listen button must not be left on its pause label when nothing ever played.
    await expect(page.locator(`${tab} [data-testid="tts-listen"]`)).toHaveText('点击试听');
  });

  test('after back closed "正在合成...", listen and save taps say "正在合成，请稍候" until the run ends', async ({
    page,
    standIns,
  }) => {
    // The delay keeps the run going while back is pressed and both buttons are tapped; with a
    // quick reply it could end before the taps.
    await standIns.override({ path: '/audio/xtts', delayMs: 2_500 });
    await openDubbing(page);
    await textField(page).fill('你好');
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    await expect(page.getByText('正在合成...')).toBeVisible();
    // Back closes the dialog but does not cancel the synthesis, so the taps that follow meet a run
    // that is still busy.
    await pressBack(page);
    await expect(page.getByText('正在合成...')).toHaveCount(0);
    for (const button of ['tts-listen', 'tts-save']) {
      await page.locator(`${tab} [data-testid="${button}"]`).click();
      await expect(page.getByRole('status')).toHaveText('正在合成，请稍候');
    }
    await snap(page, 'dubbing-busy-toast');
    // The run goes on to its result page; the taps started nothing.
    await expect(page.locator(resultPage)).toBeVisible({ timeout: 20_000 });
    // The one request is that of the first save. The work it produces arrives although its dialog
    // was closed.
    expect(await standIns.log({ path: '/audio/xtts' })).toHaveLength(1);
    expect(await works(page)).toHaveLength(1);
  });

  test('a voice catalogue with "4.0" for an id leaves the tab without a voice', async ({
    page,
    standIns,
  }) => {
    // The reply is given as raw text because a serialised object would lose the point:
    // JSON.stringify writes the number 4.0 as 4.
    await standIns.override({
      path: '/audio/getspks',
      text: '[{"id":1,"title":"热门","content":[{"spk":4.0,"name":"亚逊","lang":"mandarin"}]}]',
      contentType: 'application/json',
    });
    await enterHome(page);
    await page.getByRole('button', { name: '智能配音' }).click();
    // Waits until the catalogue has been requested, so the label below is not read before the app
    // has even asked for its voices.
    await expect.poll(async () => (await standIns.log({ path: '/audio/getspks' })).length).toBe(1);
    await expect(page.locator(`${tab} [data-testid="tts-voice-name"]`)).toHaveText('点我选择');
    await textField(page).fill('你好');
    await page.locator(`${tab} [data-testid="tts-listen"]`).click();
    await expect(page.getByRole('status')).toHaveText('请先选择配音员');
    // Without a voice the tap ends at the message, and nothing is sent for synthesis.
    expect(await standIns.log({ path: '/audio/xtts' })).toEqual([]);
  });

  test('"导出相册" saves an mp4 to the gallery, then shows the toast', async ({ page, host }) => {
    await openDubbing(page);
    await textField(page).fill('你好');
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    const result = page.locator(resultPage);
    await expect(result).toBeVisible({ timeout: 20_000 });
    const name = (await works(page))[0]!.name;
    // Waiting for the download begins before the click, because the event can fire before the
    // toast has been seen.
    const download = page.waitForEvent('download');
    await result.getByRole('button', { name: '导出相册' }).click();
    const toast = page.getByRole('status').filter({ hasText: '已保存到系统相册' });
    await expect(toast).toBeVisible({ timeout: 20_000 });
    await expect(toast).toHaveAttribute('data-toast-look', 'default');
    const base = name.replace(/\.mp3$/, '');
    expect((await download).suggestedFilename()).toBe(`Vocarin_${base}.mp4`);
    const gallery = await page.evaluate(() => window.__vocarinGallery ?? []);
    expect(gallery).toEqual([
      { name: `Vocarin_${base}.mp4`, mimeType: 'video/mp4', size: expect.any(Number) },
    ]);
    const exports = await msgsOf(host, 'export_mp4');
    // One export is expected, from the saved work to a temporary mp4 of the same base name. The
    // "Vocarin_" prefix belongs to the gallery's copy and is not in this path.
    expect(exports).toEqual([
      {
        inputmp3: expect.stringMatching(new RegExp(`${name}$`)),
        outputmp4: expect.stringMatching(new RegExp(`/cache/tmp/${base}\\.mp4$`)),
      },
    ]);
    await snap(page, 'dubbing-export-toast');
  });

  test('"分享作品" and "亲们，点我帮推荐一下吧" on a phone that cannot share say "分享失败"; the page stays', async ({
    page,
  }) => {
    await refuseShares(page);
    await openDubbing(page);
    await textField(page).fill('你好');
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    const result = page.locator(resultPage);
    await expect(result).toBeVisible({ timeout: 20_000 });
    await result.getByRole('button', { name: '分享作品' }).click();
    await expect(shareFailedToast(page)).toBeVisible();
    // Holds on to this very element. Both toasts have the same text, so a locator could not tell
    // the second from the first.
    const first = await shareFailedToast(page).elementHandle();
    await result.getByText('亲们，点我帮推荐一下吧').click();
    // Both shares must have reached the host, the work as a file and the recommendation as the
    // app, so the two toasts come from two attempts.
    await expect
      .poll(() => page.evaluate(() => window.__vocarinHost!.shares().map((s) => s.kind)))
      .toEqual(['file', 'app']);
    // A toast of its own replaces the first one.
    await expect.poll(() => first!.evaluate((e) => e.isConnected)).toBe(false);
    await expect(shareFailedToast(page)).toBeVisible();
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'TtsResultPage']);
  });

  test('a failed export says nothing', async ({ page, host }) => {
    await openDubbing(page);
    await textField(page).fill('你好');
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    const result = page.locator(resultPage);
    await expect(result).toBeVisible({ timeout: 20_000 });
    // Set after the save has finished, so that the export is the step that fails.
    await host.fault('export_mp4', { kind: 'platform' });
    await result.getByRole('button', { name: '导出相册' }).click();
    await expect.poll(async () => (await host.calls('export_mp4')).length).toBe(1);
    // An absence cannot be waited for, so once the call is logged a late toast gets half a second
    // to appear before the check.
    await page.waitForTimeout(500);
    await expect(page.getByText('已保存到系统相册')).toHaveCount(0);
  });
});
