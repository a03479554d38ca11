import type { Locator, Page } from '@playwright/test';
import { openTestSettings, pressBack, routes } from './appHooks';
import { enterHome, expect, snap, test, WEB_ORIGIN, type Host, type StandIns } from './support';

/**
 * These helpers return locators, which look the element up again at each use. They can therefore
 * be made before the element exists and still work after a dialog has closed and opened again.
 */
const drawer = (page: Page) => page.getByTestId('menu-drawer');
const userName = (page: Page) => page.getByTestId('menu-user-name');
const header = (page: Page) => page.getByTestId('menu-header');
/**
 * The platform is part of the dialog's accessible name: the default looks for "微信授权（模拟）", and 'QQ'
 * looks for "QQ授权（模拟）".
 */
const sheet = (page: Page, platform = '微信') =>
  page.getByRole('dialog', { name: `${platform}授权（模拟）` });
const waiting = (page: Page) => page.locator('[data-route="LoginWaitingDialog"]');
const loginDialog = (page: Page) => page.locator('[data-route="LoginDialog"]');

/**
 * Waits for the drawer and its header, so a caller may click the header or read the name straight
 * afterwards.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).click();
  await expect(drawer(page)).toBeVisible();
  await expect(header(page)).toBeVisible();
}

/** From a fresh start: home, the menu, then "常见问题". */
async function openFaq(page: Page): Promise<Locator> {
  await enterHome(page);
  await openMenu(page);
  await page.getByRole('button', { name: '常见问题' }).click();
  // Nothing here waits for the page to appear. The caller's first click or expect on the locator
  // does that.
  return page.locator('[data-route="FaqPage"]');
}

/**
 * One back step has to reach the drawer, so no dialog or page may lie over it. The wait matters to
 * tests that reopen the menu: without it openMenu could take the drawer that is still closing for
 * the new one.
 */
async function closeMenu(page: Page): Promise<void> {
  await pressBack(page);
  await expect(drawer(page)).toBeHidden();
}

/** From the open menu, as a new user would: header, agree, WeChat, then the stand-in's sheet. */
async function logInWithWeChat(page: Page, answer: '允许' | '拒绝' = '允许'): Promise<void> {
  await header(page).click();
  await expect(loginDialog(page).getByText('请选择登录方式')).toBeVisible();
  // The tick has to come before the button, because an unticked box gives only a toast and no
  // login starts.
  await page.getByRole('checkbox', { name: '我已阅读并同意用户服务协议和隐私协议' }).check();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(loginDialog(page)).toBeHidden();
  await expect(waiting(page).getByText('正在登录...')).toBeVisible();
  // The waiting dialog is checked before the sheet is answered, since the answer is what closes
  // it. Answering first could make it vanish before the check saw it.
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: answer }).click();
  // The result itself is left to the caller, so the same steps serve for an allowed login, a
  // refusal and a server error.
  await expect(waiting(page)).toBeHidden();
}

/** The profile page has been filled twice: from the stored profile, then from the server's. */
async function profileFilled(page: Page): Promise<void> {
  // Wait for this before reading or typing in the nickname field. Text typed after the first fill
  // could be overwritten by the second.
  await expect(page.locator('[data-route="MyProfile"] [data-fills]')).toHaveAttribute('data-fills', '2');
}

async function expectLoggedOutHeader(page: Page): Promise<void> {
  await expect(userName(page)).toHaveText('未登录');
  await expect(page.getByTestId('avatar-placeholder')).toBeVisible();
}

async function eventsSent(host: Host): Promise<string[]> {
  // Each message is a JSON string, of which only the event name is kept. Order and repeats are
  // preserved, so a caller can also count how often an event was sent.
  return (await host.calls('report_event')).map((c) => (JSON.parse(c.msg) as { event: string }).event);
}

async function avatarLoaded(avatar: Locator): Promise<boolean> {
  // An image that failed to load also counts as complete, so the width has to be above zero as
  // well. This looks only once and does not wait, which is why the caller polls it.
  return avatar.evaluate(
    (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
  );
}

/** The account of the platform login now in force at the stand-in server (the only one a fresh test makes). */
async function serverAccount(standIns: StandIns, uid?: string) {
  // With a uid the account is found by that uid alone. Without one it is the first account whose
  // uid was sent as the id in a logged login request. The result is undefined when nothing
  // matches, for example after the account was deleted.
  const all = await standIns.accounts();
  const logins = await standIns.log({ path: '/user/login' });
  // A set, because logging in twice with the same platform account puts the same id in the log
  // twice.
  const ids = new Set(logins.map((l) => (JSON.parse(l.body) as { id: string }).id));
  return all.find((a) => (uid ? a.uid === uid : ids.has(a.uid)));
}

test.describe('login', () => {
  test('a new user logs in with WeChat from the side menu and sees the name and avatar', async ({
    page,
    host,
    standIns,
  }) => {
    await enterHome(page);
    await openMenu(page);
    await expectLoggedOutHeader(page);
    await snap(page, 'menu-drawer-logged-out');

    await header(page).click();
    await expect(loginDialog(page).getByText('请选择登录方式')).toBeVisible();
    // Without the box ticked a button only says so.
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.getByRole('status')).toHaveText('请先同意用户服务协议和隐私政策');
    await expect(page.getByRole('status')).toHaveAttribute('data-toast-position', 'center');
    await expect(loginDialog(page)).toBeVisible();
    await snap(page, 'login-dialog');
    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(loginDialog(page)).toBeVisible();
    // Neither the press with the box unticked nor the tap outside got as far as asking the host
    // for a login.
    expect(await host.calls('login')).toEqual([]);

    await page.getByRole('checkbox', { name: '我已阅读并同意用户服务协议和隐私协议' }).check();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(waiting(page).getByText('正在登录...')).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    await snap(page, 'login-stand-in-sheet');
    await sheet(page).getByRole('button', { name: '允许' }).click();

    await expect(waiting(page)).toBeHidden();
    await expect(userName(page)).toHaveText('微信用户');
    const avatar = header(page).getByRole('img', { name: '头像' });
    await expect(avatar).toHaveAttribute('src', `${WEB_ORIGIN}/imgs/user/wechat.png`);
    // The src attribute is there before the picture has arrived, so the load is polled for
    // separately. The screenshot that follows then has the avatar in it.
    await expect.poll(() => avatarLoaded(avatar)).toBe(true);
    await snap(page, 'menu-drawer-logged-in');

    // The whole list is compared, so this also proves that the refused press earlier in the test
    // added no call. The WeChat button is sent as platform 0.
    expect((await host.calls('login')).map((c) => c.msg)).toEqual(['{"platform":0}']);
    const account = await serverAccount(standIns);
    // This fails as well when no account was found, because the optional chaining then gives
    // undefined.
    expect(account?.token).toBeTruthy();
    expect(await eventsSent(host)).toContain('key_p_menu_login');
    // The login dialog's state starts afresh: a second opening has the box unticked.
    expect(await routes(page)).toEqual([{ name: 'HomePage', kind: 'page' }]);
  });

  test('a refusal in the sheet closes the waiting dialog, and the header still asks to log in', async ({
    page,
    standIns,
  }) => {
    await enterHome(page);
    await openMenu(page);
    await logInWithWeChat(page, '拒绝');
    await expectLoggedOutHeader(page);
    // A refusal ends the login before the server is asked, so the log has no request at all.
    expect(await standIns.log({ path: '/user/login' })).toEqual([]);
    // The header still leads to the login dialog.
    await header(page).click();
    await expect(loginDialog(page)).toBeVisible();
    // logInWithWeChat ticked this box a moment ago. A new opening of the dialog does not remember
    // it.
    await expect(
      page.getByRole('checkbox', { name: '我已阅读并同意用户服务协议和隐私协议' }),
    ).not.toBeChecked();
  });

  test('a server error at /user/login closes the waiting dialog; the header shows only the platform name', async ({
    page,
    standIns,
  }) => {
    // The override has to be in place before the login starts, as the request goes out as soon as
    // the sheet is allowed.
    await standIns.override({ path: '/user/login', status: 500, text: 'server error' });
    await enterHome(page);
    await openMenu(page);
    await logInWithWeChat(page);
    // The platform did allow the login, so its own name for the user is shown although the
    // server's answer failed.
    await expect(userName(page)).toHaveText('微信用户');
    // Exactly one request: by this point the failed login has not been tried again.
    expect(await standIns.log({ path: '/user/login' })).toHaveLength(1);
    // No user info was written to storage, so the name in the header does not come from a stored
    // login.
    const stored = await page.evaluate(() => localStorage.getItem('vocarin.pref.key_login_user_info'));
    expect(stored).toBeNull();
  });

  test('back closes the waiting dialog; the login goes on and the header shows its outcome', async ({
    page,
  }) => {
    await enterHome(page);
    await openMenu(page);
    await header(page).click();
    await page.getByRole('checkbox', { name: '我已阅读并同意用户服务协议和隐私协议' }).check();
    await page.getByRole('button', { name: 'QQ登录' }).click();
    await expect(waiting(page)).toBeVisible();
    // Back takes away the waiting dialog alone. The drawer under it stays open, and the sheet
    // stays unanswered.
    await pressBack(page);
    await expect(waiting(page)).toBeHidden();
    await expect(drawer(page)).toBeVisible();
    // The sheet can still be answered with the waiting dialog gone, and the drawer that stayed
    // open then takes the new name without being reopened.
    await sheet(page, 'QQ').getByRole('button', { name: '允许' }).click();
    await expect(userName(page)).toHaveText('QQ用户');
  });

  test('a login the sheet never answers is given up after a minute; a late allow shows at the next opening', async ({
    page,
  }) => {
    // The clock has to be installed before the app loads, so that the timers the app sets are the
    // ones runFor moves.
    await page.clock.install();
    await enterHome(page);
    await openMenu(page);
    await header(page).click();
    await page.getByRole('checkbox', { name: '我已阅读并同意用户服务协议和隐私协议' }).check();
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(waiting(page)).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    // The two steps close in on the limit from both sides: after 59 seconds the dialog must still
    // be there, and after 59 + 2 = 61 seconds it must be gone.
    await page.clock.runFor(59_000);
    await expect(waiting(page)).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(waiting(page)).toBeHidden();
    await expectLoggedOutHeader(page);
    // The platform's sheet is its own: allowed now, the login is in force for the next opening.
    await sheet(page).getByRole('button', { name: '允许' }).click();
    // The late answer is looked for only after the menu has been closed and opened again, because
    // the drawer that was open had already given the login up.
    await closeMenu(page);
    await openMenu(page);
    await expect(userName(page)).toHaveText('微信用户');
  });

  test('an agreement link opens over the login dialog, and coming back leaves the box as it was', async ({
    page,
  }) => {
    await enterHome(page);
    await openMenu(page);
    await header(page).click();
    await page.getByRole('checkbox', { name: '我已阅读并同意用户服务协议和隐私协议' }).check();
    // The search is kept to the login dialog, where the agreement's link is a button with its own
    // name, apart from the checkbox.
    await loginDialog(page).getByRole('button', { name: '《隐私协议》' }).click();
    const web = page.locator('[data-route="WebPage"]');
    await expect(web.getByRole('heading', { name: '隐私协议' })).toBeVisible();
    await expect(web.locator('iframe')).toHaveAttribute('src', `${WEB_ORIGIN}/private_noads.html`);
    await web.getByRole('button', { name: '返回' }).click();
    // The page must be gone before the box is read, so that the check is made on the login dialog
    // the user has come back to.
    await expect(web).toBeHidden();
    await expect(page.getByRole('checkbox', { name: '我已阅读并同意用户服务协议和隐私协议' })).toBeChecked();
  });
});

test.describe('profile', () => {
  test('edit the nickname, log out, log in again and delete the account', async ({
    page,
    host,
    standIns,
  }) => {
    await enterHome(page);
    await openMenu(page);
    await logInWithWeChat(page);
    await expect(userName(page)).toHaveText('微信用户');
    const account = await serverAccount(standIns);
    // Kept for the rest of the test, so that the later lookups ask for this very account through
    // logout, second login and deletion.
    const uid = account!.uid;

    // "个人信息": the platform name in the field, then "新名字" saved at the server.
    await header(page).click();
    const profile = page.locator('[data-route="MyProfile"]');
    await expect(profile.getByRole('heading', { name: '个人信息' })).toBeVisible();
    const field = profile.getByRole('textbox', { name: '昵称' });
    // Both fills must be over before the value is compared, and before fill() replaces it further
    // down.
    await profileFilled(page);
    await expect(field).toHaveValue('微信用户');
    await expect(profile.getByTestId('login-type')).toHaveText('微信');
    await snap(page, 'my-profile');
    await field.fill('新名字');
    await profile.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('status')).toHaveText('修改已保存');
    await expect(profile).toBeHidden();
    await expect(userName(page)).toHaveText('新名字');
    // The server keeps userInfo as a JSON string, so the comparison is character for character. No
    // polling is needed, as the toast and the closed page have already shown that the save was
    // answered.
    expect((await serverAccount(standIns, uid))?.userInfo).toBe('{"nick_name":"新名字"}');
    // Opening the menu anew shows that the saved name lasts beyond the drawer that was open during
    // the save.
    await closeMenu(page);
    await openMenu(page);
    await expect(userName(page)).toHaveText('新名字');

    // Logout: the header asks to log in again; the server ended the token.
    await header(page).click();
    await expect(profile).toBeVisible();
    await profile.getByRole('button', { name: '退出账号' }).click();
    await expect(profile).toBeHidden();
    await expectLoggedOutHeader(page);
    // The page may close before the server has dealt with the logout, so this polls. The ?? null
    // turns a missing token into null, because toBeNull does not accept undefined.
    await expect.poll(async () => (await serverAccount(standIns, uid))?.token ?? null).toBeNull();
    expect(await eventsSent(host)).toContain('key_p_menu_logout');

    // The same WeChat account again: the server still has its nickname.
    await logInWithWeChat(page);
    // A first login showed the platform's "微信用户" here. Now the nickname held by the server takes
    // its place.
    await expect(userName(page)).toHaveText('新名字');

    // Deletion: "取消" changes nothing, "确定注销" deletes and closes the dialog and the page.
    await header(page).click();
    // This is a new opening of the profile page, so its fills are waited for again. The locators
    // made for the first opening still serve.
    await profileFilled(page);
    await expect(field).toHaveValue('新名字');
    await profile.getByRole('button', { name: '注销账号' }).click();
    const confirm = page.locator('[data-route="DeleteAccountDialog"]');
    await expect(confirm.getByText('提示')).toBeVisible();
    await snap(page, 'delete-account-confirm');
    // Cancelling closes only the dialog. The profile page stays, which is why "注销账号" can be
    // pressed a second time below.
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect(confirm).toBeHidden();
    await expect(profile).toBeVisible();
    await profile.getByRole('button', { name: '注销账号' }).click();
    await confirm.getByRole('button', { name: '确定注销' }).click();
    await expect(confirm).toBeHidden();
    await expect(profile).toBeHidden();
    await expect(drawer(page)).toBeVisible();
    await expectLoggedOutHeader(page);
    // The drawer is still open at this point but is not in the list: it is no route, unlike the
    // dialogs and the profile page, which have all gone.
    expect(await routes(page)).toEqual([{ name: 'HomePage', kind: 'page' }]);

    // Once the account is deleted the lookup finds nothing, and ?? null makes that undefined fit
    // toBeNull. It polls because the pages can close before the server has finished.
    await expect.poll(async () => (await serverAccount(standIns, uid)) ?? null).toBeNull();
    // The four keys are gone from both stores.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('key_login_'))),
    ).toEqual([]);
    expect(await secureStoreNames(page)).toEqual([]);
  });
});

test.describe('profile save', () => {
  test('a save the server refuses says "保存失败，请稍后重试" and keeps the page with the edit; a later save goes through', async ({
    page,
    standIns,
  }) => {
    await enterHome(page);
    await openMenu(page);
    await logInWithWeChat(page);
    await expect(userName(page)).toHaveText('微信用户');
    const uid = (await serverAccount(standIns))!.uid;
    await header(page).click();
    const profile = page.locator('[data-route="MyProfile"]');
    await profileFilled(page);
    const field = profile.getByRole('textbox', { name: '昵称' });
    // Set only after login and both fills, so that the save is the request that meets the error.
    await standIns.override({ path: '/user/update', status: 500 });
    await field.fill('新名字');
    await profile.getByRole('button', { name: '保存' }).click();
    // The toast is picked by its text, so the check waits for this message and is not upset by
    // another status element on the screen.
    await expect(page.getByRole('status').filter({ hasText: '保存失败，请稍后重试' })).toBeVisible();
    await expect(profile).toBeVisible();
    await expect(field).toHaveValue('新名字');
    expect((await serverAccount(standIns, uid))?.userInfo).not.toBe('{"nick_name":"新名字"}');
    // The server answers as usual again.
    await standIns.override({ path: '/user/update' });
    // The field is not filled again: this save sends the edit that the page kept after the
    // refusal.
    await profile.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('status').filter({ hasText: '修改已保存' })).toBeVisible();
    await expect(profile).toBeHidden();
    await expect(userName(page)).toHaveText('新名字');
    expect((await serverAccount(standIns, uid))?.userInfo).toBe('{"nick_name":"新名字"}');
  });
});

/** The names the app's secure store holds values under. */
function secureStoreNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it stands. The "secrets" store has to
        // exist already, so call this only after the app has created it.
        const open = indexedDB.open('vocarin-secure');
        open.onerror = () => reject(new Error('cannot open'));
        open.onsuccess = () => {
          const db = open.result;
          // Only the key names are read, not the values stored under them.
          const req = db.transaction('secrets').objectStore('secrets').getAllKeys();
          req.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed as soon as the names are in hand.
            db.close();
            // Entries without the "value:" prefix are left out. An empty result therefore means
            // that no values are held, not that the store itself is empty.
            resolve((req.result as string[]).filter((k) => k.startsWith('value:')));
          };
          req.onerror = () => reject(new Error('cannot read'));
        };
      }),
  );
}

test.describe('menu pages', () => {
  test('"常见问题": the three tabs open and close their panels', async ({ page, host }) => {
    const faq = await openFaq(page);
    await expect(faq.getByRole('heading', { name: '常见问题' })).toBeVisible();
    expect(await eventsSent(host)).toContain('key_p_menu_help');

    const tabs = faq.getByRole('tab');
    // Given a list, toHaveText checks the number of tabs and their order as well as their names.
    await expect(tabs).toHaveText(['变声器', '智能配音', '其他']);
    // Each row is a tab, a question under it and a piece of the answer. getByText matches part of
    // a text, so the answer need not be given in full.
    const cases: [string, string, string][] = [
      ['变声器', '问：变声器录制有时长限制吗？', '答：无时长限制'],
      ['智能配音', '问：什么是智能翻译？', '翻译成"日语"再配音，配音会成功。'],
      ['其他', '问：如何给我们提建议？', '答：可通过以下方式：'],
    ];
    // Each round leaves its question closed again, and the last one leaves the "其他" tab selected,
    // which the steps after the loop rely on.
    for (const [tab, question, answer] of cases) {
      await faq.getByRole('tab', { name: tab }).click();
      const panel = faq.getByRole('tabpanel', { name: tab });
      const head = panel.getByRole('button', { name: question });
      await expect(head).toHaveAttribute('aria-expanded', 'false');
      await head.click();
      await expect(head).toHaveAttribute('aria-expanded', 'true');
      await expect(panel.getByText(answer)).toBeVisible();
      await head.click();
      await expect(head).toHaveAttribute('aria-expanded', 'false');
    }

    // Two panels open at once; the feedback item's links.
    const other = faq.getByRole('tabpanel', { name: '其他' });
    await other.getByRole('button', { name: '问：工具箱目前有什么功能？' }).click();
    await other.getByRole('button', { name: '问：如何给我们提建议？' }).click();
    // Checked after the second question was opened, to show that opening one does not close the
    // other.
    await expect(other.getByRole('button', { name: '问：工具箱目前有什么功能？' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await expect(other.getByText('(1) 加QQ群(123456789)反馈：')).toBeVisible();
    // The links are red and underlined in red.
    const linkColours = await other.getByRole('button', { name: '点击前往' }).evaluateAll((links) =>
      links.map((l) => {
        const c = getComputedStyle(l);
        return [c.color, c.textDecorationLine, c.textDecorationColor];
      }),
    );
    expect(linkColours).toEqual([
      ['rgb(211, 47, 47)', 'underline', 'rgb(211, 47, 47)'],
      ['rgb(211, 47, 47)', 'underline', 'rgb(211, 47, 47)'],
    ]);
    await snap(page, 'faq-page');
    // The first link leaves the app through the host, which receives a message of type 11. The
    // second one opens a page inside the app.
    await other.getByRole('button', { name: '点击前往' }).first().click();
    await expect
      .poll(async () => (await host.calls('operate_audio_file')).map((c) => JSON.parse(c.msg).type as number))
      .toContain(11);
    await other.getByRole('button', { name: '点击前往' }).nth(1).click();
    const web = page.locator('[data-route="WebPage"]');
    await expect(web.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    await expect(web.locator('iframe')).toHaveAttribute('src', `${WEB_ORIGIN}/feedback.html`);
    // Back closes the web page only, so the FAQ page is there for its own "返回" button.
    await pressBack(page);
    await faq.getByRole('button', { name: '返回' }).click();
    await expect(faq).toBeHidden();
    await expect(drawer(page)).toBeVisible();
  });

  test('the feedback page has its own origin: its cookie, its storage and its session work, and it opens no window', async ({
    page,
  }) => {
    const faq = await openFaq(page);
    await faq.getByRole('tab', { name: '其他' }).click();
    const other = faq.getByRole('tabpanel', { name: '其他' });
    await other.getByRole('button', { name: '问：如何给我们提建议？' }).click();
    await other.getByRole('button', { name: '点击前往' }).nth(1).click();
    const web = page.locator('[data-route="WebPage"]');
    // allow-same-origin lets the framed page keep its real origin; without it the cookie and
    // localStorage lines below would throw. Popups and moving the top window are not in the list,
    // which is what the later checks rely on. The match is exact, so a permission added to the
    // attribute fails here.
    await expect(web.locator('iframe')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-same-origin',
    );
    const inFrame = page.frameLocator('[data-route="WebPage"] iframe');
    // Waiting for the heading comes first because page.frames() is a plain list of the moment and
    // does not wait for the frame to load.
    await expect(inFrame.locator('h1')).toHaveText('意见反馈');
    const framed = page.frames().find((f) => f.url() === `${WEB_ORIGIN}/feedback.html`)!;

    expect(
      await framed.evaluate(() => {
        document.cookie = 'feedback_seen=1; Path=/; SameSite=Lax';
        localStorage.setItem('feedback_draft', '你好');
        return [location.origin, document.cookie, localStorage.getItem('feedback_draft')];
      }),
    ).toEqual([WEB_ORIGIN, 'feedback_seen=1', '你好']);
    // The draft was written under the feedback page's origin, so the app's own localStorage has no
    // such key.
    expect(await page.evaluate(() => localStorage.getItem('feedback_draft'))).toBeNull();
    // It still cannot reach into the app, open a window or move the app away.
    expect(
      await framed.evaluate(() => {
        let app = 'reached';
        try {
          // Reading the parent's document across origins throws, and the catch turns that into a
          // result the test can compare.
          void window.parent.document.title;
        } catch {
          app = 'out of reach';
        }
        const popup = window.open('about:blank') === null ? 'no window' : 'window';
        try {
          // A refusal may throw, which the empty catch absorbs so that the results are still
          // returned. Whether the app was really moved is checked after the wait below.
          window.top!.location.href = location.href;
        } catch {
          // refused
        }
        return [app, popup];
      }),
    ).toEqual(['out of reach', 'no window']);
    // A navigation would not happen at once, and there is no event to wait for when nothing should
    // happen, so this gives it time to show.
    await page.waitForTimeout(300);
    // Had the frame moved the app away, the top page would now be at the feedback page's origin.
    expect(new URL(page.url()).origin).not.toBe(WEB_ORIGIN);
    await expect(web).toBeVisible();

    // The reply goes out in the session the page's cookie holds.
    await inFrame.locator('textarea').fill('希望增加更多音色');
    await inFrame.getByRole('button', { name: '提交' }).click();
    await expect(inFrame.getByText('感谢您的反馈！')).toBeVisible();
    expect(page.context().pages()).toHaveLength(1);
  });

  test('"常见问题": a sideways swipe moves one tab either way and never leaves the page', async ({
    page,
  }) => {
    const faq = await openFaq(page);
    const selected = faq.getByRole('tab', { selected: true });
    await expect(selected).toHaveText('变声器');
    // A finger on the screen, as the phone's web view reports it.
    const cdp = await page.context().newCDPSession(page);
    // Playwright's own touchscreen offers a tap but no drag, so the touches are sent through the
    // browser's debugging protocol, which ties this test to Chromium.
    const swipe = async (fromX: number, toX: number) => {
      const y = 400;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
      for (let i = 1; i <= 6; i++) {
        // Six even steps. From 300 to 60 the finger passes 260, 220, 180, 140 and 100 before it
        // reaches 60.
        const x = fromX + ((toX - fromX) * i) / 6;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // The rows build on each other, each starting from the tab the last one left. 300 to 60 goes
    // one tab on, and a third such swipe stays on the last tab. 60 to 300 goes one tab back and
    // likewise stops at the first. 200 to 170 is only 30 pixels, too short to change the tab.
    const cases: [number, number, string][] = [
      [300, 60, '智能配音'],
      [300, 60, '其他'],
      [300, 60, '其他'],
      [60, 300, '智能配音'],
      [60, 300, '变声器'],
      [60, 300, '变声器'],
      [200, 170, '变声器'],
    ];
    for (const [fromX, toX, tab] of cases) {
      await swipe(fromX, toX);
      await expect(selected).toHaveText(tab);
      await expect(faq.getByRole('tabpanel', { name: tab })).toBeVisible();
    }
    // The swipes at either end did not count as a back gesture: the FAQ page is still on top of
    // home.
    expect(await routes(page)).toEqual([
      { name: 'HomePage', kind: 'page' },
      { name: 'FaqPage', kind: 'page' },
    ]);
  });

  test('"关于我们" shows the version and opens the agreement; feedback sends code 14', async ({
    page,
    host,
  }) => {
    await enterHome(page);
    await openMenu(page);
    await page.getByRole('button', { name: '关于我们' }).click();
    const about = page.locator('[data-route="AboutPage"]');
    await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible();
    await expect(about.getByTestId('about-version')).toHaveText('版本号：1.0.0');
    await expect(about.getByText('Vocarin', { exact: true })).toBeVisible();
    await expect(about.getByText('Copyright © 2026 Pelmar.')).toBeVisible();
    await snap(page, 'about-page');
    await about.getByRole('button', { name: '《用户服务协议》' }).click();
    const web = page.locator('[data-route="WebPage"]');
    await expect(web.getByRole('heading', { name: '用户服务协议' })).toBeVisible();
    await expect(web.locator('iframe')).toHaveAttribute('src', `${WEB_ORIGIN}/agreement.html`);
    await pressBack(page);
    await about.getByRole('button', { name: '返回' }).click();
    await expect(about).toBeHidden();

    await page.getByRole('button', { name: '意见反馈' }).click();
    const dialog = page.locator('[data-route="FeedbackMailDialog"]');
    await expect(dialog.getByText('发送意见反馈到feedback@vocarin.example?')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: '意见反馈' }).click();
    await dialog.getByRole('button', { name: '发送' }).click();
    await expect(dialog).toBeHidden();
    // The full list is compared, so the dialog that was cancelled is shown to have sent nothing.
    await expect
      .poll(async () => (await host.calls('operate_audio_file')).map((c) => JSON.parse(c.msg).type as number))
      .toEqual([14]);
    // The event goes out at each press of the menu entry, so the cancelled round counts too: two
    // presses, two events, one message of type 14.
    expect((await eventsSent(host)).filter((e) => e === 'key_p_menu_suggest')).toHaveLength(2);
    await expect(drawer(page)).toBeVisible();

    await page.getByRole('button', { name: '给个好评' }).click();
    // The 14 from before is still in the list, because the recorded calls are not cleared between
    // steps.
    await expect
      .poll(async () => (await host.calls('operate_audio_file')).map((c) => JSON.parse(c.msg).type as number))
      .toEqual([14, 13]);
    expect(await eventsSent(host)).toContain('key_p_menu_rate_app');
    // The hidden entry takes no space and cannot be reached.
    await expect(drawer(page).getByText('测试设置')).toBeHidden();
  });

  test('"测试设置", opened through the test hook, switches the timing text of the dubbing tab at once', async ({
    page,
  }) => {
    await enterHome(page);
    await page.getByRole('button', { name: '智能配音' }).click();
    await expect(page.getByTestId('tts-profile')).toHaveCount(0);
    // The menu entry for this page is hidden, so the hook is the way in.
    await openTestSettings(page);
    const settings = page.locator('[data-route="TestSettingsPage"]');
    await expect(settings.getByRole('heading', { name: '测试设置' })).toBeVisible();
    const timing = settings.getByRole('switch', { name: '打开耗时显示' });
    const server = settings.getByRole('switch', { name: '强制使用服务器推理' });
    await expect(timing).not.toBeChecked();
    await expect(server).not.toBeChecked();
    await timing.check();
    await server.check();
    await snap(page, 'test-settings');
    // The name is passed as an argument because the function runs in the browser, where the test's
    // variables do not exist. Preferences are stored as JSON with a type and a value, here "bool"
    // and true.
    const pref = (k: string) => page.evaluate((key) => localStorage.getItem(`vocarin.pref.${key}`), k);
    expect([await pref('show_tts_profile'), await pref('use_tts_server_voc')]).toEqual([
      '{"t":"bool","v":true}',
      '{"t":"bool","v":true}',
    ]);
    await settings.getByRole('button', { name: '返回' }).click();
    // The dubbing tab under the settings page was not reopened, so its text appeared through the
    // switch alone.
    await expect(page.getByTestId('tts-profile')).toHaveCount(1);
    // After a reload nothing is left in memory, so switches that are still on must have been read
    // back from storage.
    await page.reload();
    await expect(page.locator('[data-route="HomePage"]')).toBeVisible();
    await openTestSettings(page);
    await expect(timing).toBeChecked();
    await expect(server).toBeChecked();
  });
});

test('after a full run, no token or uid is in the console, localStorage, IndexedDB or the DOM', async ({
  page,
  standIns,
}) => {
  // Collecting starts before the app is opened, so that the lines of the first load are caught
  // too.
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  // The app writes its log lines to the console, as a development build does.
  await page.addInitScript(() => sessionStorage.setItem('vocarin.log.console', '1'));
  await enterHome(page);
  await openMenu(page);
  await logInWithWeChat(page);
  await header(page).click();
  const profile = page.locator('[data-route="MyProfile"]');
  await profileFilled(page);
  // An unusual name, so that it can later serve as proof that the dump and the log really hold the
  // account's data.
  await profile.getByRole('textbox', { name: '昵称' }).fill('秘密测试');
  await profile.getByRole('button', { name: '保存' }).click();
  await expect(userName(page)).toHaveText('秘密测试');
  await closeMenu(page);
  await openMenu(page);
  await expect(userName(page)).toHaveText('秘密测试');
  // Loading again makes the app restore the login from what it stored, so the search below covers
  // that path as well.
  await page.reload();
  await expect(page.locator('[data-route="HomePage"]')).toBeVisible();
  await openMenu(page);
  await expect(userName(page)).toHaveText('秘密测试');

  const account = await serverAccount(standIns);
  const login = (await standIns.log({ path: '/user/login' })).map(
    (l) => JSON.parse(l.body) as { id: string; access_token: string },
  );
  // The uid, the server's token and the access token of each logged login request are the values
  // to look for.
  const secrets = [account!.uid, account!.token!, ...login.map((l) => l.access_token)];
  // A very short value could turn up by chance, and an empty one is contained in any text, so the
  // length is checked before the search.
  expect(secrets.every((s) => s.length >= 20)).toBe(true);

  const dump = await page.evaluate(async () => {
    // Turns a stored value into text that can be searched. Nested objects are walked value by
    // value, and anything else falls through to String().
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer) v = new Uint8Array(v);
      if (ArrayBuffer.isView(v)) {
        // The view's own offset and length are used, so that a view on part of a buffer does not
        // bring in the rest of it.
        const b = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        // Bytes are read in two ways, one character per byte and as UTF-8, so that a name in
        // Chinese is found as well as plain ASCII.
        return String.fromCharCode(...b) + new TextDecoder().decode(b);
      }
      if (typeof v === 'string') return v;
      // A CryptoKey does not expose its key material as properties, so it is left to String()
      // instead of being walked.
      if (v && typeof v === 'object' && !(v instanceof CryptoKey))
        return Object.values(v).map(text).join('\n');
      return String(v);
    };
    const parts: string[] = [document.documentElement.outerHTML];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      parts.push(k, localStorage.getItem(k) ?? '');
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i)!;
      parts.push(k, sessionStorage.getItem(k) ?? '');
    }
    // The databases are listed by the browser, not named here, so one that the app adds later is
    // searched too.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // Both requests are made at once in one transaction, which would end by itself if left
        // idle. oncomplete fires after both have finished, so both results can be read there. Keys
        // are collected too, since a uid could be part of a name.
        const all = await new Promise<[unknown[], unknown[]]>((resolve, reject) => {
          const tx = db.transaction(store);
          const keys = tx.objectStore(store).getAllKeys();
          const values = tx.objectStore(store).getAll();
          tx.oncomplete = () => resolve([keys.result, values.result]);
          tx.onerror = () => reject(tx.error);
        });
        parts.push(info.name!, store, ...all[0].map(text), ...all[1].map(text));
      }
      db.close();
    }
    return parts.join('\n');
  });
  // Shows that the dump did reach the account's data. An empty dump would pass the searches below
  // without proving anything.
  expect(dump).toContain('秘密测试');
  // The account's lines were written, each without a secret.
  const starts = [
    'start userLogin [loginUrl]:',
    'end userLogin [userInfo]:',
    'start userGet [userGetUrl]:',
    'end userGet [response]:',
    'end userUpdate [response]:',
    'MyProfile isLogginQQ:false profileName:微信用户',
    'onLoginResult 秘密测试, ',
  ];
  // Keeps the beginnings that no console line has, so a failure names the missing ones. It also
  // proves that logging was on, without which the search for secrets in the console would mean
  // nothing.
  expect(starts.filter((start) => !consoleLines.some((l) => l.startsWith(start)))).toEqual([]);
  for (const secret of secrets) {
    expect(dump).not.toContain(secret);
    expect(consoleLines.join('\n')).not.toContain(secret);
  }
});
