/*
 * Checks views whose code arrives later: what shows while it loads, after a failure and once it is
 * there, and how preloading gets ahead of the first showing. The loads are promises settled by
 * hand, so a test can stop at each stage and count how often the code was asked for. The idle
 * tests use fake timers to decide when the page falls idle.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazyPage, preloadViews, usePreloadWhenIdle } from './lazyPage';

function Greeting({ who }: { who: string }) {
  return <p>你好 {who}</p>;
}

/** A load that the test settles by hand. */
function manualLoad() {
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // One entry per load, in order: `calls[0]` is the first attempt and `calls[1]` the retry.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyPage', () => {
  it('shows the loading view until the code arrives, then the page; later openings render at once', async () => {
    const { load, calls } = manualLoad();
    const Page = lazyPage('Greeting', load);
    const first = render(<Page who="甲" />);
    expect(first.container.querySelector('[data-page-loading="Greeting"]')).not.toBeNull();
    expect(screen.getByLabelText('正在加载')).toBeInTheDocument();
    await act(async () => calls[0]!.resolve(Greeting));
    expect(screen.getByText('你好 甲')).toBeInTheDocument();
    first.unmount();
    const second = render(<Page who="乙" />);
    expect(second.container.querySelector('[data-page-loading]')).toBeNull();
    expect(screen.getByText('你好 乙')).toBeInTheDocument();
    // The first showing asks both while rendering and in its effect, but both share one pending
    // promise; the second showing finds the view already loaded.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry after a failed load, and the retry loads again', async () => {
    const { load, calls } = manualLoad();
    const Page = lazyPage('Greeting', load);
    render(<Page who="丙" />);
    await act(async () => calls[0]!.reject(new Error('offline')));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByLabelText('正在加载')).toBeInTheDocument();
    // The failure cleared the pending promise, so the retry starts a new load; a kept promise
    // would only have failed again.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(Greeting));
    expect(screen.getByText('你好 丙')).toBeInTheDocument();
  });

  it('draws its loading look in a place that holds it before it is built, without asking for the code', () => {
    const { load } = manualLoad();
    const Page = lazyPage('Greeting', load);
    // Calls the look as a plain function, so the host component, whose render would start the
    // load, is never mounted.
    const { container } = render(<>{Page.loadingLook()}</>);
    expect(container.querySelector('[data-page-loading="Greeting"]')).not.toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('preloads once and never rejects', async () => {
    const { load, calls } = manualLoad();
    const Page = lazyPage('Greeting', load);
    const a = Page.preload();
    const b = Page.preload();
    // The second call joins the load still pending from the first.
    expect(load).toHaveBeenCalledTimes(1);
    calls[0]!.reject(new Error('offline'));
    // Both callers wait on the one rejected load, and each gets undefined instead of the error.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });
});

describe('usePreloadWhenIdle', () => {
  it('loads the pages a view can open once the page is idle after it is built, each once; the first opening then draws the page at once', async () => {
    vi.useFakeTimers();
    try {
      const a = manualLoad();
      const b = manualLoad();
      const PageA = lazyPage('A', a.load);
      const PageB = lazyPage('B', b.load);
      // Made outside `Opener` so that it stays the same function: the hook's effect depends on it,
      // and a new one at each render would cancel the wait and start it over.
      const preload = () => preloadViews([PageA, PageB]);
      function Opener() {
        usePreloadWhenIdle(preload);
        return null;
      }
      const opener = render(<Opener />);
      expect(a.load).not.toHaveBeenCalled();
      // Covers the hook's longest wait of 5000 ms; where idle callbacks are lacking, the fallback
      // timer fires after min(5000, 100) = 100 ms.
      await act(async () => vi.advanceTimersByTime(5000));
      expect(a.load).toHaveBeenCalledTimes(1);
      expect(b.load).toHaveBeenCalledTimes(1);
      await act(async () => a.calls[0]!.resolve(Greeting));
      opener.unmount();
      // `PageA` has not been shown before; the preload alone filled in its code, so the text is
      // there without waiting.
      render(<PageA who="乙" />);
      expect(screen.getByText('你好 乙')).toBeInTheDocument();
      expect(a.load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('loads nothing for a view gone before the page fell idle', async () => {
    vi.useFakeTimers();
    try {
      const a = manualLoad();
      const PageA = lazyPage('A', a.load);
      const preload = () => PageA.preload();
      function Opener() {
        usePreloadWhenIdle(preload);
        return null;
      }
      // Unmounting runs the effect's cleanup, which cancels the idle request before it can fire.
      render(<Opener />).unmount();
      // Twice the longest wait, so a request left uncancelled would have run by now.
      await act(async () => vi.advanceTimersByTime(10_000));
      expect(a.load).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
