import type { Page } from '@playwright/test';
import { test, expect, enterHome, openDubbing, snap, type Host } from './support';
import { encodeWav } from '../devserver/audio';

/**
 * Lookups start from one of these roots because labels repeat: "试听", "使用" and "返回" occur on more
 * than one page, and a click on a locator that matches two elements fails.
 */
const tab = '[data-tab="2"]';
const speakerPage = '[data-route="SpeakerPage"]';
const bgmPage = '[data-route="BgmPage"]';
const samplePage = '[data-route="TtsSamplePage"]';
const resultPage = '[data-route="TtsResultPage"]';

/**
 * A locator is resolved anew at each use, so this one stays valid when a page opens over the tab
 * and closes again.
 */
const textField = (page: Page) => page.locator(tab).getByRole('textbox', { name: '配音文本' });
const bgmName = (page: Page) => page.locator(`${tab} [data-testid="tts-bgm-name"]`);
/**
 * Asks once and gives null when nothing plays, so the tests poll it instead of trusting a single
 * answer.
 */
const nowPlaying = (page: Page) => page.evaluate(() => window.__vocarinHost!.nowPlaying());

/**
 * The host records each call's argument as JSON text in `msg`; parsing it lets a test compare
 * single fields. The order of the record is kept, and the mixing test relies on that when it
 * expects the volumes [0, 0.6].
 */
async function msgsOf(host: Host, method: string): Promise<Record<string, unknown>[]> {
  return (await host.calls(method)).map((c) => JSON.parse(c.msg) as Record<string, unknown>);
}

/** Picks a catalogue piece on the music page: "下载", then "使用". */
async function chooseMusic(page: Page, mid: number): Promise<void> {
  await page.locator(`${tab} [data-testid="tts-bgm-card"]`).click();
  const card = page.locator(`${bgmPage} [data-mid="${mid}"]`);
  const button = card.locator('[data-bgm-state]');
  // Waits until the button carries one of its two resting labels, because `textContent` below
  // reads only once and decides the branch.
  await expect(button).toHaveText(/下载|使用/);
  // A piece that is already downloaded shows "使用" at once. Clicking it here would choose it and
  // close the page, and the wait for "使用" below would then find no button.
  if ((await button.textContent()) === '下载') await button.click();
  await expect(button).toHaveText('使用', { timeout: 15_000 });
  await button.click();
  // Choosing closes the page by itself; waiting for it to go keeps the caller's next click from
  // landing on it.
  await expect(page.locator(bgmPage)).toHaveCount(0);
}

/** Sets the music volume on the volume sheet with the keyboard, from its stored value. */
async function setVolume(page: Page, key: 'Home' | 'ArrowRight', times: number): Promise<void> {
  await page.locator(`${tab} [data-testid="tts-bgm-card"]`).click();
  await page.locator(bgmPage).getByRole('button', { name: '音量' }).click();
  const sheet = page.getByTestId('bgm-volume-sheet');
  await expect(sheet).toBeVisible();
  const slider = sheet.getByRole('slider', { name: '音量调节' });
  await slider.focus();
  // One press is one step: "Home" jumps to the lowest value, so a single press gives 0, and each
  // "ArrowRight" adds 0.01, so 60 presses from 0 give 0.6.
  for (let i = 0; i < times; i++) await slider.press(key);
  // Escape closes only the sheet. The music page is still open under it and has to be left with
  // its own back button.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.locator(bgmPage).getByRole('button', { name: '返回' }).click();
}

/**
 * Saves the current text as a work and returns the file name shown on the result page, leaving
 * that page again. The name is later used to find the file in the host's folder, so it must come
 * back without its label.
 */
async function save(page: Page): Promise<string> {
  await page.locator(`${tab} [data-testid="tts-save"]`).click();
  const result = page.locator(resultPage);
  // The result page shows only after the work has been made, hence a wait longer than the usual
  // one.
  await expect(result).toBeVisible({ timeout: 20_000 });
  // The detail's text holds label and value together, so "名称：" is cut off to leave the bare name.
  const name = (await result.locator('[data-detail="名称："]').textContent())!.replace('名称：', '');
  await result.getByRole('button', { name: '返回' }).click();
  return name;
}

/** A short mono WAV tone. */
function wavTone(seconds: number, hz: number, rate = 8000): Buffer {
  // Rounding keeps the length whole for fractional durations; 1 second at 8000 samples per second
  // gives 8000.
  const samples = new Float32Array(Math.round(seconds * rate));
  // The phase grows by 2π · hz / rate per sample, so 440 Hz at a rate of 8000 repeats about every
  // 18.2 samples. The factor 0.37 keeps the peaks well inside the ±1 range.
  for (let i = 0; i < samples.length; i++) samples[i] = Math.sin((2 * Math.PI * hz * i) / rate) * 0.37;
  return encodeWav(samples, rate);
}

test.describe('dubbing choosers', () => {
  test('an English voice: its demo plays and stops, and "使用" makes it the tab voice', async ({
    page,
    host,
  }) => {
    await openDubbing(page);
    await page.locator(`${tab} [data-testid="tts-voice-card"]`).click();
    const chooser = page.locator(speakerPage);
    await expect(chooser.getByRole('heading', { name: '配音员选择' })).toBeVisible();
    await expect(chooser.getByRole('tab')).toHaveText(['热门', '英语', '日语', '方言']);
    // Voice 103 is the tab's voice before anything is chosen, so its selected mark shows that the
    // chooser starts from the tab's state.
    await expect(chooser.locator('[data-spk="103"]')).toHaveAttribute('data-selected', 'true');
    await expect(chooser.locator('[data-spk="103"]')).toContainText('王牌主播');
    await snap(page, 'speaker-page');
    await chooser.getByRole('tab', { name: '英语' }).click();
    const emily = chooser.locator('[data-spk="201"]');
    await expect(emily).toContainText('语言：英语');
    await emily.getByRole('button', { name: '试听' }).click();
    await expect(emily.getByRole('button', { name: '暂停' })).toBeVisible();
    // The record is read while the demo is still playing and must hold exactly one play. A second
    // request for the same press would make the array longer and fail the comparison.
    const plays = (await msgsOf(host, 'operate_audio_file')).filter((m) => m.type === 4);
    expect(plays).toEqual([
      expect.objectContaining({
        srcPath: expect.stringMatching(/\/audio\/demo\/201\.mp3$/),
        selfParam: 'isLocal:false',
      }),
    ]);
    // Until playback starts `nowPlaying` gives null; the empty string put in its place cannot
    // match, so the poll goes on until the demo's path appears.
    await expect.poll(async () => (await nowPlaying(page))?.path ?? '').toMatch(/201\.mp3$/);
    await emily.getByRole('button', { name: '暂停' }).click();
    await expect(emily.getByRole('button', { name: '试听' })).toBeVisible();
    // "暂停" has to end the playback as the host sees it, not only turn the button back to "试听".
    await expect.poll(() => nowPlaying(page)).toBeNull();
    await emily.getByRole('button', { name: '使用' }).click();
    await expect(chooser).toHaveCount(0);
    await expect(page.locator(`${tab} [data-testid="tts-voice-name"]`)).toHaveText('Emily');
    await expect(page.locator(`${tab} [data-testid="tts-voice-lang"]`)).toHaveText('英语');
  });

  test('a catalogue piece goes "下载" → "下载中..." → "使用", and the tab shows its name', async ({
    page,
    standIns,
  }) => {
    // The delay of 1.5 seconds keeps the piece in its "下载中..." state long enough to be checked and
    // clicked again.
    await standIns.override({ path: '/asset/ttsbgm/relax_afternoon.mp3', delayMs: 1500 });
    await openDubbing(page);
    await expect(bgmName(page)).toHaveText('无');
    await page.locator(`${tab} [data-testid="tts-bgm-card"]`).click();
    const music = page.locator(bgmPage);
    await expect(music.getByRole('heading', { name: '背景音乐' })).toBeVisible();
    await expect(music.getByRole('tab')).toHaveText(['轻松', '激昂']);
    const card = music.locator('[data-mid="1"]');
    await expect(card).toContainText('时长：0:06');
    await expect(card).toContainText('大小：35 KB');
    const button = card.locator('[data-bgm-state]');
    await expect(button).toHaveText('下载');
    await snap(page, 'bgm-page');
    await button.click();
    await expect(button).toHaveText('下载中...');
    await expect(card.getByRole('progressbar')).toBeVisible();
    // A click during the download must only bring up the toast. The request log further down
    // proves it: one entry for the file means that no second download was started.
    await button.click();
    await expect(page.getByRole('status')).toHaveText('下载中，请等待');
    await expect(button).toHaveText('使用', { timeout: 15_000 });
    await button.click();
    await expect(music).toHaveCount(0);
    await expect(bgmName(page)).toHaveText('午后阳光');
    expect(await standIns.log({ path: '/asset/ttsbgm/relax_afternoon.mp3' })).toHaveLength(1);

    await page.locator(`${tab} [data-testid="tts-bgm-card"]`).click();
    // `card` and `music` were made before the page closed, yet they find the newly opened page,
    // which must mark the piece chosen earlier.
    await expect(card).toHaveAttribute('data-selected', 'true');
    // Cancelling closes the page like a choice does, and the tab goes back to "无".
    await music.getByRole('button', { name: '取消背景音乐' }).click();
    await expect(music).toHaveCount(0);
    await expect(bgmName(page)).toHaveText('无');
  });

  test('a preview downloads the piece first and plays it from the cache', async ({ page, host }) => {
    await openDubbing(page);
    await page.locator(`${tab} [data-testid="tts-bgm-card"]`).click();
    const card = page.locator(`${bgmPage} [data-mid="2"]`);
    // Only "试听" is pressed here, never "下载", so the button reaching "使用" shows that the preview
    // fetched the piece without choosing it.
    await card.getByRole('button', { name: '试听' }).click();
    await expect(card.locator('[data-bgm-state]')).toHaveText('使用', { timeout: 15_000 });
    // The play request follows the download, so it may not be recorded yet. The exact one-element
    // list also rules out an earlier play straight from the server's address.
    await expect
      .poll(async () =>
        (await msgsOf(host, 'operate_audio_file')).filter((m) => m.type === 4).map((m) => m.srcPath),
      )
      .toEqual([expect.stringMatching(/\/files\/ttsbgm\/tts_bgm_2\.mp3$/)]);
    await card.getByRole('button', { name: '暂停' }).click();
    await expect(card.getByRole('button', { name: '试听' })).toBeVisible();
  });

  test('the volume set to 0.6 reaches the mixing, and the saved work carries the music', async ({
    page,
    host,
  }) => {
    await openDubbing(page);
    await textField(page).fill('你好，世界');
    await chooseMusic(page, 3);
    // First at volume 0, then at 0.6: the two works differ by the music alone.
    await setVolume(page, 'Home', 1);
    // Same text, voice and piece for both saves, so what the music adds is the only intended
    // difference between the two files.
    const quiet = await save(page);
    await page.locator(`${tab} [data-testid="tts-bgm-card"]`).click();
    await page.locator(bgmPage).getByRole('button', { name: '音量' }).click();
    const sheet = page.getByTestId('bgm-volume-sheet');
    // Opening the sheet again shows that the 0 was kept after the sheet and the page were closed.
    await expect(sheet).toContainText('当前背景音量: 0.0');
    await snap(page, 'bgm-volume-sheet');
    await page.keyboard.press('Escape');
    await page.locator(bgmPage).getByRole('button', { name: '返回' }).click();
    await setVolume(page, 'ArrowRight', 60);
    // The stored text is compared as a whole, so the type tag, the order of the fields and the
    // number must all match. A sum that had drifted to something like 0.6000000000000003 would
    // fail.
    expect(await page.evaluate(() => localStorage.getItem('vocarin.pref.key_bgm_volume'))).toBe(
      JSON.stringify({ t: 'double', v: 0.6 }),
    );
    const loud = await save(page);
    const mixes = await msgsOf(host, 'mix_audio');
    // One mix for each save, in order. Music at volume 0 is still sent to the mixer with its
    // volume, not left out.
    expect(mixes.map((m) => m.bgmVolume)).toEqual([0, 0.6]);
    expect(mixes[1]).toMatchObject({
      bgmfile: expect.stringMatching(/\/files\/ttsbgm\/tts_bgm_3\.mp3$/),
      outputFile: expect.stringMatching(new RegExp(`${loud}$`)),
    });
    // Compares the sound itself, because the recorded calls show only what was asked for. The page
    // does the decoding, as Node has no audio decoder of its own.
    const diff = await page.evaluate(
      async ([a, b]) => {
        const h = window.__vocarinHost!;
        const decode = async (name: string) => {
          const bytes = await h.readFile(`${h.dirOf(6)}/${name}`);
          // This context is only there to decode and never renders, so one frame is enough.
          // Decoding converts to the context's rate, which puts both works at 44100 Hz and lets
          // their samples be paired by index.
          const ctx = new OfflineAudioContext(1, 1, 44100);
          // `slice()` makes a copy whose buffer holds exactly the file's bytes; `decodeAudioData`
          // detaches the buffer it is given, so it gets one that nobody else uses.
          return (await ctx.decodeAudioData(bytes.slice().buffer)).getChannelData(0);
        };
        const x = await decode(a);
        const y = await decode(b);
        // The works may differ slightly in length, so only the part they share is compared.
        const n = Math.min(x.length, y.length);
        let sum = 0;
        for (let i = 0; i < n; i++) sum += (x[i]! - y[i]!) ** 2;
        // Root mean square of the differences: two samples that differ by 0.3 and 0.4 give √((0.09
        // + 0.16) / 2) ≈ 0.35. With no samples at all the result is NaN, which fails the check
        // below instead of passing it.
        return Math.sqrt(sum / n);
      },
      [quiet, loud] as const,
    );
    expect(diff).toBeGreaterThan(0.02);
  });

  test('a local audio file picked as music is copied in and mixed into the work', async ({ page, host }) => {
    await openDubbing(page);
    await textField(page).fill('你好');
    await page.locator(`${tab} [data-testid="tts-bgm-card"]`).click();
    // The wait is set up before the click, since the event can fire before the click returns and
    // would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(bgmPage).getByRole('button', { name: '本地' }).click();
    await (
      await chooser
    ).setFiles({ name: 'my.song.v2.wav', mimeType: 'audio/wav', buffer: wavTone(1, 440) });
    await expect(page.locator(bgmPage)).toHaveCount(0);
    // The shown name ends at the first dot, so "my.song.v2.wav" becomes "my", while the copied
    // file keeps its full name, as the path below shows.
    await expect(bgmName(page)).toHaveText('my');
    await save(page);
    const mixes = await msgsOf(host, 'mix_audio');
    expect(mixes).toHaveLength(1);
    const bgm = String(mixes[0]!.bgmfile);
    expect(bgm).toMatch(/\/files\/ttsbgm\/local_\d+\/my\.song\.v2\.wav$/);
    // Cutting at the last slash leaves the `local_…` folder made for this pick, which must hold
    // the picked file and nothing else.
    const folder = bgm.slice(0, bgm.lastIndexOf('/'));
    const files = await page.evaluate((d) => window.__vocarinHost!.listFiles(d), folder);
    expect(files.map((f) => f.name)).toEqual(['my.song.v2.wav']);
  });

  test('"范例文本" opens on the voice\'s language and fills the text field with the tapped sample', async ({
    page,
  }) => {
    await openDubbing(page);
    await textField(page).fill('旧的文字');
    await page.locator(tab).getByRole('button', { name: '范例文本' }).click();
    const samples = page.locator(samplePage);
    await expect(samples.getByRole('heading', { name: '范例文本' })).toBeVisible();
    await expect(samples.getByRole('tab', { selected: true })).toHaveText('热门推荐');
    await snap(page, 'sample-page');
    // Leaving with the back button must not touch the text; only tapping a sample replaces it.
    await samples.getByRole('button', { name: '返回' }).click();
    await expect(textField(page)).toHaveValue('旧的文字');

    // With an English voice the page opens on the English texts.
    await page.locator(`${tab} [data-testid="tts-voice-card"]`).click();
    await page.locator(speakerPage).getByRole('tab', { name: '英语' }).click();
    await page.locator(`${speakerPage} [data-spk="202"]`).getByRole('button', { name: '使用' }).click();
    await page.locator(tab).getByRole('button', { name: '范例文本' }).click();
    await expect(samples.getByRole('tab', { selected: true })).toHaveText('英语范例');
    const first = samples.locator('[data-sample="1"]');
    // The row's text begins with its number and two spaces, which are not part of the sample. The
    // pattern is tied to the start, so a "1" further on is kept.
    const text = (await first.textContent())!.replace(/^1 {2}/, '');
    await first.click();
    await expect(samples).toHaveCount(0);
    await expect(textField(page)).toHaveValue(text);
    // Checks the sample's own content too: had the row been empty, the comparison with the field
    // would have passed on two empty strings.
    expect(text).toMatch(/^Good morning/);
  });

  test('a voice catalogue that fails offers a retry on the tab and in the chooser; both load once it answers', async ({
    page,
    standIns,
  }) => {
    // Set before the app is entered, so that the tab's first request for the voices already fails.
    await standIns.override({ path: '/audio/getspks', status: 500 });
    await enterHome(page);
    await page.getByRole('button', { name: '智能配音' }).click();
    const voiceName = page.locator(`${tab} [data-testid="tts-voice-name"]`);
    const tabRetry = page.locator(tab).getByRole('button', { name: '加载失败，点击重试' });
    await expect(tabRetry).toBeVisible();
    await expect(voiceName).toHaveText('点我选择');
    await snap(page, 'dubbing-voices-failed');

    // The chooser asks again, fails too, and shows its own line under its empty view.
    await page.locator(`${tab} [data-testid="tts-voice-card"]`).click();
    const chooser = page.locator(speakerPage);
    const chooserRetry = chooser.getByRole('button', { name: '加载失败，点击重试' });
    await expect(chooserRetry).toBeVisible();
    await expect(chooser.getByRole('tab')).toHaveCount(0);
    // Naming the path again without a status replaces the failing answer, and the next request
    // gets the ordinary catalogue.
    await standIns.override({ path: '/audio/getspks' });
    await chooserRetry.click();
    await expect(chooser.getByRole('tab')).toHaveText(['热门', '英语', '日语', '方言']);
    await expect(chooserRetry).toHaveCount(0);
    // The chooser's success does not reach the tab: the tab's own retry is still there and is
    // pressed next.
    await chooser.getByRole('button', { name: '返回' }).click();

    // The tab takes its default voice at its own retry.
    await tabRetry.click();
    await expect(voiceName).toHaveText('亚逊');
    await expect(tabRetry).toHaveCount(0);
  });

  test('a voice catalogue that loads empty leaves "点我选择" with no retry', async ({ page, standIns }) => {
    await standIns.override({ path: '/audio/getspks', text: '[]', contentType: 'application/json' });
    await enterHome(page);
    await page.getByRole('button', { name: '智能配音' }).click();
    // "点我选择" also shows while no voices have arrived, so the test first waits until the request
    // has been made.
    await expect.poll(async () => (await standIns.log({ path: '/audio/getspks' })).length).toBe(1);
    await expect(page.locator(`${tab} [data-testid="tts-voice-name"]`)).toHaveText('点我选择');
    // A check for absence passes at once, so a short pause gives a wrongly shown retry time to
    // appear.
    await page.waitForTimeout(300);
    await expect(page.locator(tab).getByText('加载失败，点击重试')).toHaveCount(0);
  });

  test('a music catalogue that fails offers a retry, which loads it once it answers', async ({
    page,
    standIns,
  }) => {
    const path = '/asset/ttsbgm/tts_bg_musics.json';
    await standIns.override({ path, status: 503 });
    await openDubbing(page);
    await page.locator(`${tab} [data-testid="tts-bgm-card"]`).click();
    const music = page.locator(bgmPage);
    const retry = music.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(music.getByRole('tab')).toHaveCount(0);
    // Without a catalogue even the button that removes the music is missing; it comes back
    // together with the tabs.
    await expect(music.getByRole('button', { name: '取消背景音乐' })).toHaveCount(0);
    await standIns.reset();
    await retry.click();
    await expect(music.getByRole('tab').first()).toBeVisible();
    await expect(music.getByRole('button', { name: '取消背景音乐' })).toBeVisible();
    await expect(retry).toHaveCount(0);
  });

  test('a sample file that cannot be read offers a retry under the title bar, which loads it', async ({
    page,
  }) => {
    await page.route('**/data/tts_samples.json', (r) => r.abort('failed'));
    await openDubbing(page);
    await page.locator(tab).getByRole('button', { name: '范例文本' }).click();
    const samples = page.locator(samplePage);
    const retry = samples.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(samples.getByRole('heading', { name: '范例文本' })).toBeVisible();
    // Takes the blocking rule away under the same pattern, so the retry's request goes through.
    await page.unroute('**/data/tts_samples.json');
    await retry.click();
    await expect(samples.getByRole('tab', { selected: true })).toHaveText('热门推荐');
    await expect(retry).toHaveCount(0);
  });

  test('long catalogues draw only the voices and pieces on screen, and the last of each can be chosen', async ({
    page,
    standIns,
  }) => {
    // The entries differ only in number and name; they share one picture and one demo, so no extra
    // files are needed.
    const voice = (spk: number, name: string) => ({
      spk,
      name,
      lang: 'mandarin',
      img: 'imgs/spk/105.png',
      demo: 'audio/demo/105.mp3',
      desc: '清亮的年轻女声，适合短视频解说与产品介绍',
      level: 0,
      score: 50,
    });
    // 200 voices: 103 first, then 1000 to 1198. The last has i = 198, hence number 1198 and the
    // name "配音员199".
    const voices = [
      voice(103, '亚逊'),
      ...Array.from({ length: 199 }, (_, i) => voice(1000 + i, `配音员${i + 1}`)),
    ];
    await standIns.override({ path: '/audio/getspks', json: [{ id: 1, title: '热门', content: voices }] });
    // 150 pieces numbered 100 to 249, so the last, with i = 149, is "曲目150". All of them point to
    // the same audio file.
    const pieces = Array.from({ length: 150 }, (_, i) => ({
      mid: 100 + i,
      name: `曲目${i + 1}`,
      url: 'relax_afternoon.mp3',
      during: 6,
      source: 'Vocarin 原创',
      size: 35,
    }));
    await standIns.override({
      path: '/asset/ttsbgm/tts_bg_musics.json',
      json: [{ id: 1, title: '轻松', content: pieces }],
    });
    await openDubbing(page);

    /** Scrolls a list to its end until `last` shows: the items' heights are learnt as they are drawn. */
    const scrollToEnd = async (route: string, last: string) => {
      const list = page.locator(`${route} [data-virtual]`);
      await expect
        .poll(async () => {
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          // `isVisible` answers at once without waiting, so each round of the poll scrolls again
          // to the end as it is known by then.
          return page.locator(`${route} ${last}`).isVisible();
        })
        .toBe(true);
    };

    await page.locator(`${tab} [data-testid="tts-voice-card"]`).click();
    await expect(page.locator(`${speakerPage} [data-spk="103"]`)).toBeVisible();
    // `count` does not wait either, which is why a row is awaited first. Fewer than 30 of the 200
    // voices may be in the document.
    expect(await page.locator(`${speakerPage} [data-spk]`).count()).toBeLessThan(30);
    await scrollToEnd(speakerPage, '[data-spk="1198"]');
    // The limit holds at the end of the list as well, so rows scrolled past must have been taken
    // out again.
    expect(await page.locator(`${speakerPage} [data-spk]`).count()).toBeLessThan(30);
    await page.locator(`${speakerPage} [data-spk="1198"]`).getByRole('button', { name: '使用' }).click();
    await expect(page.locator(speakerPage)).toHaveCount(0);
    await expect(page.locator(`${tab} [data-testid="tts-voice-name"]`)).toHaveText('配音员199');

    await page.locator(`${tab} [data-testid="tts-bgm-card"]`).click();
    await expect(page.locator(`${bgmPage} [data-mid="100"]`)).toBeVisible();
    expect(await page.locator(`${bgmPage} [data-mid]`).count()).toBeLessThan(30);
    await scrollToEnd(bgmPage, '[data-mid="249"]');
    const button = page.locator(`${bgmPage} [data-mid="249"] [data-bgm-state]`);
    // Nothing has been downloaded in this test, so the first click fetches the piece and the
    // second chooses it.
    await button.click();
    await expect(button).toHaveText('使用', { timeout: 15_000 });
    await button.click();
    await expect(page.locator(bgmPage)).toHaveCount(0);
    await expect(bgmName(page)).toHaveText('曲目150');
  });
});
