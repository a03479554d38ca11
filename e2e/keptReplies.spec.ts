/*
 * Checks what the app does with server replies whose body and declared type disagree. Each test
 * overrides a server path before the app opens, acts through the dubbing tab, waits until the
 * request is in the server log, and then looks at the page and at the host's folders. The log wait
 * matters where the expected outcome is that nothing happened, since such a check would also hold
 * before the request went out.
 */
import type { Page } from '@playwright/test';
import { test, expect, openDubbing } from './support';
import { routes } from './appHooks';
import { probeBytes } from './probe';

// A reply of status 200 is kept only when it is what it claims to be.

const tab = '[data-tab="2"]';
const bgmPage = '[data-route="BgmPage"]';

/** The names of the files in the host folder of a directory kind. */
function filesOfKind(page: Page, kind: number): Promise<string[]> {
  // The callback runs in the browser and cannot close over `kind`, so the number is passed as its
  // argument.
  return page.evaluate(async (k) => {
    const h = window.__vocarinHost!;
    return (await h.listFiles(h.dirOf(k))).map((f) => f.name);
  }, kind);
}

const BUSY_PAGE = { text: '<html>busy</html>', contentType: 'text/html; charset=utf-8' };

test.describe('replies that are not what they claim', () => {
  test('a music piece that arrives as an HTML page is not cached; once the server recovers it is', async ({
    page,
    standIns,
  }) => {
    const path = '/asset/ttsbgm/relax_afternoon.mp3';
    await standIns.override({ path, ...BUSY_PAGE });
    await openDubbing(page);
    await page.locator(`${tab} [data-testid="tts-bgm-card"]`).click();
    const button = page.locator(`${bgmPage} [data-mid="1"] [data-bgm-state]`);
    await expect(button).toHaveText('下载');
    await button.click();
    await expect.poll(async () => (await standIns.log({ path })).length).toBe(1);
    // The label falls back to "下载", so the piece still counts as missing and can be tapped again.
    await expect(button).toHaveText('下载');
    expect(await filesOfKind(page, 8)).toEqual([]);
    expect(await filesOfKind(page, 0)).toEqual([]);

    // An override with nothing but the path takes the HTML reply away, so the same button now gets
    // the real piece.
    await standIns.override({ path });
    await button.click();
    await expect(button).toHaveText('使用', { timeout: 15_000 });
    expect(await filesOfKind(page, 8)).toEqual(['tts_bgm_1.mp3']);
  });

  test('a synthesis reply that is an HTML page adds no work and opens no result page', async ({
    page,
    standIns,
  }) => {
    await standIns.override({ path: '/audio/xtts', ...BUSY_PAGE });
    await openDubbing(page);
    await page.locator(tab).getByRole('textbox', { name: '配音文本' }).fill('你好');
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    // Without this wait the absence checks below could pass before the reply had any chance to add
    // a work.
    await expect.poll(async () => (await standIns.log({ path: '/audio/xtts' })).length).toBe(1);
    await expect(page.getByText('正在合成...')).toHaveCount(0);
    await expect(page.getByText('配音保存成功')).toHaveCount(0);
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage']);
    expect(await filesOfKind(page, 6)).toEqual([]);
  });

  test('a vocoder module that arrives as text is not kept, and synthesis does not name it', async ({
    page,
    standIns,
  }) => {
    const path = '/asset/ttsmodule/vocoder_v1.ptl';
    // The configuration names the module, which makes the app fetch it; the next override spoils
    // that fetch.
    await standIns.override({ path: '/app/getconfig', json: { voc_model: 'vocoder_v1.ptl' } });
    await standIns.override({ path, text: 'Service Unavailable', contentType: 'text/plain' });
    await openDubbing(page);
    await expect.poll(async () => (await standIns.log({ path })).length).toBe(1);
    await page.locator(tab).getByRole('textbox', { name: '配音文本' }).fill('你好');
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    // A rejected module does not stop the dubbing: the result page still opens.
    await expect(page.locator('[data-route="TtsResultPage"]')).toBeVisible({ timeout: 20_000 });
    expect(await filesOfKind(page, 3)).toEqual([]);
    // The whole query is compared, so one request went out and it carries no module parameter
    // besides `play=on`.
    expect((await standIns.log({ path: '/audio/xtts' })).map((r) => r.rawQuery)).toEqual(['play=on']);
  });

  test('audio sent as application/octet-stream or with no type becomes a work and a cached music', async ({
    page,
    standIns,
  }) => {
    // Only the declared type changes here, not the body, so the audio must be recognised without
    // help from the header.
    await standIns.override({ path: '/audio/xtts', contentType: 'application/octet-stream' });
    const music = '/asset/ttsbgm/relax_afternoon.mp3';
    await standIns.override({ path: music, contentType: null });
    await openDubbing(page);
    await page.locator(tab).getByRole('textbox', { name: '配音文本' }).fill('你好');
    await page.locator(`${tab} [data-testid="tts-save"]`).click();
    const result = page.locator('[data-route="TtsResultPage"]');
    await expect(result.getByRole('heading', { name: '配音保存成功' })).toBeVisible({ timeout: 20_000 });
    const saved = await page.evaluate(async () => {
      const h = window.__vocarinHost!;
      return h.listFiles(h.dirOf(6));
    });
    expect(saved).toHaveLength(1);
    const bytes = await page.evaluate(
      async (p) => Array.from(await window.__vocarinHost!.readFile(p)),
      saved[0]!.path,
    );
    // Probing the saved bytes shows that the work holds a real mp3 stream of some length, whatever
    // the reply called itself.
    const probed = probeBytes(bytes, saved[0]!.name);
    expect(probed.streams.map((st) => st.codec_name)).toEqual(['mp3']);
    expect(probed.seconds).toBeGreaterThan(0.2);

    await result.getByRole('button', { name: '返回' }).click();
    await page.locator(`${tab} [data-testid="tts-bgm-card"]`).click();
    const button = page.locator(`${bgmPage} [data-mid="1"] [data-bgm-state]`);
    await button.click();
    await expect(button).toHaveText('使用', { timeout: 15_000 });
    expect(await filesOfKind(page, 8)).toEqual(['tts_bgm_1.mp3']);
  });
});
