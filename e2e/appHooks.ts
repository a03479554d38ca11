import { expect, type Page } from '@playwright/test';
import { presetHost } from './support';
import { encodeWav } from '../devserver/audio';
import { tone } from '../host/audio/tones.testing';

declare global {
  interface Window {
    /** Texts `watchForText` has been asked to watch for, and whether each appeared. */
    __saw?: Record<string, boolean>;
  }
}

/** The page stack, bottom first, as the app's test hook describes it. */
export function routes(page: Page): Promise<{ name: string; kind: string }[]> {
  return page.evaluate(() => window.__vocarin!.routes());
}

/** A press of the system back key (the Android shell's, through the test hook). */
export function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => window.__vocarin!.back());
}

/** Opens "测试设置", whose menu entry is hidden, through the app's test hook. */
export function openTestSettings(page: Page): Promise<void> {
  return page.evaluate(() => window.__vocarin!.openTestSettings());
}

/** The browser's own back button, as a script presses it (no navigation to wait for). */
export async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/**
 * Records, from the first moment of every load, whether `text` ever appeared
 * in the document. Read it with `sawText`.
 */
export async function watchForText(page: Page, text: string): Promise<void> {
  await page.addInitScript((t) => {
    const w = window;
    w.__saw = { ...(w.__saw ?? {}), [t]: false };
    const check = () => {
      if (document.body?.textContent?.includes(t)) w.__saw![t] = true;
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

export function sawText(page: Page, text: string): Promise<boolean> {
  return page.evaluate((t) => window.__saw?.[t] ?? false, text);
}

/** Seeds one preference before the app starts, in the store's own tagged form. */
export async function seedPreference(
  page: Page,
  key: string,
  value: { t: string; v: unknown },
): Promise<void> {
  await page.addInitScript(
    ([k, v]) => {
      localStorage.setItem(`vocarin.pref.${k}`, v);
    },
    [key, JSON.stringify(value)] as const,
  );
}

/**
 * A browser that can share (headless Chromium has no Web Share API): every share the stand-in
 * asks of it is taken, so the native side answers true.
 */
export async function offerWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: async () => undefined });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

/**
 * A phone that cannot share: the stand-in answers every share false at once, without its own
 * sheet (which a browser without the Web Share API shows otherwise).
 */
export async function refuseShares(page: Page): Promise<void> {
  await presetHost(page, { shareAnswer: false });
}

/** The toast that a share the native side refused ends in. */
export function shareFailedToast(page: Page) {
  return page.getByRole('status').filter({ hasText: '分享失败' });
}

/** Storage access missing, through the permission service's test preset. */
export async function denyStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    sessionStorage.setItem('vocarin.permissions.preset', JSON.stringify({ storage: 'denied' }));
  });
}

/**
 * Whether Chinese text is drawn with real glyphs: two different characters
 * drawn in the page's font must not give the same picture (a missing font
 * draws the same empty box for both).
 */
export async function expectChineseGlyphs(page: Page): Promise<void> {
  const distinct = await page.evaluate(() => {
    const font = `32px ${getComputedStyle(document.body).fontFamily}`;
    const draw = (ch: string) => {
      const c = document.createElement('canvas');
      c.width = 48;
      c.height = 48;
      const g = c.getContext('2d')!;
      g.font = font;
      g.fillText(ch, 4, 36);
      return Array.from(g.getImageData(0, 0, 48, 48).data).join(',');
    };
    const a = draw('语');
    const b = draw('音');
    return a !== b && a.split(',').some((v) => v !== '0');
  });
  expect(distinct).toBe(true);
}

/**
 * First run with the page's clock stopped just before consent, so that the
 * home page's one-second timers fire only when the test moves the clock on.
 */
export async function enterHomeWithPausedClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  const agree = page.getByRole('button', { name: '同意并进入' });
  await expect(agree).toBeVisible();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
  await agree.click();
  await expect(page.locator('[data-route="HomePage"]')).toBeVisible();
}

export function worksDir(page: Page): Promise<string> {
  return page.evaluate(() => window.__vocarinHost!.dirOf(2));
}

/** Puts a WAV tone into the works folder, as a finished work. */
export async function seedWork(page: Page, name: string, seconds = 1, rate = 8000): Promise<string> {
  const path = `${await worksDir(page)}/${name}`;
  const bytes = Array.from(encodeWav(tone(seconds, 440, rate), rate));
  await page.evaluate(([p, b]) => window.__vocarinHost!.writeFile(p, new Uint8Array(b)), [
    path,
    bytes,
  ] as const);
  return path;
}
