import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { useOnAfterPaint, usePaintedStages } from './idle';

function Staged({ stages, seen }: { stages: number; seen: number[] }) {
  const built = usePaintedStages(stages);
  if (seen[seen.length - 1] !== built) seen.push(built);
  return <span data-testid="built">{built}</span>;
}

describe('usePaintedStages', () => {
  it('builds nothing in the first frame, then one stage after each, and stops at the last', async () => {
    const seen: number[] = [];
    render(<Staged stages={2} seen={seen} />);
    expect(screen.getByTestId('built').textContent).toBe('0');
    await waitFor(() => expect(screen.getByTestId('built').textContent).toBe('2'));
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual([0, 1, 2]);
  });
});

function Follower({ flag, seen }: { flag: boolean; seen: boolean[] }) {
  const on = useOnAfterPaint(flag);
  seen.push(on);
  return <span data-testid="on">{String(on)}</span>;
}

describe('useOnAfterPaint', () => {
  it('turns on a painted frame after its flag, and off with it', async () => {
    const seen: boolean[] = [];
    const { rerender } = render(<Follower flag={false} seen={seen} />);
    rerender(<Follower flag seen={seen} />);
    // The frame that shows the flag on is drawn with it still off.
    expect(screen.getByTestId('on').textContent).toBe('false');
    await waitFor(() => expect(screen.getByTestId('on').textContent).toBe('true'));
    seen.length = 0;
    rerender(<Follower flag={false} seen={seen} />);
    // Off in the very render that turns the flag off.
    expect(seen.length > 0 && seen.every((on) => !on)).toBe(true);
  });
});
