/*
 * Checks what the app does about a second after its home page starts: the forced-update dialog and
 * stored settings that follow from the `/app/getconfig` answer, and the prompt that follows from a
 * stored score. Inputs go in before home is entered, because the app acts on them soon after. The
 * page clock is then moved by hand, so a delay is pinned between two `runFor` steps and not by
 * real waiting. Results are read from the page, from `localStorage`, and from the call and request
 * logs of `host` and `standIns`, which are polled because they fill asynchronously.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { CONFIG_SCENARIOS } from '../devserver/apiHost';
import { test, expect, presetHost, snap } from './support';
import { browserBack, enterHomeWithPausedClock, pressBack, routes, seedPreference } from './appHooks';

/**
 * The path is resolved against this module, so the working directory does not matter.
 * `buildNumber` is a string there, hence the `Number(...)` around it wherever a minimum is
 * computed.
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  buildNumber: string;
};

const forceUpdate = '[data-route="ForceUpdateDialog"]';
const rateUs = '[data-route="RateUsDialog"]';

test.describe('forced update', () => {
  test('a minimum of this build shows "版本更新啦" one second after home starts, and nothing closes it', async ({
    page,
    host,
    standIns,
  }) => {
    // This is the edge of the rule: a minimum equal to the build already blocks the app, while one
    // less, in the next test, does not.
    await standIns.override({ path: '/app/getconfig', json: { up_version: Number(pkg.buildNumber) } });
    // Tapped again and again: the stand-in's app-market sheet would cover the dialog after the first tap.
    await presetHost(page, { storeAnswer: false });
    await enterHomeWithPausedClock(page);
    // Absent at 900 ms and present by 900 + 200 = 1100 ms: together the two checks place the delay
    // around one second.
    await page.clock.runFor(900);
    await expect(page.locator(forceUpdate)).toHaveCount(0);
    await page.clock.runFor(200);
    const dialog = page.getByRole('dialog').filter({ hasText: '版本更新啦' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('当前版本过低，存在兼容问题，需要更新版本才能继续使用。')).toHaveCSS(
      'color',
      'rgb(244, 67, 54)',
    );
    await snap(page, 'force-update');

    // Four ways out are tried in a row: both kinds of back, Escape, and a click near the page's
    // corner. The 500 ms afterwards let a closing transition run to its end, since a dialog on its
    // way out could still count as visible.
    await pressBack(page);
    await browserBack(page);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.clock.runFor(500);
    await expect(dialog).toBeVisible();
    // The whole stack is compared, so a back press that popped the dialog or the page beneath it
    // would show here.
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'ForceUpdateDialog']);

    const update = dialog.getByRole('button', { name: '应用市场更新' });
    await update.click();
    await update.click();
    // One record per tap is expected; a button that went dead after its first use would leave a
    // single entry.
    await expect
      .poll(async () => (await host.calls('force_update')).map((c) => c.msg))
      .toEqual(['app force update', 'app force update']);
    await expect(dialog).toBeVisible();
    await expect(page.locator(forceUpdate)).toHaveCount(1);
  });

  test('a minimum below this build lets the app go on', async ({ page, standIns }) => {
    await standIns.override({ path: '/app/getconfig', json: { up_version: Number(pkg.buildNumber) - 1 } });
    await enterHomeWithPausedClock(page);
    await page.clock.runFor(1100);
    // Waiting for the request gives the absence check below its meaning: without it, zero dialogs
    // could simply mean that the answer had not been asked for yet.
    await expect.poll(async () => (await standIns.log({ path: '/app/getconfig' })).length).toBe(1);
    await page.clock.runFor(500);
    await expect(page.locator(forceUpdate)).toHaveCount(0);
  });
});

test.describe('remote settings', () => {
  // The order matters: `OLD` and the expected lists in `cases` are matched to these keys by
  // position.
  const KEYS = [
    'key_app_force_update_version',
    'key_tts_module_version',
    'key_tts_weight_size',
    'key_tts_sample_rate',
    'key_tts_bit_depth',
  ];
  // Stored by an earlier run: a minimum below this build, and other vocoder settings.
  const OLD = [50, 'old.ptl', 1, 2, 3];

  // scenario, stored afterwards (null: removed), vocoder module fetched
  const cases: [keyof typeof CONFIG_SCENARIOS, (string | number | null)[], boolean][] = [
    ['full', [1, 'vocoder_v1.ptl', 8, 22050, 16], true],
    ['empty', [null, '', 4, 24000, 32], false],
    ['wrongType', [null, 'vocoder_v1.ptl', 1, 2, 3], false],
    ['serverError', OLD, false],
    ['notJson', OLD, false],
  ];

  // The rows differ by key. `empty` removes the minimum, blanks the module name and gives 4, 24000
  // and 32, whereas `wrongType` removes the minimum, takes the module name and leaves the old 1,
  // 2, 3. That row also shows that a stored name does not by itself mean a fetch.
  for (const [scenario, expected, fetchesModule] of cases) {
    test(`the ${scenario} answer is stored as far as it reads, and the app goes on`, async ({
      page,
      standIns,
    }) => {
      await standIns.override({ path: '/app/getconfig', ...CONFIG_SCENARIOS[scenario] });
      // An init script runs before the page's own scripts, so the app starts with these values in
      // place. It would run again on another navigation and put the old values back over the
      // answer. The lists are passed as an argument because the function is serialised and cannot
      // see this scope.
      await page.addInitScript(
        ([keys, old]) => {
          keys.forEach((k, i) => {
            // The tag follows the value's type: 50 is stored as `{ t: 'int', v: 50 }`, 'old.ptl'
            // as `{ t: 'string', v: 'old.ptl' }`.
            const v = old[i];
            localStorage.setItem(
              `vocarin.pref.${k}`,
              JSON.stringify(typeof v === 'string' ? { t: 'string', v } : { t: 'int', v }),
            );
          });
        },
        [KEYS, OLD] as const,
      );
      await enterHomeWithPausedClock(page);
      await page.clock.runFor(1100);
      await expect.poll(async () => (await standIns.log({ path: '/app/getconfig' })).length).toBe(1);
      const stored = () =>
        page.evaluate(
          (keys) =>
            keys.map((k) => {
              // A missing key reads as null and a stored empty string as '', which keeps removed
              // and blank apart in the `empty` row.
              const raw = localStorage.getItem(`vocarin.pref.${k}`);
              return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
            }),
          KEYS,
        );
      await expect.poll(stored).toEqual(expected);
      await page.clock.runFor(500);
      const moduleFetches = async () =>
        (await standIns.log({ path: '/asset/ttsmodule/vocoder_v1.ptl' })).length;
      await expect.poll(moduleFetches).toBe(fetchesModule ? 1 : 0);
      await expect(page.locator(forceUpdate)).toHaveCount(0);
      // Playwright clicks only an element that can receive the event, so an overlay left across
      // the page would fail here.
      await page.getByRole('button', { name: '智能配音' }).click();
      await expect(page.locator('[data-route="HomePage"]')).toBeVisible();
    });
  }
});

test.describe('rate prompt', () => {
  test('with a score of 6 the prompt opens one second after the home page builds, once only', async ({
    page,
    host,
  }) => {
    // 6 is the lowest score tested that brings the prompt; the last test of this group holds 5 as
    // the other side of the edge.
    await seedPreference(page, 'key_rate_score', { t: 'int', v: 6 });
    await enterHomeWithPausedClock(page);
    await page.clock.runFor(900);
    await expect(page.locator(rateUs)).toHaveCount(0);
    await page.clock.runFor(200);
    const dialog = page.getByRole('dialog').filter({ hasText: '给个好评' });
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByText('亲，感谢你对Vocarin的支持！如果你觉得Vocarin还不错的话，就给个五星好评吧！'),
    ).toBeVisible();
    // Other events may be in the log, so one match is enough. The message is compared as text,
    // which makes its key order and spacing count.
    await expect
      .poll(async () => (await host.calls('report_event')).map((c) => c.msg))
      .toContain('{"event":"key_p_menu_rate_app","value":""}');
    await snap(page, 'rate-prompt');

    await dialog.getByRole('button', { name: '下次吧' }).click();
    await expect(page.locator(rateUs)).toHaveCount(0);
    // Rebuilds of the home page bring no second prompt in this run.
    for (const label of ['变声器', '智能配音', '作品', '语音包']) {
      await page.getByRole('button', { name: label }).click();
    }
    await page.clock.runFor(3000);
    await expect(page.locator(rateUs)).toHaveCount(0);
    // Only the presence of the time stamp is checked, as its value depends on the clock.
    expect(
      await page.evaluate(() => localStorage.getItem('vocarin.pref.key_rate_suggest_ts')),
    ).not.toBeNull();
  });

  test('a score of 5 brings no prompt', async ({ page }) => {
    await seedPreference(page, 'key_rate_score', { t: 'int', v: 5 });
    await enterHomeWithPausedClock(page);
    await page.clock.runFor(3000);
    await expect(page.locator(rateUs)).toHaveCount(0);
  });
});

test.describe("the stand-in's app-market sheet", () => {
  // A function, since each test has its own `page`. The accessible name tells the sheet from the
  // app's dialogs, which have the same role.
  const sheet = (page: Page) => page.getByRole('dialog', { name: '应用市场（模拟）' });

  test('"评分" of the rate prompt shows what a phone would open, and "知道了" closes it', async ({
    page,
    host,
  }) => {
    await seedPreference(page, 'key_rate_score', { t: 'int', v: 6 });
    await enterHomeWithPausedClock(page);
    await page.clock.runFor(1100);
    await page
      .getByRole('dialog')
      .filter({ hasText: '给个好评' })
      .getByRole('button', { name: '评分' })
      .click();
    await expect(sheet(page)).toContainText(
      '在手机上，这里会打开应用市场里Vocarin的评分页。这台电脑上没有应用市场。',
    );
    // The rate prompt goes away once its button is used, unlike the update dialog in the next
    // test, which must outlive the sheet.
    await expect(page.locator(rateUs)).toHaveCount(0);
    await snap(page, 'app-market-stand-in-sheet');
    await sheet(page).getByRole('button', { name: '知道了' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The message is JSON and only its `type` is compared. The list must be exactly [13], so a
    // second call would fail as well.
    await expect
      .poll(async () => (await host.calls('operate_audio_file')).map((c) => JSON.parse(c.msg).type as number))
      .toEqual([13]);
  });

  test('"应用市场更新" shows it over the update dialog, which stays', async ({ page, standIns }) => {
    await standIns.override({ path: '/app/getconfig', json: { up_version: Number(pkg.buildNumber) } });
    await enterHomeWithPausedClock(page);
    await page.clock.runFor(1100);
    // Found by its route and not by its role, so that the sheet opening on top cannot be mistaken
    // for it.
    const dialog = page.locator(forceUpdate);
    await dialog.getByRole('button', { name: '应用市场更新' }).click();
    await expect(sheet(page)).toContainText('在手机上，这里会打开应用市场，更新Vocarin。');
    await sheet(page).getByRole('button', { name: '知道了' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(dialog).toBeVisible();
  });
});
