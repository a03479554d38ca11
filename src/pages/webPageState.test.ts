import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STEP_BACK_TIMEOUT_MS, WebPageState, webFrameSandbox } from './webPageState';
import { systemClock } from '../platform/clock';

/**
 * A tab's joint session history as Chromium keeps it for one framed page:
 * following a link pushes an entry (dropping the forward ones), a step back
 * moves the frame and fires its load, a step past the frame's first entry
 * lands on the app's own entry and comes back as a system back press.
 */
class FakeTab {
  entries = 2; // the app's own entry and its back sentinel
  index = 1;
  frameStart = 1;
  readonly page: WebPageState;
  closes = 0;

  constructor() {
    this.page = new WebPageState(
      { history: this, close: () => (this.closes += 1), clock: systemClock },
      '用户服务协议',
      'http://127.0.0.1:4180/agreement.html',
    );
  }

  get length(): number {
    return this.entries;
  }

  firstLoad(): void {
    this.page.onFrameLoad();
  }

  followLink(): void {
    this.entries = this.index + 2;
    this.index += 1;
    this.page.onFrameLoad();
  }

  back(): void {
    queueMicrotask(() => this.traverse(-1));
  }

  /** The browser's own back button. */
  browserBack(): void {
    this.traverse(-1);
  }

  private traverse(step: number): void {
    const to = this.index + step;
    if (to < this.frameStart) {
      // The app's own entry: the back key re-arms its sentinel and presses back.
      this.entries = this.index + 1;
      this.page.onSystemBack();
      return;
    }
    this.index = to;
    this.page.onFrameLoad();
  }
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('WebPageState', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('closes on the back arrow before the frame has loaded', () => {
    const tab = new FakeTab();
    tab.page.onBackArrow();
    expect(tab.closes).toBe(1);
  });

  it('steps back twice after two links, and a third tap closes', async () => {
    const tab = new FakeTab();
    tab.firstLoad();
    tab.followLink();
    tab.followLink();
    expect(tab.page.depth).toBe(2);
    tab.page.onBackArrow();
    await flush();
    expect(tab.index).toBe(2);
    tab.page.onBackArrow();
    await flush();
    expect(tab.index).toBe(1);
    expect(tab.closes).toBe(0);
    tab.page.onBackArrow();
    expect(tab.closes).toBe(1);
  });

  it('counts a link followed after a step back as one step forward', async () => {
    const tab = new FakeTab();
    tab.firstLoad();
    tab.followLink();
    tab.followLink();
    tab.page.onBackArrow();
    await flush();
    tab.followLink(); // replaces the forward entry: the length stays the same
    expect(tab.page.depth).toBe(2);
  });

  it('follows the browser back button stepping the frame', () => {
    const tab = new FakeTab();
    tab.firstLoad();
    tab.followLink();
    tab.browserBack();
    expect(tab.page.depth).toBe(0);
    tab.page.onBackArrow();
    expect(tab.closes).toBe(1);
  });

  it('closes at once on the system back key when the frame has not navigated', () => {
    const tab = new FakeTab();
    tab.firstLoad();
    tab.page.onSystemBack();
    expect(tab.closes).toBe(1);
  });

  it('on the system back key hides the frame, unwinds its entries, then closes', async () => {
    const tab = new FakeTab();
    tab.firstLoad();
    tab.followLink();
    tab.followLink();
    tab.page.onSystemBack();
    expect(tab.page.closing).toBe(true);
    await flush();
    await flush();
    expect(tab.index).toBe(1);
    expect(tab.closes).toBe(1);
    // Further presses do nothing more.
    tab.page.onSystemBack();
    tab.page.onBackArrow();
    expect(tab.closes).toBe(1);
  });

  it('closes when its own step back lands on the app entry instead of the frame', async () => {
    const tab = new FakeTab();
    tab.firstLoad();
    tab.followLink();
    tab.frameStart = 2; // the count ran ahead of the frame's real history
    tab.followLink();
    tab.page.onBackArrow();
    await flush();
    tab.page.onBackArrow();
    await flush();
    expect(tab.closes).toBe(1);
  });

  it('closes when the frame never reports the step back', async () => {
    const tab = new FakeTab();
    tab.firstLoad();
    tab.followLink();
    tab.back = () => undefined;
    tab.page.onSystemBack();
    await vi.advanceTimersByTimeAsync(STEP_BACK_TIMEOUT_MS - 1);
    expect(tab.closes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(tab.closes).toBe(1);
  });
});

describe('webFrameSandbox', () => {
  const APP = 'http://127.0.0.1:4173';
  const OWN = 'allow-scripts allow-forms allow-same-origin';
  const OPAQUE = 'allow-scripts allow-forms';
  it.each([
    ['https://www.vocarin.example/agreement.html', OWN],
    ['http://127.0.0.1:4180/feedback.html', OWN],
    ['http://localhost:4173/agreement.html', OWN],
    // The app's own origin, and addresses whose document would take it.
    ['http://127.0.0.1:4173/agreement.html', OPAQUE],
    ['http://127.0.0.1:4173', OPAQUE],
    ['blob:http://127.0.0.1:4173/6f1c', OPAQUE],
    ['about:blank', OPAQUE],
    ['about:srcdoc', OPAQUE],
    ['javascript:alert(1)', OPAQUE],
    ['data:text/html,<p>x</p>', OPAQUE],
    ['/agreement.html', OPAQUE],
    ['not a url', OPAQUE],
  ])('frames %s with "%s"', (url, sandbox) => {
    expect(webFrameSandbox(url, APP)).toBe(sandbox);
  });
});
