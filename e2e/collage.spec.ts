/*
 * Builds collages from generated two-colour pictures and checks the result by the pixels of the
 * saved PNG. The pictures go in through the toolbox tile and the file chooser, the save comes out
 * as a browser download, and `window.__vocarinGallery` tells how many saves took place. Since each
 * picture covers the whole canvas and a cell only uncovers its part, the expected colour at a
 * point follows from the cell and from the side of the middle it lies on. The other tests cover
 * leaving without saving, a save that fails once, and pictures that are damaged or turned by their
 * metadata.
 */
import { readFileSync } from 'node:fs';
import { test, expect, enterHome, snap } from './support';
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
  type FixtureFile,
  type FixtureSpec,
  type Rgb,
} from './pictures';

const collage = '[data-route="CollagePage"]';
const toolbox = '[data-route="ToolboxPage"]';
const WHITE: Rgb = [255, 255, 255];

/** Four pictures of different sizes and both kinds, each with its own pair of half colours. */
const FOUR: FixtureSpec[] = [
  { name: 'one.png', type: 'image/png', width: 640, height: 480, left: [220, 30, 30], right: [30, 160, 40] },
  {
    name: 'two.jpg',
    type: 'image/jpeg',
    width: 300,
    height: 500,
    left: [30, 60, 220],
    right: [230, 200, 20],
  },
  {
    name: 'three.png',
    type: 'image/png',
    width: 1200,
    height: 900,
    left: [150, 30, 170],
    right: [20, 180, 190],
  },
  {
    name: 'four.jpg',
    type: 'image/jpeg',
    width: 800,
    height: 800,
    left: [240, 120, 20],
    right: [90, 90, 90],
  },
];

/** Layout 4-3, in canvas fractions: the cell of each picture as [x0, y0, x1, y1]. */
const LAYOUT_4_3 = [
  [0, 0, 0.4, 0.333],
  [0.4, 0, 1, 1],
  [0, 0.333, 0.4, 0.666],
  [0, 0.666, 0.4, 1],
] as const;

/**
 * Ends on the toolbox tab button's page without picking anything, so a test can prepare its own
 * files before it goes on.
 */
async function openToolbox(page: import('@playwright/test').Page): Promise<void> {
  await enterHome(page);
  await page.getByRole('button', { name: '工具箱' }).click();
}

/** "宫格拼接" → its notice → "前往导入" → the gallery answers with `files`. */
async function pickIntoCollage(page: import('@playwright/test').Page, files: FixtureFile[]): Promise<void> {
  // The tile opens a notice first, and the file chooser appears only after "前往导入". This function
  // does not wait for the collage page, because a refused picture leaves the toolbox open.
  await page.locator(`${toolbox} [data-tile="宫格拼接"]`).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('宫格拼接')).toBeVisible();
  // Listening starts before the click that opens the chooser; a listener added afterwards could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: '前往导入' }).click();
  await (await chooser).setFiles(files);
}

/**
 * For picks that are expected to succeed: it returns only once the collage page is visible.
 */
async function openCollageWith(page: import('@playwright/test').Page, specs: readonly FixtureSpec[]) {
  await openToolbox(page);
  await pickIntoCollage(page, await makeFixtures(page, specs));
  await expect(page.locator(collage)).toBeVisible();
}

test.describe('collage', () => {
  test('four pictures: ten layouts, the third chosen and saved as a 2400-pixel PNG holding all four', async ({
    page,
  }) => {
    await openCollageWith(page, FOUR);
    const p = page.locator(collage);
    await expect(p.getByRole('heading', { name: '多布局拼图' })).toBeVisible();
    const thumbs = p.locator('[data-layout-thumbnail]');
    await expect(thumbs).toHaveCount(10);
    await expect(thumbs.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await thumbs.nth(2).click();
    // Every thumbnail is checked, not just the third, so the first one must also have lost its
    // initial mark.
    for (let i = 0; i < 10; i += 1) {
      await expect(thumbs.nth(i)).toHaveAttribute('aria-pressed', String(i === 2));
    }
    // The chosen one alone wears the blue frame.
    const frameColours = await thumbs.evaluateAll((els) =>
      els.map((el) => getComputedStyle(el.firstElementChild!).borderTopColor),
    );
    expect(frameColours).toEqual(
      frameColours.map((_, i) => (i === 2 ? 'rgb(33, 150, 243)' : 'rgba(0, 0, 0, 0)')),
    );
    const canvas = p.locator('[data-collage-canvas]');
    await expect(canvas).toHaveAttribute('data-layout-index', '2');
    // All four pictures must be drawn before the snapshot and the save, or cells could still be
    // empty.
    await expect(canvas).toHaveAttribute('data-drawn', '4');
    await snap(page, 'collage-four-third-layout');

    // A second tap while the save runs starts no second save.
    const download = page.waitForEvent('download');
    await p.getByRole('button', { name: '保存' }).dblclick();
    await expect(page.getByText('已保存到系统相册')).toBeVisible();
    // A successful save closes the collage page by itself, leaving the toolbox on top of the
    // stack.
    await expect.poll(async () => (await routes(page)).map((r) => r.name).at(-1)).toBe('ToolboxPage');
    const saves = await page.evaluate(() => window.__vocarinGallery ?? []);
    // The exact list of one entry is what shows that the double click led to a single save.
    expect(saves.map((s) => s.mimeType)).toEqual(['image/png']);

    const png = decodePng(readFileSync(await (await download).path()));
    expect([png.width, png.height]).toEqual([2400, 2400]);

    // Each cell's centre shows its own picture, from the half of the picture that lies under it
    // (every picture covers the whole canvas).
    LAYOUT_4_3.forEach(([x0, y0, x1, y1], i) => {
      // Cell 1 has its centre at x = 0.2 · 2400 = 480, left of 1200, so picture 1's left colour is
      // expected. Cell 2 has it at 0.7 · 2400 = 1680, so picture 2's right colour is.
      const cx = ((x0 + x1) / 2) * 2400;
      const cy = ((y0 + y1) / 2) * 2400;
      const want = cx < 1200 ? FOUR[i]!.left : FOUR[i]!.right;
      expect(near(pixelAt(png, cx, cy), want), `centre of cell ${i + 1}`).toBe(true);
    });

    // No blank region: every point well inside a cell shows that cell's picture.
    const margin = 30;
    // From 40 in steps of 80 up to 2360 gives 30 points in each direction.
    for (let y = 40; y < 2400; y += 80) {
      for (let x = 40; x < 2400; x += 80) {
        if (Math.abs(x - 1200) < margin) continue; // the pictures' own colour edge
        // The margin of 30 clears both the 24-pixel frame and the 6 pixels that a gap takes from
        // each cell. For cell 1 this leaves x between 30 and 930 and y between 30 and about 769.
        const i = LAYOUT_4_3.findIndex(
          ([x0, y0, x1, y1]) =>
            x > x0 * 2400 + margin &&
            x < x1 * 2400 - margin &&
            y > y0 * 2400 + margin &&
            y < y1 * 2400 - margin,
        );
        // `findIndex` gives -1 for a point in no shrunken cell; such a point may lie on white and
        // has no picture to compare with.
        if (i < 0) continue;
        const want = x < 1200 ? FOUR[i]!.left : FOUR[i]!.right;
        expect(near(pixelAt(png, x, y), want), `point ${x},${y} in cell ${i + 1}`).toBe(true);
      }
    }

    // A white frame of 24 pixels along the edges and white gaps of 12 pixels between cells.
    expect(near(pixelAt(png, 12, 400), WHITE, 2)).toBe(true);
    // 2388 is 12 pixels in from the right edge, the middle of the frame on that side.
    expect(near(pixelAt(png, 2388, 1800), WHITE, 2)).toBe(true);
    expect(near(pixelAt(png, 30, 400), FOUR[0]!.left)).toBe(true);
    // The first two columns meet at 0.4 · 2400 = 960, so the gap runs from 954 to 966. The points
    // at 950 and 970 lie 4 pixels outside it and must already show the pictures.
    expect(near(pixelAt(png, 960, 400), WHITE, 2)).toBe(true);
    expect(near(pixelAt(png, 950, 400), FOUR[0]!.left)).toBe(true);
    expect(near(pixelAt(png, 970, 400), FOUR[1]!.left)).toBe(true);
    expect(near(pixelAt(png, 400, 0.333 * 2400), WHITE, 2)).toBe(true);
  });

  test('two pictures: eight layouts, the canvas split into halves side by side; back leaves with nothing saved', async ({
    page,
  }) => {
    await openCollageWith(page, FOUR.slice(0, 2));
    const p = page.locator(collage);
    const thumbs = p.locator('[data-layout-thumbnail]');
    await expect(thumbs).toHaveCount(8);
    await expect(thumbs.nth(0)).toHaveAttribute('aria-pressed', 'true');
    const canvas = p.locator('[data-collage-canvas]');
    await expect(canvas).toHaveAttribute('data-drawn', '2');
    // On screen: the left half shows picture 1's left colour, the right half picture 2's right colour.
    const shown = await canvas.evaluate((c: HTMLCanvasElement) => {
      // Reads the canvas on the page, not a saved file. Positions are fractions of its real size,
      // so the check does not depend on how large it is on this screen.
      const g = c.getContext('2d')!;
      const at = (fx: number, fy: number) =>
        Array.from(g.getImageData(fx * c.width, fy * c.height, 1, 1).data);
      return { left: at(0.25, 0.5), right: at(0.75, 0.5), gap: at(0.5, 0.5) };
    });
    expect(near(shown.left, FOUR[0]!.left)).toBe(true);
    expect(near(shown.right, FOUR[1]!.right)).toBe(true);
    // White is allowed a wider tolerance here than in the saved file, and a failure prints the
    // pixel that was read.
    expect(near(shown.gap, WHITE, 20), JSON.stringify(shown.gap)).toBe(true);
    await snap(page, 'collage-two');
    await p.getByRole('button', { name: '返回' }).click();
    await expect(page.locator(toolbox)).toBeVisible();
    // With no list on the window nothing was saved, so a missing list counts as an empty one.
    expect(await page.evaluate(() => window.__vocarinGallery ?? [])).toEqual([]);
  });

  test('a failed gallery save says so, shows no success and stays; the next save goes through', async ({
    page,
  }) => {
    // Must come before the app is opened, because the watcher is put in place when the page loads.
    await watchForText(page, '已保存到系统相册');
    await openCollageWith(page, FOUR.slice(0, 3));
    const p = page.locator(collage);
    await expect(p.locator('[data-collage-canvas]')).toHaveAttribute('data-drawn', '3');
    // The browser refuses the download once.
    await page.evaluate(() => {
      // The original is kept and bound, so later calls still work; only the first one throws.
      const real = URL.createObjectURL.bind(URL);
      let refused = false;
      URL.createObjectURL = (blob: Blob | MediaSource) => {
        if (!refused) {
          refused = true;
          throw new Error('no space');
        }
        return real(blob);
      };
    });
    const save = p.getByRole('button', { name: '保存' });
    await save.click();
    await expect(page.getByRole('status')).toHaveText('保存失败，请重试');
    await expect(p).toBeVisible();
    // A look at the page now would miss a success message that had come and gone; the watcher
    // remembers it.
    expect(await sawText(page, '已保存到系统相册')).toBe(false);
    // The mark must be gone before the next click, since a tap during a running save starts
    // nothing.
    await expect(save).not.toHaveAttribute('aria-busy');
    const download = page.waitForEvent('download');
    await save.click();
    await expect(page.getByRole('status')).toHaveText('已保存到系统相册');
    await expect(page.locator(toolbox)).toBeVisible();
    const png = decodePng(readFileSync(await (await download).path()));
    expect([png.width, png.height]).toEqual([2400, 2400]);
  });

  test('a picture cut short is refused; a PNG turned by its eXIf tag covers the collage as it is drawn', async ({
    page,
  }) => {
    await openToolbox(page);
    const turned = await makeTurnedPng(page);
    const [plain] = await makeFixtures(page, [FOUR[0]!]);
    // One unreadable picture is enough to refuse the whole pick, even though the other is intact.
    await pickIntoCollage(page, [plain!, cutShort(turned)]);
    await expect(page.getByRole('status')).toHaveText('有图片无法读取，请重新选择');
    // The stack must be unchanged, with no collage page opened and closed again on top.
    expect((await routes(page)).map((r) => r.name)).toEqual(['HomePage', 'ToolboxPage']);

    // The order counts: the turned picture comes first and therefore fills the left cell.
    await pickIntoCollage(page, [turned, plain!]);
    const p = page.locator(collage);
    await expect(p.locator('[data-collage-canvas]')).toHaveAttribute('data-drawn', '2');
    const download = page.waitForEvent('download');
    await p.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('status')).toHaveText('已保存到系统相册');
    const png = decodePng(readFileSync(await (await download).path()));
    // The positions below assume this size. Drawn 4704 high, picture 1 has four bands of 1176
    // each; centring hides 1176 at the top and at the bottom, so band 2 fills y 24 to 1200 and
    // band 3 fills 1200 to 2376.
    expect([png.width, png.height]).toEqual([2400, 2400]);
    // Picture 1, 300 × 600 as drawn, covers the bordered square of 2352 at 2352 × 4704: its middle
    // rows show in the left cell, band 2 over band 3. Taken for 600 × 300, it would be squeezed
    // into 4704 × 2352 and show all four bands.
    expectBands(png, { x: 24, y: 24, w: 1164, h: 2352 }, [TURNED_BANDS[1]!, TURNED_BANDS[2]!], 'y');
    // The middle of the right cell, where the right half of the second picture must show.
    expect(near(pixelAt(png, 1800, 1200), FOUR[0]!.right)).toBe(true);
  });
});
