import type { Page } from '@playwright/test';
import { test, expect, enterHome } from './support';

declare global {
  interface Window {
    /** Frames in which the top page showed nothing, by route name. */
    __blankFrames?: string[];
    /** Pages and tabs that showed the shared loading view. */
    __loadingSeen?: string[];
  }
}

/** How long every script chunk takes to arrive once the app runs: a slow phone network. */
const CHUNK_DELAY_MS = 400;

/**
 * Records, from the first moment of the load, every animation frame in which
 * the top page of the stack shows nothing (no text, picture, field or loading
 * view), and which pages showed the shared loading view while their code
 * loaded.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window;
    w.__blankFrames = [];
    w.__loadingSeen = [];
    const look = () => {
      const column = document.getElementById('app-column');
      if (column) {
        const pages = [...column.querySelectorAll<HTMLElement>(':scope > [data-route-id]')];
        const top = pages[pages.length - 1];
        for (const el of document.querySelectorAll<HTMLElement>('[data-page-loading]')) {
          const name = el.dataset.pageLoading!;
          if (!w.__loadingSeen!.includes(name)) w.__loadingSeen!.push(name);
        }
        const shows =
          top !== undefined &&
          ((top.innerText ?? '').trim() !== '' ||
            top.querySelector('[data-page-loading], img, svg, canvas, iframe, input, textarea') !== null);
        if (!shows) w.__blankFrames!.push(top?.dataset.route ?? '(no page)');
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Every chunk arrives late. The chunk of `held`, if given, is kept back besides
 * until the returned release runs: the app may ask for a page's code ahead of
 * its first opening, and the test wants it still on its way at the tap.
 */
async function slowChunks(page: Page, held?: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/assets/*.js', async (route) => {
    if (
      held !== undefined &&
      new URL(route.request().url()).pathname.split('/').pop()!.startsWith(`${held}-`)
    ) {
      await released;
    }
    await new Promise((r) => setTimeout(r, CHUNK_DELAY_MS));
    await route.continue();
  });
  return release;
}

const tab = (i: number) => `[data-tab="${i}"]`;

interface PageCase {
  name: string;
  /** The route (or home tab) whose code loads on demand. */
  loads: string;
  /** Whether the app may load the page's code ahead of the tap (a page, not a home tab). */
  ahead?: boolean;
  open(page: Page): Promise<void>;
  /** What shows once the page is there. */
  shown(page: Page): Promise<void>;
}

const cases: PageCase[] = [
  {
    name: 'the voice-pack tab',
    loads: 'TabAudioResource',
    open: async () => undefined,
    shown: async (page) => expect(page.locator(`${tab(0)} [data-page-loading]`)).toHaveCount(0),
  },
  {
    name: 'the voice-changer tab',
    loads: 'TabVoiceChanger',
    open: (page) => page.getByRole('button', { name: '变声器' }).click(),
    shown: async (page) => expect(page.locator(`${tab(1)} [data-page-loading]`)).toHaveCount(0),
  },
  {
    name: 'the dubbing tab',
    loads: 'TabTts',
    open: (page) => page.getByRole('button', { name: '智能配音' }).click(),
    shown: (page) => expect(page.locator(tab(2)).getByRole('textbox', { name: '配音文本' })).toBeVisible(),
  },
  {
    name: 'the works tab',
    loads: 'TabWorks',
    open: (page) => page.getByRole('button', { name: '作品', exact: true }).click(),
    shown: async (page) => expect(page.locator(`${tab(3)} [data-page-loading]`)).toHaveCount(0),
  },
  {
    name: 'the toolbox',
    loads: 'ToolboxPage',
    ahead: true,
    open: (page) => page.getByRole('button', { name: '工具箱' }).click(),
    shown: (page) => expect(page.locator('[data-route="ToolboxPage"] [data-tile]').first()).toBeVisible(),
  },
  {
    name: 'the voice chooser',
    loads: 'SpeakerPage',
    ahead: true,
    open: async (page) => {
      await page.getByRole('button', { name: '智能配音' }).click();
      await expect(page.locator(`${tab(2)} [data-testid="tts-voice-name"]`)).toHaveText('亚逊');
      await page.locator(`${tab(2)} [data-testid="tts-voice-name"]`).click();
    },
    shown: (page) => expect(page.locator('[data-route="SpeakerPage"]').getByText('配音员选择')).toBeVisible(),
  },
  {
    name: 'the music chooser',
    loads: 'BgmPage',
    ahead: true,
    open: async (page) => {
      await page.getByRole('button', { name: '智能配音' }).click();
      await page.locator(`${tab(2)} [data-testid="tts-bgm-name"]`).click();
    },
    shown: (page) => expect(page.locator('[data-route="BgmPage"] h1')).toBeVisible(),
  },
  {
    name: 'the sample texts',
    loads: 'TtsSamplePage',
    ahead: true,
    open: async (page) => {
      await page.getByRole('button', { name: '智能配音' }).click();
      await page.locator(tab(2)).getByRole('button', { name: '范例文本' }).click();
    },
    shown: (page) => expect(page.locator('[data-route="TtsSamplePage"] h1')).toBeVisible(),
  },
  {
    name: 'the multi-speaker page',
    loads: 'MultiSpeakerPage',
    ahead: true,
    open: async (page) => {
      await page.getByRole('button', { name: '智能配音' }).click();
      await page.locator(tab(2)).getByRole('button', { name: '多人配音' }).click();
    },
    shown: (page) => expect(page.locator('[data-route="MultiSpeakerPage"] h1')).toHaveText('多人配音'),
  },
  {
    name: 'a side-menu page',
    loads: 'FaqPage',
    ahead: true,
    open: async (page) => {
      await page.getByRole('button', { name: '菜单' }).click();
      await page.getByRole('button', { name: '常见问题' }).click();
    },
    shown: (page) => expect(page.locator('[data-route="FaqPage"]')).toContainText('常见问题'),
  },
];

test.describe('pages load on demand', () => {
  test('the agreement page, from the consent panel', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await watchFrames(page);
    await slowChunks(page);
    await page.goto('/');
    await page.getByRole('button', { name: '《用户服务协议》' }).click();
    await expect(page.locator('[data-route="WebPage"] iframe')).toBeVisible();
    const { blank, seen } = await page.evaluate(() => {
      const w = window;
      return { blank: w.__blankFrames ?? [], seen: w.__loadingSeen ?? [] };
    });
    expect(seen).toContain('WebPage');
    expect(blank).toEqual([]);
    expect(errors).toEqual([]);
  });

  for (const c of cases) {
    test(`${c.name} shows the loading view, then itself`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await watchFrames(page);
      const release = await slowChunks(page, c.ahead ? c.loads : undefined);
      await enterHome(page);
      await c.open(page);
      release();
      await c.shown(page);
      const { blank, seen } = await page.evaluate(() => {
        const w = window;
        return { blank: w.__blankFrames ?? [], seen: w.__loadingSeen ?? [] };
      });
      expect(seen).toContain(c.loads);
      expect(blank).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
