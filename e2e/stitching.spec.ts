/*
 * Drives the picture stitching page in a real browser and checks it from both ends: what the page
 * shows, and the pixels of the PNG it saves. A test enters through the toolbox, hands generated
 * pictures to the file chooser, works on the strip by its buttons, then decodes the download and
 * compares regions with the colours the pictures were made from. The helpers at the top carry that
 * path and depend on order: the toolbox must be showing before a strip is opened, and a strip must
 * be open before it is saved. Expected sizes are computed from the same specs that produced the
 * pictures, so changing a spec moves the expectations written as formulas but not the literal
 * ones.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { routes, sawText, watchForText } from './appHooks';
import {
  cutShort,
  decodePng,
  expectBands,
  makeFixtures,
  makeTurnedPng,
  near,
  pixelAt,
  TURNED_BANDS,
  type DecodedPng,
  type FixtureFile,
  type FixtureSpec,
} from './pictures';
import { enterHome, expect, snap, test } from './support';

/**
 * Queries are scoped to a route's root because names repeat between pages: "镜像" is a button both
 * in the strip's action bar and in the editor.
 */
const toolbox = '[data-route="ToolboxPage"]';
const stitching = '[data-route="StitchingPage"]';
const editor = '[data-route="ImageEditPage"]';
/**
 * One text covers too few pictures, too many, and a cancelled gallery.
 */
const COUNT_TOAST = '需要至少2张图片, 不超过9张图片';
const EXPORTING = '正在输出......';
/**
 * Shown when a picture is added or replaced inside the strip; an unreadable picture at the toolbox
 * entry gives a different text, which asks for a new choice.
 */
const SKIPPED_TOAST = '有图片无法读取，已跳过';

/** Answers the gallery with `files` once `open` has made it ask (an empty list cancels). */
async function pickFiles(page: Page, open: () => Promise<void>, files: FixtureFile[]): Promise<void> {
  // The wait is registered before `open` runs and is not awaited yet. Awaiting it here would
  // block, since the chooser appears only through `open`; registering it after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/**
 * Loads the app from its root and accepts the terms, so it belongs at the start of a test; calling
 * it later would reload the page and lose the strip.
 */
async function openToolbox(page: Page): Promise<void> {
  await enterHome(page);
  await page.getByRole('button', { name: '工具箱' }).click();
  await expect(page.locator(toolbox)).toBeVisible();
}

/** Toolbox → "长图拼接" → "前往导入" → the pictures; waits for the strip. */
async function openStrip(page: Page, files: FixtureFile[]): Promise<void> {
  // Needs the toolbox on screen. The number of files has to be within 2 to 9, or the page answers
  // with the count toast and the check for tiles below times out.
  await page.locator(`${toolbox} [data-tile="长图拼接"]`).click();
  await pickFiles(page, () => page.getByRole('button', { name: '前往导入' }).click(), files);
  // A tile for each file means that none was refused. It does not mean that the previews are
  // drawn: tests that look at canvases also wait for `data-preview-ready`.
  await expect(page.locator(`${stitching} [data-picture-index]`)).toHaveCount(files.length);
}

/** Saves the strip and answers the saved PNG, decoded here. */
async function saveStrip(page: Page): Promise<DecodedPng> {
  // Registered before the click for the same reason as the file chooser: a quick save could start
  // the download before anyone listens.
  const download = page.waitForEvent('download');
  await page.locator(stitching).getByRole('button', { name: '保存' }).click();
  // `path()` resolves once the download has finished, so the file is read whole.
  return decodePng(await readFile(await ((await download) as Download).path()));
}

// Three pictures of different sizes and kinds, each in two halves: left and right.
const SPECS: FixtureSpec[] = [
  { name: 'a.png', type: 'image/png', width: 120, height: 80, left: [220, 30, 30], right: [30, 30, 220] },
  { name: 'b.jpg', type: 'image/jpeg', width: 200, height: 100, left: [30, 200, 30], right: [230, 210, 20] },
  { name: 'c.png', type: 'image/png', width: 90, height: 150, left: [150, 40, 200], right: [20, 200, 200] },
];

/**
 * Every sampled point of the rectangle has the picture's colour of its half:
 * nothing blank and nothing cut off. `halves` says where the picture's left
 * and right halves lie now (a quarter turn clockwise puts them top and bottom).
 */
function expectPicture(
  png: DecodedPng,
  r: { x: number; y: number; w: number; h: number },
  spec: Pick<FixtureSpec, 'left' | 'right'>,
  halves: 'left-right' | 'top-bottom' = 'left-right',
): void {
  // The two colours are passed in order along one axis. With 'top-bottom' the left colour is
  // expected in the upper band and the right colour in the lower one, which is where a clockwise
  // quarter turn puts them.
  expectBands(png, r, [spec.left, spec.right], halves === 'left-right' ? 'x' : 'y');
}

test.describe('long-image stitching', () => {
  // A phone's screen: paddings of 5 units are 10 pixels in the saved picture.
  test.use({ deviceScaleFactor: 2 });

  test('the notice leads to the gallery; a wrong count stays on the toolbox with the toast', async ({
    page,
  }) => {
    await openToolbox(page);
    await page.locator(`${toolbox} [data-tile="长图拼接"]`).click();
    const notice = page.getByRole('dialog');
    await expect(notice.getByText('长图拼接')).toBeVisible();
    // Playwright collapses whitespace when it compares with a string, so this checks the wording
    // and its order but not where the lines break.
    await expect(notice.locator('[data-notice-message]')).toHaveText(
      '即将跳转系统相册导入图片，\n至少 2 张图片，\n不超过 9 张图片。',
    );
    await snap(page, 'stitching-notice');
    // A tap beside the notice closes it.
    await page.mouse.click(10, 10);
    // Both ways of closing the notice, the tap beside it and "取消", must leave the toolbox usable:
    // the tile is clicked again after each.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.locator(`${toolbox} [data-tile="长图拼接"]`).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Cycles through the three specs, giving p0.png, p1.jpg, p2.png, p3.png and so on to p9.png.
    // The name is set after the spread so that it replaces the spec's own, and remainder 1 is the
    // JPEG, which keeps the extension in step with the type.
    const ten = await makeFixtures(
      page,
      Array.from({ length: 10 }, (_, i) => ({
        ...SPECS[i % 3]!,
        name: `p${i}.${i % 3 === 1 ? 'jpg' : 'png'}`,
      })),
    );
    // One picture is below the minimum of 2, ten are above the maximum of 9, and the empty list is
    // a gallery closed without a choice, which counts as zero pictures.
    for (const picked of [ten.slice(0, 1), ten, []]) {
      await page.locator(`${toolbox} [data-tile="长图拼接"]`).click();
      await pickFiles(page, () => page.getByRole('button', { name: '前往导入' }).click(), picked);
      const toast = page.getByRole('status');
      await expect(toast).toHaveText(COUNT_TOAST);
      await expect(toast).toHaveAttribute('data-toast-position', 'center');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Comparing the whole route stack shows that no stitching page was pushed, not merely that
      // none is visible.
      expect(await routes(page)).toEqual([
        { name: 'HomePage', kind: 'page' },
        { name: 'ToolboxPage', kind: 'page' },
      ]);
    }
  });

  test('three pictures, horizontal with full borders, saved as one PNG and back to the toolbox', async ({
    page,
  }) => {
    // Watching has to begin before the save, because the text may already be gone when `saveStrip`
    // returns; `sawText` asks afterwards whether it was ever there.
    await watchForText(page, EXPORTING);
    await openToolbox(page);
    await openStrip(page, await makeFixtures(page, SPECS));
    const strip = page.locator(stitching);
    await expect(strip.getByRole('heading')).toHaveText('点击图片可编辑修改\n   点击 + 添加图片');
    await expect(strip.locator('[data-preview-ready="true"]')).toHaveCount(3);
    await snap(page, 'stitching-vertical');

    // The button is labelled with the direction in force, so pressing "竖向" switches to horizontal
    // and the label becomes "横向".
    await strip.getByRole('button', { name: '竖向' }).click();
    await expect(strip.getByRole('button', { name: '横向' })).toBeVisible();
    await strip.getByRole('button', { name: '边框' }).click();
    await page.locator('[data-border-sheet]').getByRole('button', { name: '全边框' }).click();
    await expect(page.locator('[data-border-sheet]')).toHaveCount(0);
    // On screen each picture is 400 units high less its padding of 5 on top and bottom.
    const first = strip.locator('[data-picture-index="0"]');
    // Top, right, bottom, left. The right side is 0 because the next picture's left padding
    // supplies the gap; otherwise neighbours would stand 10 apart instead of 5.
    await expect(first).toHaveCSS('padding', '5px 0px 5px 5px');
    await snap(page, 'stitching-horizontal-full');

    const png = await saveStrip(page);
    await expect(page.getByRole('status')).toHaveText('已保存到系统相册');
    await expect(page.locator(stitching)).toHaveCount(0);
    await expect(page.locator(toolbox)).toBeVisible();
    expect(await sawText(page, EXPORTING)).toBe(true);

    // Every picture fitted to the tallest one's height less 5 units on either side.
    const pad = 5 * (await page.evaluate(() => window.devicePixelRatio));
    // With a pixel ratio of 2 the pad is 10, the tallest picture is 150 and the fitted height is
    // 150 - 20 = 130. The widths become 120 × 130 / 80 = 195, 200 × 130 / 100 = 260 and 90 × 130 /
    // 150 = 78.
    const tallest = Math.max(...SPECS.map((s) => s.height));
    const fitted = tallest - 2 * pad;
    const widths = SPECS.map((s) => (s.width * fitted) / s.height);
    expect(png.height).toBe(fitted + 2 * pad);
    // Three pictures have four borders, one before each and one after the last: 195 + 260 + 78 + 4
    // × 10 = 573. Rounding up matters for fitted widths that are not whole, as a PNG has whole
    // pixels and the last column must not be lost.
    expect(png.width).toBe(Math.ceil(widths.reduce((a, b) => a + b, 0) + pad * (SPECS.length + 1)));
    let x = pad;
    // The left edges come to 10, 215 and 485; the last picture ends at 563, which leaves the
    // closing border of 10 up to 573.
    SPECS.forEach((spec, i) => {
      expectPicture(png, { x, y: pad, w: widths[i]!, h: fitted }, spec);
      x += widths[i]! + pad;
    });
    // The borders are the page's white.
    for (const [px, py] of [
      [pad / 2, png.height / 2],
      [png.width / 2, pad / 2],
      [png.width / 2, png.height - pad / 2],
      [png.width - pad / 2, png.height / 2],
    ] as const) {
      // The points lie halfway into the left, top, bottom and right borders, 5 pixels from the
      // outer edge, so a border missing on one side shows up as a picture's colour or as blank.
      expect(near(pixelAt(png, px, py), [255, 255, 255], 2)).toBe(true);
    }
  });

  test('a picture turned and another mirrored in the editor, one deleted, then saved vertically', async ({
    page,
  }) => {
    await openToolbox(page);
    await openStrip(page, await makeFixtures(page, SPECS));
    const strip = page.locator(stitching);

    // Picture 1: "旋转" opens the editor; one quarter turn clockwise, confirmed.
    await strip.getByRole('button', { name: '图片1' }).click();
    // A locator is looked up anew at each use, so this one keeps working after the editor has
    // covered the strip and closed again.
    const bar = page.getByRole('toolbar', { name: '图片操作' });
    // An array makes the check exact: these five buttons, in this order, and no others.
    await expect(bar.getByRole('button')).toHaveText(['裁剪', '旋转', '镜像', '替换图片', '删除']);
    await snap(page, 'stitching-selection');
    await bar.getByRole('button', { name: '旋转' }).click();
    await expect(page.locator(editor).getByRole('heading')).toHaveText('移动图片和边角可选择裁剪区域');
    // The frame appears once the editor has its picture, so the turn is pressed after it and not
    // on an editor still loading.
    await expect(page.locator(`${editor} .cropper-crop-box`)).toBeVisible();
    await page.locator(editor).getByRole('button', { name: '旋转90' }).click();
    await snap(page, 'image-edit-turned');
    await page.locator(editor).getByRole('button', { name: '确定' }).click();
    await expect(page.locator(editor)).toHaveCount(0);
    const turned = strip.locator('[data-picture-index="0"]');
    // The picture was 120 × 80, so a quarter turn swaps its sides. Waiting for the new size also
    // makes sure that the edited picture has reached the strip before the next step.
    await expect(turned).toHaveAttribute('data-picture-width', '80');
    await expect(turned).toHaveAttribute('data-picture-height', '120');

    // Picture 3: "镜像" opens the editor; mirrored, confirmed.
    await strip.getByRole('button', { name: '图片3' }).click();
    await bar.getByRole('button', { name: '镜像' }).click();
    await expect(page.locator(`${editor} .cropper-crop-box`)).toBeVisible();
    // The first "镜像" just opens the editor; this press does the flip. If opening flipped the
    // picture as well, the two would cancel out and the colour check at the end would fail.
    await page.locator(editor).getByRole('button', { name: '镜像' }).click();
    await page.locator(editor).getByRole('button', { name: '确定' }).click();
    await expect(page.locator(editor)).toHaveCount(0);

    // Picture 2 deleted: two are left, and the action bar closes.
    await strip.getByRole('button', { name: '图片2' }).click();
    // Deleted last, because the buttons are named by position: once picture 2 is gone, the
    // mirrored picture 3 becomes number 2.
    await bar.getByRole('button', { name: '删除' }).click();
    await expect(bar).toHaveCount(0);
    await expect(strip.locator('[data-picture-index]')).toHaveCount(2);
    await expect(strip.locator('[data-preview-ready="true"]')).toHaveCount(2);
    await snap(page, 'stitching-edited');

    const png = await saveStrip(page);
    await expect(page.getByRole('status')).toHaveText('已保存到系统相册');
    // Vertical, no border: as wide as the wider picture, each fitted to that width.
    const a = { width: 80, height: 120 };
    // Mirroring swaps the colours but leaves the size as it was.
    const c = { width: 90, height: 150 };
    expect(png.width).toBe(90);
    // 120 × 90 / 80 = 135, so the saved strip is 135 + 150 = 285 high and the mirrored picture
    // starts at y = 135.
    const aHeight = (a.height * 90) / a.width;
    expect(png.height).toBe(Math.ceil(aHeight + c.height));
    // Turned clockwise: the left half went to the top.
    expectPicture(png, { x: 0, y: 0, w: 90, h: aHeight }, SPECS[0]!, 'top-bottom');
    // Mirrored: the halves change sides.
    expectPicture(
      png,
      { x: 0, y: aHeight, w: 90, h: c.height },
      { left: SPECS[2]!.right, right: SPECS[2]!.left },
    );
  });

  test('a frame dragged smaller after a turn keeps just that part of the turned picture', async ({
    page,
  }) => {
    await openToolbox(page);
    await openStrip(page, await makeFixtures(page, SPECS.slice(0, 2)));
    const strip = page.locator(stitching);
    await strip.getByRole('button', { name: '图片1' }).click();
    await page.getByRole('toolbar', { name: '图片操作' }).getByRole('button', { name: '裁剪' }).click();
    const edit = page.locator(editor);
    await expect(edit.locator('.cropper-crop-box')).toBeVisible();
    await edit.getByRole('button', { name: '旋转90' }).click();
    // Turned, the picture shows 80 × 120 with its left (red) half on top. The frame keeps those
    // proportions: its lower-right corner dragged half way up and left leaves the top-left quarter.
    const box = (await edit.locator('.cropper-crop-box').boundingBox())!;
    const corner = (await edit.locator('.cropper-point.point-se').boundingBox())!;
    // Grabs the handle at its centre, and the target below is measured from that same point, so
    // the corner moves by exactly half the frame.
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
    await page.mouse.down();
    // Half the frame's width and height in one diagonal drag takes 80 × 120 down to 40 × 60. The
    // steps send moves in between, as a hand would, rather than a single jump.
    await page.mouse.move(
      corner.x + corner.width / 2 - box.width / 2,
      corner.y + corner.height / 2 - box.height / 2,
      {
        steps: 8,
      },
    );
    await page.mouse.up();
    await snap(page, 'image-edit-cropped');
    await edit.getByRole('button', { name: '确定' }).click();
    await expect(edit).toHaveCount(0);
    const tile = strip.locator('[data-picture-index="0"]');
    // Screen coordinates are converted back to picture pixels, so one pixel either way of 60 is
    // accepted, and likewise of 40 for the width.
    await expect(tile).toHaveAttribute('data-picture-height', /^(59|60|61)$/);
    const w = Number(await tile.getAttribute('data-picture-width'));
    const cropHeight = Number(await tile.getAttribute('data-picture-height'));
    expect(Math.abs(w - 40)).toBeLessThanOrEqual(1);

    const png = await saveStrip(page);
    // Vertical: 200 wide (the second picture); the cropped piece is all red, enlarged to that width.
    expect(png.width).toBe(200);
    // Uses the measured crop instead of the ideal 40 × 60, so a pixel of rounding does not shift
    // the sample points. For 40 × 60 it gives 200 × 60 / 40 = 300.
    const h = (200 * cropHeight) / w;
    // Nine points, close to the edges and in the middle: for a height of 300 they are x = 10, 100,
    // 190 and y = 15, 150, 285. The lowest row would turn blue if the crop reached well into the
    // other half.
    for (const fy of [0.05, 0.5, 0.95]) {
      for (const fx of [0.05, 0.5, 0.95]) {
        const at = pixelAt(png, fx * 200, fy * h);
        expect(near(at, SPECS[0]!.left), `(${fx}, ${fy}) is ${at.join()}`).toBe(true);
      }
    }
  });

  test('deleting every picture shows the prompt; adding brings pictures back', async ({ page }) => {
    await openToolbox(page);
    const files = await makeFixtures(page, SPECS.slice(0, 2));
    await openStrip(page, files);
    const strip = page.locator(stitching);
    // Deletes number 1 each time, because the remaining picture moves up into that position.
    for (const _ of files) {
      await strip.getByRole('button', { name: '图片1' }).click();
      await page.getByRole('toolbar', { name: '图片操作' }).getByRole('button', { name: '删除' }).click();
    }
    await expect(strip.locator('[data-empty-prompt]')).toHaveText('点击右下角  添加图片');
    // The save action does nothing without pictures.
    await strip.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(strip).toBeVisible();

    // The empty prompt is itself a way into the gallery, and pictures chosen there go straight
    // into the strip without the toolbox notice.
    await pickFiles(page, () => strip.locator('[data-empty-prompt]').click(), files);
    await expect(strip.locator('[data-picture-index]')).toHaveCount(2);
    // The add button appends; inside the page there is no upper limit.
    await pickFiles(
      page,
      () => strip.getByRole('button', { name: '添加图片' }).click(),
      await makeFixtures(page, [...SPECS, ...SPECS, ...SPECS]),
    );
    // The 2 pictures already there plus 9 added. The limit of 9 at the toolbox entry does not
    // apply here.
    await expect(strip.locator('[data-picture-index]')).toHaveCount(11);

    // Replacing keeps the position and the action bar open.
    await strip.getByRole('button', { name: '图片2' }).click();
    const bar = page.getByRole('toolbar', { name: '图片操作' });
    await pickFiles(
      page,
      () => bar.getByRole('button', { name: '替换图片' }).click(),
      await makeFixtures(page, [SPECS[2]!]),
    );
    // Position 2 held the JPEG, 200 wide, so a width of 90 proves that the new picture took its
    // place.
    await expect(strip.locator('[data-picture-index="1"]')).toHaveAttribute('data-picture-width', '90');
    await expect(bar).toBeVisible();
    // A tap beside the bar closes it.
    await page.mouse.click(180, 120);
    await expect(bar).toHaveCount(0);
  });

  test('a failed gallery save says so and the page stays', async ({ page }) => {
    await openToolbox(page);
    await openStrip(page, await makeFixtures(page, SPECS.slice(0, 2)));
    // The browser refuses the download.
    await page.evaluate(() => {
      // Replaced after the strip is open, so the pictures were loaded with the real function and
      // the failure falls on the save.
      URL.createObjectURL = () => {
        throw new Error('no space');
      };
    });
    // Clicks directly instead of using `saveStrip`, which would wait for a download that does not
    // come.
    await page.locator(stitching).getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('status')).toHaveText('保存失败，请重试');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator(stitching)).toBeVisible();
  });

  test("a strip beyond the browser's canvas limits is saved scaled down, with nothing blank", async ({
    page,
  }) => {
    // The notice about scaling gives way to the saved toast, so it has to be recorded while the
    // save runs.
    await watchForText(page, '长图尺寸超出限制，已按比例缩小保存');
    await openToolbox(page);
    const tall: FixtureSpec = {
      name: 't.png',
      type: 'image/png',
      width: 100,
      height: 8000,
      left: [200, 40, 40],
      right: [40, 40, 200],
    };
    await openStrip(
      page,
      await makeFixtures(
        page,
        Array.from({ length: 9 }, (_, i) => ({ ...tall, name: `t${i}.png` })),
      ),
    );
    const png = await saveStrip(page);
    await expect(page.getByRole('status')).toHaveText('已保存到系统相册');
    expect(await sawText(page, '长图尺寸超出限制，已按比例缩小保存')).toBe(true);
    // 72000 pixels long at full size: shrunk to the longest side the browser draws.
    expect(png.height).toBeLessThanOrEqual(65535);
    // The lower bound catches a strip shrunk more than the limit demands.
    expect(png.height).toBeGreaterThan(65000);
    // All nine are equally high, so each takes a ninth of whatever height was saved: about 7281.7
    // pixels at 65535. The fraction is kept so that the offsets do not drift down the strip.
    const h = png.height / 9;
    for (let i = 0; i < 9; i += 1) expectPicture(png, { x: 0, y: i * h, w: png.width, h }, tall);
  });
  test('every picture is measured as it is drawn: PNG with and without eXIf orientations, JPEG and WebP', async ({
    page,
  }) => {
    await openToolbox(page);
    const base = { width: 60, height: 30, left: [220, 30, 30], right: [30, 30, 220] } as const;
    // Each picture, and its width and height as drawn: orientations 5 to 8 turn it a quarter.
    const table: [FixtureSpec, number, number][] = [
      [{ ...base, name: 'plain.png', type: 'image/png' }, 60, 30],
      [{ ...base, name: 'turned.jpg', type: 'image/jpeg', orientation: 6 }, 30, 60],
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((o): [FixtureSpec, number, number] =>
        o >= 5
          ? [{ ...base, name: `o${o}.png`, type: 'image/png', orientation: o }, 30, 60]
          : [{ ...base, name: `o${o}.png`, type: 'image/png', orientation: o }, 60, 30],
      ),
      [{ ...base, name: 'plain.jpg', type: 'image/jpeg' }, 60, 30],
      [{ ...base, name: 'plain.webp', type: 'image/webp' }, 60, 30],
    ];
    const files = await makeFixtures(
      page,
      table.map(([spec]) => spec),
    );
    // The table has 12 pictures, more than the 9 the entry takes, so two open the strip and the
    // other ten come through the add button, in table order.
    await openStrip(page, files.slice(0, 2));
    const strip = page.locator(stitching);
    await pickFiles(page, () => strip.getByRole('button', { name: '添加图片' }).click(), files.slice(2));
    // `evaluateAll` reads the page once without retrying, so every canvas must be ready before it
    // runs.
    await expect(strip.locator('[data-preview-ready="true"]')).toHaveCount(table.length);
    const tiles = await strip.locator('[data-picture-index]').evaluateAll((els) =>
      els.map((el) => {
        const canvas = el.querySelector('canvas')!;
        const box = canvas.getBoundingClientRect();
        return {
          size: [
            Number(el.getAttribute('data-picture-width')),
            Number(el.getAttribute('data-picture-height')),
          ],
          shown: box.width / box.height,
          decoded: canvas.width / canvas.height,
        };
      }),
    );
    // Tiles and table rows are matched by index, which also requires that the strip keeps the
    // order in which the files were picked.
    table.forEach(([spec, width, height], i) => {
      expect(tiles[i]!.size, spec.name).toEqual([width, height]);
      // On screen the decoded picture fills a box of its own proportions.
      expect(tiles[i]!.shown, spec.name).toBeCloseTo(width / height, 1);
      // The canvas's own proportions are compared apart from those of its box: a picture turned in
      // one but not the other would look squashed. One decimal allows a difference below 0.05,
      // while the two expected ratios are 2 and 0.5.
      expect(tiles[i]!.decoded, spec.name).toBeCloseTo(width / height, 1);
    });
  });

  test('a PNG turned by its eXIf tag is laid out, edited and saved as it is drawn', async ({ page }) => {
    await openToolbox(page);
    const turned = await makeTurnedPng(page);
    const wide: FixtureSpec = {
      name: 'wide.png',
      type: 'image/png',
      width: 800,
      height: 600,
      left: [150, 40, 200],
      right: [20, 200, 200],
    };
    const [wideFile] = await makeFixtures(page, [wide]);
    // The same turned picture goes in twice under different names. The first stays untouched and
    // the third passes through the editor, so a single save compares both paths.
    await openStrip(page, [turned, wideFile!, { ...turned, name: 'turned-again.png' }]);
    const strip = page.locator(stitching);
    await expect(strip.locator('[data-picture-index="0"]')).toHaveAttribute('data-picture-height', '600');

    // The editor, confirmed as it opens, keeps the whole picture as drawn.
    await strip.getByRole('button', { name: '图片3' }).click();
    await page.getByRole('toolbar', { name: '图片操作' }).getByRole('button', { name: '裁剪' }).click();
    await expect(page.locator(`${editor} .cropper-crop-box`)).toBeVisible();
    await page.locator(editor).getByRole('button', { name: '确定' }).click();
    await expect(page.locator(editor)).toHaveCount(0);
    const edited = strip.locator('[data-picture-index="2"]');
    // An orientation applied twice, or dropped by the editor, would give 600 × 300 here.
    await expect(edited).toHaveAttribute('data-picture-width', '300');
    await expect(edited).toHaveAttribute('data-picture-height', '600');

    const png = await saveStrip(page);
    await expect(page.getByRole('status')).toHaveText('已保存到系统相册');
    // Vertical, no border: 800 wide, each turned picture enlarged to 800 × 1600.
    expect([png.width, png.height]).toEqual([800, 1600 + 600 + 1600]);
    expectBands(png, { x: 0, y: 0, w: 800, h: 1600 }, TURNED_BANDS, 'y');
    // The 300 × 600 pictures are enlarged by 800 / 300 to a height of 1600, so the bands run from
    // 0 to 1600, 1600 to 2200 and 2200 to 3800.
    expectPicture(png, { x: 0, y: 1600, w: 800, h: 600 }, wide);
    expectBands(png, { x: 0, y: 2200, w: 800, h: 1600 }, TURNED_BANDS, 'y');
  });

  test('photos far larger than the screen are shown as drawn, one turned by its EXIF tag; one cut short is refused', async ({
    page,
  }) => {
    await openToolbox(page);
    const big = { width: 2400, height: 1200, left: [220, 30, 30], right: [30, 30, 220] } as const;
    const [upright, turned] = await makeFixtures(page, [
      { ...big, name: 'big.jpg', type: 'image/jpeg' },
      { ...big, name: 'big-turned.jpg', type: 'image/jpeg', orientation: 6 },
    ]);
    await page.locator(`${toolbox} [data-tile="长图拼接"]`).click();
    // One unreadable picture refuses the whole choice at the entry, even though the other is good;
    // the toolbox stays, and the next attempt starts from there.
    await pickFiles(page, () => page.getByRole('button', { name: '前往导入' }).click(), [
      upright!,
      cutShort(turned!),
    ]);
    await expect(page.getByRole('status')).toHaveText('有图片无法读取，请重新选择');
    await expect(page.locator(stitching)).toHaveCount(0);

    await openStrip(page, [upright!, turned!]);
    const strip = page.locator(stitching);
    await expect(strip.locator('[data-preview-ready="true"]')).toHaveCount(2);
    const tiles = strip.locator('[data-picture-index]');
    // Each measured as drawn; its screen copy reduced, in those proportions.
    const seen = await tiles.evaluateAll((els) =>
      els.map((el) => {
        const c = el.querySelector('canvas')!;
        return [
          Number(el.getAttribute('data-picture-width')),
          Number(el.getAttribute('data-picture-height')),
          c.width,
          c.height,
        ];
      }),
    );
    expect(seen.map(([w, h]) => [w, h])).toEqual([
      [2400, 1200],
      [1200, 2400],
    ]);
    for (const [w, h, cw, ch] of seen) {
      // Fewer canvas pixels than the 2400 × 1200 of the photo shows that the preview is a reduced
      // copy and not the full picture.
      expect(cw! * ch!).toBeLessThan(w! * h!);
      expect(cw! / ch!).toBeCloseTo(w! / h!, 1);
    }
    // The upright photo: red left, blue right. The turned one, a quarter clockwise: red on top.
    const [wide, tall] = [
      decodePng(await tiles.nth(0).locator('canvas').screenshot()),
      decodePng(await tiles.nth(1).locator('canvas').screenshot()),
    ];
    // The points are fractions of the screenshot, since its size depends on the layout and the
    // pixel ratio. A quarter and three quarters fall in the middle of each half, away from the
    // blurred seam.
    for (const [png, first, second] of [
      [wide, [0.25, 0.5], [0.75, 0.5]],
      [tall, [0.5, 0.25], [0.5, 0.75]],
    ] as const) {
      expect(near(pixelAt(png, png.width * first[0], png.height * first[1]), big.left)).toBe(true);
      expect(near(pixelAt(png, png.width * second[0], png.height * second[1]), big.right)).toBe(true);
    }
  });

  test('a picture cut short is refused at the entry, and skipped when added or put in place of another', async ({
    page,
  }) => {
    await openToolbox(page);
    const [png, jpeg] = await makeFixtures(page, SPECS.slice(0, 2));
    // Each keeps its header whole; its picture data is cut.
    await page.locator(`${toolbox} [data-tile="长图拼接"]`).click();
    await pickFiles(page, () => page.getByRole('button', { name: '前往导入' }).click(), [
      png!,
      cutShort(jpeg!),
    ]);
    await expect(page.getByRole('status')).toHaveText('有图片无法读取，请重新选择');
    expect(await routes(page)).toEqual([
      { name: 'HomePage', kind: 'page' },
      { name: 'ToolboxPage', kind: 'page' },
    ]);

    await openStrip(page, [png!, jpeg!]);
    const strip = page.locator(stitching);
    // The broken picture comes first on purpose: it must be passed over without stopping the good
    // one after it, so the count goes from 2 to 3.
    await pickFiles(page, () => strip.getByRole('button', { name: '添加图片' }).click(), [
      cutShort(png!),
      png!,
    ]);
    await expect(page.getByRole('status')).toHaveText(SKIPPED_TOAST);
    await expect(strip.locator('[data-picture-index]')).toHaveCount(3);
    // Waits for the toast to go away. The failed replacement below shows the same text, and a
    // toast left over from here would satisfy that check by mistake.
    await expect(page.getByRole('status')).toHaveCount(0);

    await strip.getByRole('button', { name: '图片2' }).click();
    const bar = page.getByRole('toolbar', { name: '图片操作' });
    await pickFiles(page, () => bar.getByRole('button', { name: '替换图片' }).click(), [cutShort(png!)]);
    await expect(page.getByRole('status')).toHaveText(SKIPPED_TOAST);
    // Still the JPEG's width. Had the cut PNG been accepted on the strength of its header, the
    // tile would report 120.
    await expect(strip.locator('[data-picture-index="1"]')).toHaveAttribute('data-picture-width', '200');
    await page.mouse.click(180, 120);
    await expect(bar).toHaveCount(0);

    // Nothing that cannot be drawn got in, so the save goes through.
    await expect(strip.locator('[data-preview-ready="true"]')).toHaveCount(3);
    const saved = await saveStrip(page);
    await expect(page.getByRole('status')).toHaveText('已保存到系统相册');
    // The strip holds pictures 120, 200 and 120 wide, and a vertical strip takes the widest.
    expect(saved.width).toBe(200);
  });
});
