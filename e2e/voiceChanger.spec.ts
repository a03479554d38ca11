/*
 * Drives the voice changer tab through recording, pausing, saving, cancelling and refusal, and
 * checks both the screen and what the host has stored. Each test reaches an idle tab through
 * `openVoiceChanger`, acts through `control` and reads the state back through `status` and
 * `clock`. Stored files are read inside the page from `window.__vocarinHost`: `temp_record.aac` is
 * looked for in kind 0, the finished works in kind 2. Permission presets and broken browser
 * functions go in before the app opens, and the conversion delay before the recording is stopped,
 * since they must be in place when the app reaches that step.
 */
import type { Page } from '@playwright/test';
import { pressBack, routes } from './appHooks';
import { test, expect, enterHome, snap } from './support';
import { probeBytes } from './probe';

const tab = '[data-tab="1"]';

/**
 * Ends only once the idle text shows, so a test never taps a tab that is still loading. Init
 * scripts run on page load, so tests that need one add it before calling this.
 */
async function openVoiceChanger(page: Page): Promise<void> {
  await enterHome(page);
  await page.getByRole('button', { name: '变声器' }).click();
  await expect(page.locator(`${tab} [data-testid="record-status"]`)).toHaveText('录音未开始');
}

/**
 * `exact` is needed because '录音' is also a part of '取消录音' and '结束录音'; a loose match would find
 * several buttons. The '录音' button starts, pauses and resumes, depending on the state.
 */
function control(page: Page, name: '录音' | '取消录音' | '结束录音') {
  return page.locator(tab).getByRole('button', { name, exact: true });
}

const status = (page: Page) => page.locator(`${tab} [data-testid="record-status"]`);
const clock = (page: Page) => page.locator(`${tab} [data-testid="record-time"]`);
/**
 * Searched in the whole page rather than under `tab`, as are the other `status` role messages
 * here.
 */
const cannotRecord = (page: Page) => page.getByRole('status').filter({ hasText: '无法开始录音' });

/** The files of a directory kind's folder. */
async function filesOf(page: Page, kind: number): Promise<{ name: string; path: string }[]> {
  // The callback runs in the browser and cannot see variables of the test, so the kind is handed
  // over as an argument.
  return page.evaluate(async (k) => {
    const h = window.__vocarinHost!;
    return h.listFiles(h.dirOf(k));
  }, kind);
}

async function readFile(page: Page, path: string): Promise<number[]> {
  // `Array.from` makes the bytes a plain number array, which can be passed from the page back to
  // the test.
  return page.evaluate(async (p) => Array.from(await window.__vocarinHost!.readFile(p)), path);
}

test.describe('voice changer', () => {
  test('"萝莉", record 3 s, pause 2 s, resume 2 s, stop: "音频编辑" opens a WAV work of about 5 s', async ({
    page,
    host,
  }) => {
    await openVoiceChanger(page);
    const loli = page.locator(tab).getByRole('radio', { name: '萝莉' });
    await loli.click();
    await expect(loli).toHaveAttribute('aria-checked', 'true');
    await snap(page, 'voice-changer-idle');
    await control(page, '录音').click();
    await expect(status(page)).toHaveText('正在录音中');
    // The attribute holds the code point in decimal, so 0xe47e is compared as "58494".
    await expect(control(page, '录音').locator('[data-codepoint]')).toHaveAttribute(
      'data-codepoint',
      String(0xe47e),
    );
    await expect(clock(page)).toHaveText('00:03', { timeout: 5_000 });
    await control(page, '录音').click();
    await expect(status(page)).toHaveText('录音已暂停');
    // Read only after the paused text shows, and compared with itself later, so the test does not
    // depend on which second the pause caught.
    const frozen = await clock(page).textContent();
    // A real wait: a clock that still ran would move by about two seconds here and fail the next
    // check.
    await page.waitForTimeout(2000);
    await expect(clock(page)).toHaveText(frozen!);
    await snap(page, 'voice-changer-paused');
    await control(page, '录音').click();
    await expect(status(page)).toHaveText('正在录音中');
    // The clock goes on from where it stopped: 3 s before the pause and 2 s after it give 00:05.
    await expect(clock(page)).toHaveText('00:05', { timeout: 5_000 });
    await control(page, '结束录音').click();
    // Checked right after the tap because the dialog is there only while the work is being saved;
    // further down it must be gone.
    await expect(page.getByText('正在加载...')).toBeVisible();
    await expect(status(page)).toHaveText('录音未开始');
    await expect(clock(page)).toHaveText('00:00');
    await expect(page.getByRole('status').filter({ hasText: '已保存到作品Tab' })).toBeVisible({
      timeout: 20_000,
    });
    const editor = page.locator('[data-route="AudioEditPage"]');
    await expect(editor.getByText('音频编辑')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('正在加载...')).toHaveCount(0);
    // The editor shows the work's own length.
    await expect(editor.getByTestId('edit-time')).toHaveText(/^00:00\.0\/00:0[45]\.\d$/);
    await expect
      .poll(async () => (await host.calls('report_event')).map((c) => JSON.parse(c.msg).event))
      .toContain('key_p_record_save');
    await snap(page, 'voice-changer-editor');

    const works = await filesOf(page, 2);
    // Exactly one work: pausing and resuming must not split the recording in two.
    expect(works).toHaveLength(1);
    expect(works[0]!.name).toMatch(/^\d{8}_\d{6}_\d{3}\.wav$/);
    const { streams, seconds } = probeBytes(await readFile(page, works[0]!.path), works[0]!.name);
    expect(streams.map((s) => s.codec_name)).toEqual(['pcm_s16le']);
    // The stretches of 3 s and 2 s make about 5 s. With the 2 s pause included the length would be
    // near 7 s and break the upper bound.
    expect(seconds).toBeGreaterThan(4.5);
    expect(seconds).toBeLessThan(6); // the paused 2 s are not in it
    const ops = (await host.calls('operate_audio_file')).map((c) => JSON.parse(c.msg));
    // `toEqual` on the filtered list also proves that a single type 9 operation ran, and `dstPath`
    // ties it to the very work found in the folder.
    expect(ops.filter((o) => o.type === 9)).toEqual([
      expect.objectContaining({
        aiSoundType: 1,
        srcPath: expect.stringMatching(/\/cache\/tmp\/temp_record\.aac$/),
        dstPath: works[0]!.path,
        bgSrcPath: '',
        selfParam: '',
      }),
    ]);
  });

  test('cancel while recording adds no work and leaves no recording', async ({ page }) => {
    await openVoiceChanger(page);
    await control(page, '录音').click();
    // Waits for a running clock, so that the cancel has a started recording to throw away.
    await expect(clock(page)).toHaveText('00:01', { timeout: 5_000 });
    await control(page, '取消录音').click();
    await expect(status(page)).toHaveText('录音未开始');
    await expect(clock(page)).toHaveText('00:00');
    // Polled because the screen can be idle again before the temporary file is gone.
    await expect
      .poll(async () => (await filesOf(page, 0)).map((f) => f.name))
      .not.toContain('temp_record.aac');
    expect(await filesOf(page, 2)).toEqual([]);
    await expect(page.getByText('正在加载...')).toHaveCount(0);
  });

  test('the back key closes the saving dialog; the late result then opens nothing', async ({
    page,
    host,
  }) => {
    await openVoiceChanger(page);
    // Holds the conversion back for 3 s, which leaves time to press back while the dialog is still
    // open. It must be set before the recording is stopped.
    await host.fault('operate_audio_file', { kind: 'delay', ms: 3000 });
    await control(page, '录音').click();
    await expect(clock(page)).toHaveText('00:01', { timeout: 5_000 });
    await control(page, '结束录音').click();
    await expect(page.getByText('正在加载...')).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('正在加载...')).toHaveCount(0);
    // Back took away the dialog alone; the home page is still the one route.
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage']);
    // The conversion goes on and lands in the works, but nothing opens it.
    await expect.poll(async () => (await filesOf(page, 2)).length, { timeout: 10_000 }).toBe(1);
    // The checks for absence below would pass at once, so a late message or page gets half a
    // second to appear first.
    await page.waitForTimeout(500);
    await expect(page.getByRole('status').filter({ hasText: '已保存到作品Tab' })).toHaveCount(0);
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage']);
  });

  test('a refused microphone shows the rationale, and recording does not start', async ({ page }) => {
    await page.addInitScript(() => {
      // `requestAnswers` makes the request itself end in a refusal, so agreeing in the dialog
      // below still gives no microphone.
      sessionStorage.setItem(
        'vocarin.permissions.preset',
        JSON.stringify({ microphone: 'denied', requestAnswers: { microphone: 'denied' } }),
      );
    });
    await openVoiceChanger(page);
    await control(page, '录音').click();
    const dialog = page.locator('[data-route="RequestPermissionDialog"]');
    await expect(dialog.getByText('变声器业务需要录音和外部存储权限，请确认申请后继续使用。')).toBeVisible();
    await snap(page, 'voice-changer-permission');
    await dialog.getByRole('button', { name: '同意申请' }).click();
    await expect(
      page.getByText('变声器业务需要录音和外部存储权限，请打开应用设置界面，修改应用权限'),
    ).toBeVisible();
    await expect(cannotRecord(page)).toBeVisible();
    await expect(status(page)).toHaveText('录音未开始');
    expect((await filesOf(page, 0)).map((f) => f.name)).not.toContain('temp_record.aac');
  });

  // The microphone is granted; the browser then has no device, a device that another app holds,
  // or no recorder at all.
  for (const [name, breakRecorder] of [
    [
      'no microphone',
      () => {
        // Permission is preset as granted, so the failure comes from opening the device and not
        // from the permission step.
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
      },
    ],
    [
      'a microphone in use',
      () => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('Could not start audio source', 'NotReadableError'));
      },
    ],
    [
      'no MediaRecorder',
      () => {
        // The cast makes the property optional, which TypeScript requires of an operand of
        // `delete`.
        delete (window as { MediaRecorder?: unknown }).MediaRecorder;
      },
    ],
  ] as const) {
    test(`with ${name} a tap on "录音" says "无法开始录音" and the tab stays idle`, async ({ page }) => {
      await page.addInitScript(() => {
        sessionStorage.setItem('vocarin.permissions.preset', JSON.stringify({ microphone: 'granted' }));
      });
      // The function is sent to the page as source text, so the entries of the table must not use
      // variables from outside their own body.
      await page.addInitScript(breakRecorder);
      await openVoiceChanger(page);
      await control(page, '录音').click();
      await expect(cannotRecord(page)).toBeVisible();
      await expect(status(page)).toHaveText('录音未开始');
      await expect(clock(page)).toHaveText('00:00');
      await expect(page.locator('[data-route="RequestPermissionDialog"]')).toHaveCount(0);
      expect((await filesOf(page, 0)).map((f) => f.name)).not.toContain('temp_record.aac');
    });
  }
});
