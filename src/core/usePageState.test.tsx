/*
 * Checks that usePageState leaves one running state when StrictMode mounts a view twice, and that
 * unmounting ends it once. Two small views build recording classes through the hook, and every
 * instance adds itself to a static list, so a test can also see states the view never kept. Each
 * test empties its list first and waits a timer turn before reading the counts.
 */
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ChangeNotifier } from './changeNotifier';
import { PageState } from './pageState';
import { usePageState } from './usePageState';

class Counting extends ChangeNotifier {
  static made: Counting[] = [];
  starts = 0;
  disposes = 0;
  constructor() {
    super();
    Counting.made.push(this);
  }
  start(): void {
    this.starts += 1;
  }
  override dispose(): void {
    this.disposes += 1;
    super.dispose();
  }
}

function View() {
  usePageState(() => new Counting());
  return null;
}

class Holding extends PageState {
  static made: Holding[] = [];
  starts = 0;
  released = 0;
  constructor() {
    super();
    Holding.made.push(this);
  }
  protected override onStart(): void {
    this.starts += 1;
    this.own(() => (this.released += 1));
  }
}

function HoldingView() {
  usePageState(() => new Holding());
  return null;
}

/**
 * A zero timer fires after the queued microtasks, so the hook's put-off dispose check has run by
 * the time this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('usePageState', () => {
  it('keeps one live state through StrictMode remounting, and disposes of it on unmount', async () => {
    Counting.made = [];
    const { unmount } = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    await tick();
    // StrictMode also calls the state initializer twice, so an instance can be made and dropped
    // without a start; the filter leaves those out.
    const kept = Counting.made.filter((s) => s.starts > 0);
    expect(kept).toHaveLength(1);
    expect(kept[0]!.disposed).toBe(false);
    unmount();
    await tick();
    expect(kept[0]!.disposes).toBe(1);
  });

  it('starts a page state once under StrictMode and releases what it holds once', async () => {
    Holding.made = [];
    const { unmount } = render(
      <StrictMode>
        <HoldingView />
      </StrictMode>,
    );
    await tick();
    const started = Holding.made.filter((s) => s.started);
    expect(started).toHaveLength(1);
    expect(started[0]!.starts).toBe(1);
    expect(started[0]!.released).toBe(0);
    unmount();
    await tick();
    expect(started[0]!.released).toBe(1);
    expect(Holding.made.every((s) => s.released <= 1)).toBe(true);
  });
});
