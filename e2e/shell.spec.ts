/*
 * Follows the app from its first frame to the home page: the loading text stands until
 * `check_user_agree` answers, then the consent panel leads on to home, to the agreement pages or
 * out of the app. Faults are preset before the page loads, since the app asks for consent while
 * starting; a delay fault keeps the loading view up long enough to examine. Navigation is judged
 * by the exact route stack from `routes`, and what reached the phone's side by the calls that
 * `host` recorded. The agreement tests add a second history, that of the framed page, and check
 * which kind of back moves which.
 */
import { test, expect, presetHost, snap, enterHome, WEB_ORIGIN } from './support';
import { browserBack, pressBack, routes, sawText, watchForText } from './appHooks';

const LOADING = '正在加载中，请稍候...';
const CONSENT_TEXT =
  '请您务必仔细阅读《用户服务协议》和《隐私协议》，了解详细信息。如您同意，请点击同意并继续开始使用我们的产品及服务。\n\n为了保障产品的正常运行，我们会根据您使用的具体功能，向系统申请以下权限：\n\n手机设备信息：我们的产品集成友盟+SDK，友盟+SDK需要手机的设备MAC地址、应用列表或运行进程、IP地址、唯一设备识别码（IMEI/Android ID/IDFA/OpenUDID/GUID/SIM卡/IMSI信息），以提供统计分析服务。\n\n录音权限：用于应用内变声器业务功能。\n\n存储权限：用于读取和保存音频文件到本地应用目录。\n\n手机设备信息、录音、存储权限均不会默认开启，只有经过明示授权才会为实现功能或服务时使用，您均可以拒绝。\n\n';

const splash = '[data-route="SplashPage"]';
const home = '[data-route="HomePage"]';
const webPage = '[data-route="WebPage"]';

test.describe('start-up and consent', () => {
  test('first run shows the loading text, then the consent panel with its exact texts', async ({ page }) => {
    // Without the 1500 ms delay the panel could replace the loading text before its colour, size
    // and snapshot are taken.
    await presetHost(page, { faults: { check_user_agree: { kind: 'delay', ms: 1500 } } });
    await page.goto('/');
    await expect(page).toHaveTitle('Vocarin');
    const loading = page.getByText(LOADING, { exact: true });
    await expect(loading).toBeVisible();
    await expect(loading).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(loading).toHaveCSS('font-size', '18px');
    await snap(page, 'splash-loading');

    const panel = page.getByTestId('consent-panel');
    await expect(panel).toBeVisible();
    await expect(loading).toHaveCount(0);
    const title = panel.getByRole('heading', { name: '隐私政策' });
    await expect(title).toHaveCSS('font-size', '24px');
    await expect(title).toHaveCSS('font-weight', '700');
    // The rich text is found by its place, as the first div after the heading among its siblings,
    // so a div put between them would break this.
    const rich = title.locator('xpath=following-sibling::div[1]');
    // `textContent` is compared with `toBe` because `toHaveText` normalises white space, and the
    // blank lines and the trailing break are part of the expected text.
    expect(await rich.evaluate((el) => el.textContent)).toBe(CONSENT_TEXT);
    await expect(rich).toHaveCSS('font-size', '14px');
    for (const link of ['《用户服务协议》', '《隐私协议》']) {
      const l = panel.getByRole('button', { name: link });
      await expect(l).toHaveCSS('color', 'rgb(21, 101, 192)');
      await expect(l).toHaveCSS('font-weight', '700');
    }

    const agree = panel.getByRole('button', { name: '同意并进入' });
    const quit = panel.getByRole('button', { name: '不同意并退出APP' });
    for (const b of [agree, quit]) {
      // The box also has x and y, which `toMatchObject` ignores: the size is fixed, the position
      // is not.
      expect(await b.boundingBox()).toMatchObject({ width: 240, height: 40 });
      await expect(b).toHaveCSS('font-size', '16px');
    }
    await expect(agree).toHaveCSS('background-color', 'rgb(68, 138, 255)');
    await expect(agree).toHaveCSS('color', 'rgb(255, 255, 255)');
    // Fully transparent, which is what a computed background reads as when none is painted.
    await expect(quit).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await snap(page, 'splash-consent');
  });

  test('the document draws the loading view before the code runs, and the app draws the same frame over it', async ({
    page,
    context,
  }) => {
    // Before any of the app's code has arrived: the document's own frame.
    const bare = await context.newPage();
    // Set before `goto`, so that no script gets through. It applies to this tab alone; `page`
    // still runs the app. Both tabs come from one context and so share a viewport, which the
    // screenshot comparison below needs.
    await bare.route('**/*.js', (route) => route.abort());
    await bare.goto('/');
    await expect(bare.getByText(LOADING, { exact: true })).toBeVisible();
    const before = await bare.screenshot();
    await bare.close();

    // Every frame from the start holds the loading text exactly once, until the consent panel.
    await page.addInitScript((text) => {
      // The counts hang on `window` so that a later `evaluate` can read them. The script has to be
      // registered before `goto`, or the earliest frames would go unseen.
      const w = window as Window & { __loadingCounts?: number[] };
      w.__loadingCounts = [];
      const look = () => {
        // Checked before counting: once the panel is there the loading text is rightly gone, and a
        // 0 from that frame would spoil the result.
        if (document.querySelector('[data-testid="consent-panel"]')) return;
        const shown = [...document.querySelectorAll('p')].filter((p) => p.textContent === text);
        // Frames before the body exists are skipped. Otherwise 0 means a gap between the
        // document's view and the app's, and 2 means both were present at once.
        if (document.body) w.__loadingCounts!.push(shown.length);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, LOADING);
    await presetHost(page, { faults: { check_user_agree: { kind: 'delay', ms: 1500 } } });
    await page.goto('/');
    // The text alone would also match the document's own view. Asking for it inside the splash
    // route waits until the app has drawn, so the screenshot below shows the app's frame.
    await expect(page.locator(`${splash} p`)).toHaveText(LOADING);
    await expect(page.getByText(LOADING, { exact: true })).toHaveCount(1);
    const after = await page.screenshot();
    // The encoded images are compared byte for byte, so a shift of a single pixel is enough to
    // fail.
    expect(after.equals(before), 'the app draws the very frame the document drew').toBe(true);

    await expect(page.getByTestId('consent-panel')).toBeVisible();
    const counts = await page.evaluate(
      () => (window as Window & { __loadingCounts?: number[] }).__loadingCounts,
    );
    expect(counts?.length).toBeGreaterThan(0);
    // A run such as [1, 1, 1] collapses to {1}; one frame with 0 or 2 would add a second member.
    expect(new Set(counts)).toEqual(new Set([1]));
  });

  test('"同意并进入" leaves the home page alone on the stack, and a reload goes straight home', async ({
    page,
    host,
  }) => {
    await enterHome(page);
    // The splash page must be replaced, not covered: a stack that still held it would let a back
    // press return to the consent panel.
    expect(await routes(page)).toEqual([{ name: 'HomePage', kind: 'page' }]);
    await expect(page.locator(splash)).toHaveCount(0);
    await expect.poll(async () => (await host.calls('set_user_agree')).length).toBe(1);

    // The watch starts before the reload because a panel that only flashed by would be gone when
    // the home page is visible, and a check of the final state would miss it.
    await watchForText(page, '同意并进入');
    await page.reload();
    await expect(page.locator(home)).toBeVisible();
    expect(await routes(page)).toEqual([{ name: 'HomePage', kind: 'page' }]);
    expect(await sawText(page, '同意并进入')).toBe(false);
  });

  test('"同意并进入" tapped twice opens one home page', async ({ page }) => {
    await page.goto('/');
    const agree = page.getByRole('button', { name: '同意并进入' });
    await expect(agree).toBeVisible();
    // Both clicks happen in one synchronous call, so no timer or host answer can come between
    // them. Two Playwright clicks would be separate steps, and the button might be gone before the
    // second.
    await agree.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(page.locator(home)).toHaveCount(1);
    expect(await routes(page)).toEqual([{ name: 'HomePage', kind: 'page' }]);
  });

  test('"不同意并退出APP" ends the app with status 0 and stores nothing', async ({ page, host }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意并退出APP' }).click();
    await expect.poll(() => host.exitStatus()).toBe(0);
    expect(await page.evaluate(() => document.body.childElementCount)).toBe(0);
    // Other keys may exist; what must be missing is a stored preference or the record of consent.
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((k) => k.startsWith('vocarin.pref.') || k === 'vocarin.host.userAgree')).toEqual([]);
    expect((await host.methods()).filter((m) => m === 'set_user_agree')).toEqual([]);
    // The app is gone: a back press reaches nothing.
    await browserBack(page);
    // Real time in the page for a stray call to arrive; an empty log read straight after the back
    // press would prove little.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await host.calls('back_to_desk')).toEqual([]);

    // Nothing was accepted: the next start asks again.
    await page.reload();
    await expect(page.getByRole('button', { name: '同意并进入' })).toBeVisible();
  });

  // A check that fails counts as no consent, whichever way it fails. The kind is part of the test
  // title, and Playwright wants titles in a file to be distinct, so a further entry needs a kind
  // of its own.
  for (const fault of [{ kind: 'platform' as const, code: 'denied' }, { kind: 'missing' as const }]) {
    test(`a ${fault.kind} fault on check_user_agree shows the consent panel`, async ({ page }) => {
      await presetHost(page, { faults: { check_user_agree: fault } });
      await page.goto('/');
      await expect(page.getByTestId('consent-panel')).toBeVisible();
      await expect(page.getByText(LOADING)).toHaveCount(0);
    });
  }

  test('the consent panel and the home page take their first styles from the document', async ({ page }) => {
    // The classes the style engine gave the elements of `deep` (with all they hold) and of
    // `shallow` (themselves alone) that the document's own sheet, written by the build, lacks.
    const notInDocument = (deep: string, shallow = '') =>
      page.evaluate(
        ({ deep, shallow }) => {
          // The attribute lists the cache key and then the style names: 'css abc def' gives {abc,
          // def} once the first word is dropped. An element's class 'css-abc' loses its
          // four-character prefix below and is looked up as 'abc'.
          const sheet = document.querySelector('style[data-emotion^="css "]');
          const listed = new Set(sheet?.getAttribute('data-emotion')?.split(' ').slice(1));
          const elements = [...document.querySelectorAll(deep)].flatMap((root) => [
            root,
            ...root.querySelectorAll('*'),
          ]);
          // An empty string is not a valid selector and would make `querySelectorAll` throw, so
          // the default is skipped.
          if (shallow) elements.push(...document.querySelectorAll(shallow));
          const missing = new Set<string>();
          for (const el of elements) {
            // Class names without the 'css-' prefix are not the style engine's generated ones and
            // are passed over. The set keeps a class shared by many elements from being reported
            // repeatedly.
            for (const c of el.classList) if (c.startsWith('css-') && !listed.has(c.slice(4))) missing.add(c);
          }
          // With no sheet the list is empty, and the message makes the comparison with [] fail
          // with its cause, even if no element matched.
          return listed.size > 0 ? [...missing] : ['(no sheet in the document)'];
        },
        { deep, shallow },
      );
    await page.goto('/');
    await expect(page.getByTestId('consent-panel')).toBeVisible();
    expect(await notInDocument('[data-testid="consent-panel"]', `#app-column, ${splash}`)).toEqual([]);
    await page.getByRole('button', { name: '同意并进入' }).click();
    // The check must not run on a half-built page: selectors that match nothing yet would report
    // nothing missing. `first()` is there because several cards may match.
    await expect(page.locator(`${home} [data-testid="banner-card"]`).first()).toBeVisible();
    // A comma starts a new selector, so `home` is repeated in each part to keep the search inside
    // the home page.
    const shell = `${home} header, ${home} .MuiBottomNavigation-root, ${home} [data-testid="banner-card"]`;
    expect(await notInDocument(shell, `${home}, ${home} [data-tab]`)).toEqual([]);
  });

  test('back on the splash, in either view, records back_to_desk and keeps the page', async ({
    page,
    host,
  }) => {
    // Long enough for both back presses to land while the loading view is still up; the 8000 ms
    // timeout further down leaves room for the rest of this delay.
    await presetHost(page, { faults: { check_user_agree: { kind: 'delay', ms: 4000 } } });
    await page.goto('/');
    await expect(page.getByText(LOADING)).toBeVisible();
    await pressBack(page);
    await browserBack(page);
    await expect.poll(async () => (await host.calls('back_to_desk')).length).toBe(2);
    expect(await routes(page)).toEqual([{ name: 'SplashPage', kind: 'page' }]);
    await expect(page.getByText(LOADING)).toBeVisible();

    await expect(page.getByTestId('consent-panel')).toBeVisible({ timeout: 8000 });
    await pressBack(page);
    await browserBack(page);
    // The log is cumulative: two calls from the loading view and two from the consent panel make
    // 4.
    await expect.poll(async () => (await host.calls('back_to_desk')).length).toBe(4);
    expect(await routes(page)).toEqual([{ name: 'SplashPage', kind: 'page' }]);
    await expect(page.getByTestId('consent-panel')).toBeVisible();
    expect((await host.calls('back_to_desk'))[0]?.msg).toBe('call back_to_desk');
  });
});

test.describe('agreement pages', () => {
  test('"《用户服务协议》" frames the agreement, and the back arrow returns', async ({ page, standIns }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '《用户服务协议》' }).click();
    const web = page.locator(webPage);
    await expect(web.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    const frame = web.locator('iframe');
    await expect(frame).toHaveAttribute('src', `${WEB_ORIGIN}/agreement.html`);
    // The attribute must match exactly. It has no `allow-popups`, which is why `window.open` in
    // the framed page returns null below.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(page.frameLocator(`${webPage} iframe`).locator('h1')).toHaveText('用户服务协议');
    // The framed page cannot open a window of its own.
    const framed = page.frames().find((f) => f.url() === `${WEB_ORIGIN}/agreement.html`);
    // If no frame had this address the result would be undefined, not true, so a missing frame
    // fails too.
    expect(await framed?.evaluate(() => window.open('about:blank') === null)).toBe(true);
    // One request: the page is framed without being loaded a second time.
    expect(await standIns.log({ path: '/agreement.html' })).toHaveLength(1);
    await snap(page, 'web-agreement');

    await web.getByRole('button', { name: '返回' }).click();
    await expect(web).toHaveCount(0);
    expect(await routes(page)).toEqual([{ name: 'SplashPage', kind: 'page' }]);
    await expect(page.getByTestId('consent-panel')).toBeVisible();
  });

  test('"《隐私协议》" frames the privacy policy', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '《隐私协议》' }).click();
    const web = page.locator(webPage);
    await expect(web.getByRole('heading', { name: '隐私协议' })).toBeVisible();
    await expect(web.locator('iframe')).toHaveAttribute('src', `${WEB_ORIGIN}/private_noads.html`);
    await expect(page.frameLocator(`${webPage} iframe`).locator('h1')).toHaveText('隐私协议');
  });

  test('after two links the back arrow steps back twice, and a third tap closes', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '《用户服务协议》' }).click();
    // A frame locator is resolved anew at each use, so `heading` goes on working as the frame
    // moves from document to document.
    const inFrame = page.frameLocator(`${webPage} iframe`);
    const heading = inFrame.locator('h1');
    await expect(heading).toHaveText('用户服务协议');
    // The two links build a history of agreement, privacy, agreement. The arrow then unwinds it to
    // privacy and to the first agreement, and with nothing left to step back to, the third tap
    // closes the page.
    await inFrame.locator('#to-privacy').click();
    await expect(heading).toHaveText('隐私协议');
    await inFrame.locator('#to-agreement').click();
    await expect(heading).toHaveText('用户服务协议');

    const arrow = page.locator(webPage).getByRole('button', { name: '返回' });
    await arrow.click();
    await expect(heading).toHaveText('隐私协议');
    await arrow.click();
    await expect(heading).toHaveText('用户服务协议');
    // After two taps the web page is still on the stack, so those steps moved only the frame.
    expect(await routes(page)).toEqual([
      { name: 'SplashPage', kind: 'page' },
      { name: 'WebPage', kind: 'page' },
    ]);
    await arrow.click();
    await expect(page.locator(webPage)).toHaveCount(0);
    await expect(page.getByTestId('consent-panel')).toBeVisible();
  });

  test('the system back key closes the page at once, and later back presses still reach the app', async ({
    page,
    host,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '《用户服务协议》' }).click();
    const inFrame = page.frameLocator(`${webPage} iframe`);
    await expect(inFrame.locator('h1')).toHaveText('用户服务协议');
    await inFrame.locator('#to-privacy').click();
    await expect(inFrame.locator('h1')).toHaveText('隐私协议');

    // The frame has a step to go back to here, yet this key closes the whole page, where the arrow
    // would have returned to the agreement.
    await pressBack(page);
    await expect(page.locator(webPage)).toHaveCount(0);
    expect(await routes(page)).toEqual([{ name: 'SplashPage', kind: 'page' }]);

    // The frame's history is gone with it: the browser's back reaches the splash page.
    await browserBack(page);
    // Exactly one call: the earlier key press was spent on closing the web page and did not reach
    // the desk as well.
    await expect.poll(async () => (await host.calls('back_to_desk')).length).toBe(1);
    expect(await routes(page)).toEqual([{ name: 'SplashPage', kind: 'page' }]);
  });

  test('the browser back button on an unmoved web page closes it', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '《隐私协议》' }).click();
    await expect(page.frameLocator(`${webPage} iframe`).locator('h1')).toHaveText('隐私协议');
    // No link was followed in the frame, so the browser's newest history step is not one of the
    // frame's, and a single back is enough to close the page.
    await browserBack(page);
    await expect(page.locator(webPage)).toHaveCount(0);
    await expect(page.getByTestId('consent-panel')).toBeVisible();
  });
});
