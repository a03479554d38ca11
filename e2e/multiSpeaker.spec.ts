/*
 * Drives dialogue dubbing with several voices, and text translation on the dubbing tab, through
 * the real page. Helpers open the pages and address rows by position; the tests then compare what
 * the user sees with what the server logged or the host was asked to do. Several tests delay a
 * reply so that a second tap, a back press or an edit falls while the request is still running,
 * and their order of steps depends on that delay.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect, openDubbing, snap } from './support';
import { openTestSettings, pressBack, routes } from './appHooks';

const tab = '[data-tab="2"]';
const multiPage = '[data-route="MultiSpeakerPage"]';
const speakerPage = '[data-route="SpeakerPage"]';
const bgmPage = '[data-route="BgmPage"]';
const resultPage = '[data-route="TtsResultPage"]';
const SSML_OPEN = '<speak version="1.0" xmlns="http://www.w3.org/2001/10/synthesis">';
// The development credentials of the end-to-end build (.env.e2e), which the stand-in checks.
const TRANS_APP_ID = '20260101000000001';
const TRANS_KEY = 'devTranslateKey00001';

/**
 * `n` is the row's present position, counted from 1, not an identity: the locator is looked up
 * anew on each use, so after a move it finds whichever row now stands there.
 */
const row = (page: Page, n: number) => page.locator(`${multiPage} [data-speaker-row="${n}"]`);
const rowText = (page: Page, n: number) => row(page, n).getByRole('textbox', { name: `第${n}段文本` });
const toast = (page: Page) => page.getByRole('status');

/**
 * Returns only when the first row has its default voice, so callers start with the voice catalogue
 * loaded and exactly one known voice in place.
 */
async function openMultiSpeaker(page: Page): Promise<void> {
  await openDubbing(page);
  await page.locator(tab).getByRole('button', { name: '多人配音' }).click();
  await expect(page.locator(multiPage).getByRole('heading', { name: '多人配音' })).toBeVisible();
  // The first row comes with the catalogue's voice of smallest id.
  await expect(row(page, 1).getByTestId('row-voice-name')).toHaveText('沐晨');
}

/** Picks a voice for row `n` on the chooser: its group's tab, then "使用". */
async function chooseVoice(page: Page, n: number, group: string, spk: number): Promise<void> {
  await row(page, n)
    .getByRole('button', { name: `第${n}位配音员` })
    .click();
  const chooser = page.locator(speakerPage);
  await expect(chooser.getByRole('heading', { name: '配音员选择' })).toBeVisible();
  await chooser.getByRole('tab', { name: group }).click();
  // Does not wait for the chooser to close, because a refused voice leaves it open; callers check
  // the outcome themselves.
  await chooser.locator(`[data-spk="${spk}"]`).getByRole('button', { name: '使用' }).click();
}

/**
 * Undoes form encoding. Plus signs become spaces before percent-decoding, so an encoded plus
 * survives: `a+b%2Bc` gives `a b+c`. A body that starts with another field fails the test at once.
 */
function ssmlOf(body: string): string {
  expect(body.startsWith('ssml=')).toBe(true);
  return decodeURIComponent(body.slice('ssml='.length).replace(/\+/g, ' '));
}

test.describe('multi-speaker dubbing', () => {
  test('two voices, one text with markup characters, make one work shown as Mandarin', async ({
    page,
    standIns,
  }) => {
    await openMultiSpeaker(page);
    // The chosen voice must differ from the default 沐晨, or the name check that follows would prove
    // nothing.
    await chooseVoice(page, 1, '热门', 103);
    await expect(row(page, 1).getByTestId('row-voice-name')).toHaveText('亚逊');
    await rowText(page, 1).fill('你好');
    await row(page, 1).getByRole('button', { name: '新增' }).click();
    await expect(row(page, 2)).toBeVisible();
    await chooseVoice(page, 2, '英语', 201);
    await expect(row(page, 2).getByTestId('row-voice-name')).toHaveText('Emily');
    await rowText(page, 2).fill('a<b>&c');
    await snap(page, 'multi-speaker-page');
    await page.locator(multiPage).getByRole('button', { name: '点击生成配音' }).click();
    await expect(page.getByText('正在合成...')).toBeVisible();
    const result = page.locator(resultPage);
    await expect(result.getByRole('heading', { name: '配音保存成功' })).toBeVisible({ timeout: 20_000 });
    await expect(result.locator('[data-detail="语言："]')).toHaveText('语言：普通话');
    // The result page shows the text as typed, with each line led by its speaker's name, while the
    // request below carries the escaped form.
    await expect(result.locator('[data-detail="内容："]')).toHaveText(
      '内容：【亚逊】你好\n【Emily】a<b>&c\n',
    );
    const requests = await standIns.log({ path: '/audio/xtts' });
    // Both voices travel in a single request, in row order, and each markup character is escaped
    // exactly once.
    expect(requests.map((r) => ssmlOf(r.body))).toEqual([
      `${SSML_OPEN}<voice name="103">你好</voice><voice name="201">a&lt;b&gt;&amp;c</voice></speak>`,
    ]);
  });

  test('a Japanese voice is refused in multi mode and the chooser stays', async ({ page }) => {
    await openMultiSpeaker(page);
    await chooseVoice(page, 1, '日语', 301);
    await expect(toast(page)).toHaveText('多人配音暂只支持中英双语配音员');
    await expect(page.locator(speakerPage)).toBeVisible();
  });

  test('five rows at most, one at least', async ({ page }) => {
    await openMultiSpeaker(page);
    // One initial row plus four additions reaches the limit of 5, so the next tap on "新增" must be
    // refused and leave the count alone.
    for (let i = 0; i < 4; i++) await row(page, 1).getByRole('button', { name: '新增' }).click();
    await expect(page.locator(`${multiPage} [data-speaker-row]`)).toHaveCount(5);
    await row(page, 1).getByRole('button', { name: '新增' }).click();
    await expect(toast(page)).toHaveText('最多支持5人');
    await expect(page.locator(`${multiPage} [data-speaker-row]`)).toHaveCount(5);
    // Deleting from the last row upwards keeps each number valid, since the rows before it are not
    // renumbered. Rows 5, 4, 3 and 2 go, and the remaining one cannot be deleted.
    for (let n = 5; n > 1; n--) await row(page, n).getByRole('button', { name: '删除' }).click();
    await expect(page.locator(`${multiPage} [data-speaker-row]`)).toHaveCount(1);
    await row(page, 1).getByRole('button', { name: '删除' }).click();
    await expect(toast(page)).toHaveText('至少需要1人');
    await expect(page.locator(`${multiPage} [data-speaker-row]`)).toHaveCount(1);
  });

  test('rows move up and down, and their positions follow', async ({ page }) => {
    await openMultiSpeaker(page);
    await rowText(page, 1).fill('一');
    await row(page, 1).getByRole('button', { name: '新增' }).click();
    await rowText(page, 2).fill('二');
    // Moving the first row up or the last row down changes nothing, so "一" is still first before
    // the real swap.
    await row(page, 1).getByRole('button', { name: '上移' }).click();
    await row(page, 2).getByRole('button', { name: '下移' }).click();
    await expect(rowText(page, 1)).toHaveValue('一');
    await row(page, 1).getByRole('button', { name: '下移' }).click();
    await expect(rowText(page, 1)).toHaveValue('二');
    await expect(rowText(page, 2)).toHaveValue('一');
    // The position labels belong to the places and not to the moved rows: after the swap they
    // still read 1, 2.
    await expect(page.locator(`${multiPage} [data-testid="row-position"]`)).toHaveText(['1', '2']);
    await row(page, 2).getByRole('button', { name: '清空' }).click();
    await expect(rowText(page, 2)).toHaveValue('');
  });

  test('with music the work is mixed: "正在合成背景音...", then a work longer than the voice alone', async ({
    page,
    host,
  }) => {
    await openMultiSpeaker(page);
    await expect(page.getByTestId('multi-bgm-name')).toHaveText('无背景音');
    await page.locator(multiPage).getByRole('button', { name: '背景音乐' }).click();
    const card = page.locator(bgmPage).locator('[data-mid="1"]');
    const button = card.locator('[data-bgm-state]');
    // The same button serves two steps: the first tap downloads the piece, and once the label
    // turns to "使用" the second tap selects it.
    await button.click();
    await expect(button).toHaveText('使用', { timeout: 15_000 });
    await button.click();
    await expect(page.getByTestId('multi-bgm-name')).toHaveText('午后阳光');
    await rowText(page, 1).fill('你好');
    await page.locator(multiPage).getByRole('button', { name: '点击生成配音' }).click();
    await expect(page.getByText('正在合成背景音...')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator(resultPage).getByRole('heading', { name: '配音保存成功' })).toBeVisible({
      timeout: 20_000,
    });
    const mixes = (await host.calls('mix_audio')).map((c) => JSON.parse(c.msg) as Record<string, string>);
    // The array has one element, so exactly one mix was requested; `objectContaining` leaves room
    // for the other fields, among them `outputFile`, which is read below.
    expect(mixes).toEqual([
      expect.objectContaining({
        mp3file: expect.stringMatching(/\/tts_temp\.mp3$/),
        bgmfile: expect.stringMatching(/\/tts_bgm_1\.mp3$/),
      }),
    ]);
    // The work is the mix: as long as the voice at least, and not silent.
    const measured = await page.evaluate(async (out) => {
      // Decoding happens in the page because it needs the browser's audio decoder. The one-frame
      // offline context renders nothing and only sets the 44100 Hz rate of the decoded data.
      // `slice()` makes a copy whose buffer holds just the file's bytes, and `decodeAudioData`
      // detaches that copy.
      const h = window.__vocarinHost!;
      const decode = async (path: string) => {
        const ctx = new OfflineAudioContext(1, 1, 44100);
        return ctx.decodeAudioData((await h.readFile(path)).slice().buffer);
      };
      const work = await decode(out);
      const data = work.getChannelData(0);
      // Computes the root mean square of the first channel: samples 0.1 and -0.1 sum to 0.02 when
      // squared, which gives 0.1, while pure silence gives 0 and fails the check below.
      let sum = 0;
      for (const v of data) sum += v * v;
      return { seconds: work.duration, rms: Math.sqrt(sum / data.length) };
    }, mixes[0]!.outputFile!);
    expect(measured.seconds).toBeGreaterThan(0.3);
    expect(measured.rms).toBeGreaterThan(0.001);
  });
  test('a tap during a run says "正在合成，请稍候"; a failed synthesis says "合成失败，请稍后重试" and the page stays', async ({
    page,
    standIns,
  }) => {
    // The delay of 1.5 s keeps the run going long enough for the back press and the second tap to
    // happen before the failure arrives.
    await standIns.override({ path: '/audio/xtts', status: 500, delayMs: 1_500 });
    await openMultiSpeaker(page);
    await rowText(page, 1).fill('你好');
    const generate = page.locator(multiPage).getByRole('button', { name: '点击生成配音' });
    await generate.click();
    await expect(page.getByText('正在合成...')).toBeVisible();
    // Going back hides the progress view but does not end the run: the next tap is still turned
    // away, and the failure message still comes.
    await pressBack(page);
    await expect(page.getByText('正在合成...')).toHaveCount(0);
    await generate.click();
    await expect(toast(page)).toHaveText('正在合成，请稍候');
    await expect(toast(page)).toHaveText('合成失败，请稍后重试', { timeout: 10_000 });
    // One logged request shows that the tap during the run sent nothing.
    expect(await standIns.log({ path: '/audio/xtts' })).toHaveLength(1);
    // The back press was used up by the progress view, so the page itself is still on the stack,
    // with its text kept.
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'MultiSpeakerPage']);
    await expect(rowText(page, 1)).toHaveValue('你好');
  });

  test("with the timing shown, the dialogue's synthesis time shows on the dubbing tab", async ({ page }) => {
    await openDubbing(page);
    await openTestSettings(page);
    const settings = page.locator('[data-route="TestSettingsPage"]');
    await settings.getByRole('switch', { name: '打开耗时显示' }).check();
    await settings.getByRole('button', { name: '返回' }).click();
    const timing = page.locator(`${tab} [data-testid="tts-profile"]`);
    // The field is empty before any synthesis, so the time read at the end can only come from the
    // dialogue.
    await expect(timing).toHaveText('');
    await page.locator(tab).getByRole('button', { name: '多人配音' }).click();
    await expect(row(page, 1).getByTestId('row-voice-name')).toHaveText('沐晨');
    await rowText(page, 1).fill('你好');
    await page.locator(multiPage).getByRole('button', { name: '点击生成配音' }).click();
    const result = page.locator(resultPage);
    await expect(result.getByRole('heading', { name: '配音保存成功' })).toBeVisible({ timeout: 20_000 });
    // The first press leaves the result page, the second the multi-speaker page, which uncovers
    // the dubbing tab.
    await pressBack(page);
    await pressBack(page);
    await expect(page.locator(multiPage)).toHaveCount(0);
    // Either form is accepted: the server's synthesis time, or the spectrogram time together with
    // the local inference time.
    await expect(timing).toHaveText(/^(服务器合成耗时:【\d+】|梅谱图耗时:【\d+】本地推理耗时:【\d+】)$/);
  });
});

test.describe('translation', () => {
  const field = (page: Page) => page.locator(tab).getByRole('textbox', { name: '配音文本' });

  test('a Mandarin voice offers the menu; "翻译成英文" puts the stand-in\'s translation in the field', async ({
    page,
    standIns,
  }) => {
    await openDubbing(page);
    await field(page).fill('你好');
    await page.locator(tab).getByRole('button', { name: '智能翻译' }).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['翻译成中文', '翻译成英文']);
    await snap(page, 'translate-menu');
    await menu.getByRole('menuitem', { name: '翻译成英文' }).click();
    await expect(field(page)).toHaveValue('[en] 你好');
    const [request] = await standIns.log({ path: '/api/trans/vip/translate' });
    const form = new URLSearchParams(request!.body);
    // Compares the names as a list, so a missing, extra or reordered form field fails.
    expect([...form.keys()]).toEqual(['q', 'from', 'to', 'appid', 'salt', 'sign']);
    // Accepts whole numbers from 0 to 999 without leading zeros: `0`, `7` and `999` pass, `07` and
    // `1000` do not.
    expect(form.get('salt')).toMatch(/^(0|[1-9]\d{0,2})$/);
    // Recomputes the signature from the decoded form. The text goes in as plain UTF-8, not
    // percent-encoded, and the order of the four parts matters because they are joined without
    // separators.
    const sign = createHash('md5')
      .update(`${TRANS_APP_ID}${form.get('q')}${form.get('salt')}${TRANS_KEY}`, 'utf8')
      .digest('hex');
    expect(form.get('sign')).toBe(sign);
    // Neither the key nor the signature ever shows in the page.
    const html = await page.content();
    expect(html).not.toContain(TRANS_KEY);
    expect(html).not.toContain(sign);
  });

  test('an English voice translates at once, with no menu', async ({ page }) => {
    await openDubbing(page);
    await page.locator(`${tab} [data-testid="tts-voice-card"]`).click();
    await page.locator(speakerPage).getByRole('tab', { name: '英语' }).click();
    await page.locator(`${speakerPage} [data-spk="201"]`).getByRole('button', { name: '使用' }).click();
    await field(page).fill('你好');
    await page.locator(tab).getByRole('button', { name: '智能翻译' }).click();
    await expect(field(page)).toHaveValue('[en] 你好');
    // Checked after the translation has landed, so a menu that was merely slow to open would have
    // had its chance to show.
    await expect(page.getByRole('menu')).toHaveCount(0);
  });

  /** "智能翻译" with the default Mandarin voice, then an entry of its menu. */
  async function translate(page: Page, entry: '翻译成中文' | '翻译成英文'): Promise<void> {
    await page.locator(tab).getByRole('button', { name: '智能翻译' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: entry }).click();
  }

  test.describe('failures say so and leave the text and the page as they were', () => {
    for (const scenario of ['wrongKey', 'errorReply', 'noDst', 'timeout'] as const) {
      test(scenario, async ({ page, standIns }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        // The app gives up after its 15 s timeout; the page's clock is moved past it.
        if (scenario === 'timeout') {
          // The clock has to be installed before the app loads, so that the app's timers run on
          // it. The reply is held for 30 s of real time, well beyond the moment the test jumps to.
          await page.clock.install();
          await standIns.translation('normal', 30_000);
        } else {
          await standIns.translation(scenario);
        }
        await openDubbing(page);
        await field(page).fill('你好');
        await translate(page, '翻译成英文');
        // The request must be out before the clock moves; otherwise the jump could come before the
        // app has started its timeout.
        await expect
          .poll(async () => (await standIns.log({ path: '/api/trans/vip/translate' })).length)
          .toBe(1);
        if (scenario === 'timeout') {
          // No message may show yet, which ties the one below to the elapsed timeout.
          await expect(toast(page)).toHaveCount(0);
          await page.clock.fastForward(15_000);
        }
        await expect(toast(page)).toHaveText('翻译失败，请稍后重试');
        await expect(field(page)).toHaveValue('你好');
        expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage']);
        expect(errors).toEqual([]);
      });
    }
  });

  test('a translation of 10 000 characters leaves 800 in the field, and the dubbing saves', async ({
    page,
    standIns,
  }) => {
    const sentence = 'Nice weather today, so we walk in the park and listen to the birds sing. ';
    // The sentence has 73 characters, so 137 repeats give 10001, and the cut leaves exactly 10000.
    const long = sentence.repeat(Math.ceil(10_000 / sentence.length)).slice(0, 10_000);
    await standIns.override({
      path: '/api/trans/vip/translate',
      json: { from: 'zh', to: 'en', trans_result: [{ src: '你好', dst: long }] },
    });
    await openDubbing(page);
    await field(page).fill('你好');
    await translate(page, '翻译成英文');
    await expect(toast(page)).toHaveText('超出800字部分已删除');
    // The first 800 characters are ten whole sentences, 730 characters, plus 70 of the eleventh,
    // so the text breaks off inside a word.
    await expect(field(page)).toHaveValue(long.slice(0, 800));
    await expect(page.locator(tab).getByTestId('tts-text-counter')).toHaveText('800/800');
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    await expect(page.locator(resultPage).getByRole('heading', { name: '配音保存成功' })).toBeVisible({
      timeout: 30_000,
    });
    // The 800 characters went out, cut into chunks at "。" only (there is none here: one chunk).
    const sent = (await standIns.log({ path: '/audio/xtts' })).map((r) => ssmlOf(r.body));
    // Before sending, commas become full-width ones and a closing "。" is added, so the request
    // differs from the field in just these places.
    expect(sent).toEqual([
      `${SSML_OPEN}<voice name="103">${long.slice(0, 800).replaceAll(',', '，').trim()}。</voice></speak>`,
    ]);
  });

  test('two quick translations end with the second answer', async ({ page, standIns }) => {
    // With each answer held for a second, the second request leaves while the first is still on
    // its way.
    await standIns.translation('normal', 1_000);
    await openDubbing(page);
    await field(page).fill('你好');
    await translate(page, '翻译成英文');
    await translate(page, '翻译成中文');
    // The first answer lands, then the second one over it.
    await expect(field(page)).toHaveValue('[zh] 你好');
    expect(await standIns.log({ path: '/api/trans/vip/translate' })).toHaveLength(2);
  });

  test('a late translation does not paste over what the user typed meanwhile', async ({ page, standIns }) => {
    await standIns.translation('normal', 1500);
    await openDubbing(page);
    await field(page).fill('你好');
    await page.locator(tab).getByRole('button', { name: '智能翻译' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: '翻译成英文' }).click();
    // The edit falls within the 1.5 s delay, so the answer belongs to a text that is no longer in
    // the field.
    await field(page).fill('你好啊');
    await expect.poll(async () => (await standIns.log({ path: '/api/trans/vip/translate' })).length).toBe(1);
    // That nothing gets pasted cannot be polled for. The wait starts once the request is logged
    // and outlasts the 1500 ms delay, so the answer has had time to arrive before the field is
    // read.
    await page.waitForTimeout(2000);
    await expect(field(page)).toHaveValue('你好啊');
  });
});
