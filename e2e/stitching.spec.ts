import { routes } from './appHooks';
import { makeFixtures, type FixtureFile, type FixtureSpec } from './pictures';
import { enterHome, expect, snap, test } from './support';
import type { Page } from '@playwright/test';

/** Answers the gallery with `files` once `open` has made it ask (an empty list cancels). */
async function pickFiles(page: Page, open: () => Promise<void>, files: FixtureFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

const toolbox = '[data-route="ToolboxPage"]';
const COUNT_TOAST = '需要至少2张图片, 不超过9张图片';

async function openToolbox(page: Page): Promise<void> {
  await enterHome(page);
  await page.getByRole('button', { name: '工具箱' }).click();
  await expect(page.locator(toolbox)).toBeVisible();
}

/** PNG and JPEG pictures of different sizes and colours. */
function pictures(page: Page, n: number): Promise<FixtureFile[]> {
  const specs: FixtureSpec[] = Array.from({ length: n }, (_, i) => ({
    name: `p${i}.${i % 2 ? 'jpg' : 'png'}`,
    width: 60 + 20 * i,
    height: 40 + 10 * i,
    type: i % 2 ? 'image/jpeg' : 'image/png',
    left: [200, 20 * i, 40],
    right: [20, 200, 20 * i],
  }));
  return makeFixtures(page, specs);
}

test.describe('stitching entry', () => {
  test('the notice leads to the gallery; a wrong count stays on the toolbox with the toast', async ({
    page,
  }) => {
    await openToolbox(page);
    await page.locator(`${toolbox} [data-tile="长图拼接"]`).click();
    const notice = page.getByRole('dialog');
    await expect(notice.getByText('长图拼接')).toBeVisible();
    await expect(notice.locator('[data-notice-message]')).toHaveText(
      '即将跳转系统相册导入图片，\n至少 2 张图片，\n不超过 9 张图片。',
    );
    await snap(page, 'stitching-notice');
    // A tap beside the notice closes it.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.locator(`${toolbox} [data-tile="长图拼接"]`).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const files = await pictures(page, 10);
    for (const picked of [files.slice(0, 1), files, []]) {
      await page.locator(`${toolbox} [data-tile="长图拼接"]`).click();
      await pickFiles(page, () => page.getByRole('button', { name: '前往导入' }).click(), picked);
      const toast = page.getByRole('status');
      await expect(toast).toHaveText(COUNT_TOAST);
      await expect(toast).toHaveAttribute('data-toast-position', 'center');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await routes(page)).toEqual([
        { name: 'HomePage', kind: 'page' },
        { name: 'ToolboxPage', kind: 'page' },
      ]);
    }
  });
});
