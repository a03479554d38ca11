/*
 * Checks the two paint-following hooks through small components that log what they draw into a
 * `seen` array owned by the test. The log shows values that were drawn only briefly, which the
 * final text on screen would not.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { useAfterPaint, usePaintedStages } from './idle';

function Staged({ stages, seen }: { stages: number; seen: number[] }) {
  const built = usePaintedStages(stages);
  // Logs changes only, so a repeated render with the same count adds nothing.
  if (seen[seen.length - 1] !== built) seen.push(built);
  return <span data-testid="built">{built}</span>;
}

describe('usePaintedStages', () => {
  it('builds nothing in the first frame, then one stage after each, and stops at the last', async () => {
    const seen: number[] = [];
    render(<Staged stages={2} seen={seen} />);
    expect(screen.getByTestId('built').textContent).toBe('0');
    await waitFor(() => expect(screen.getByTestId('built').textContent).toBe('2'));
    // Leaves time for a stage beyond the last to show up, if one were scheduled.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen).toEqual([0, 1, 2]);
  });
});

function Follower({ value, seen }: { value: string; seen: string[] }) {
  const painted = useAfterPaint(value);
  seen.push(`${value}:${painted}`);
  return <span data-testid="painted">{painted}</span>;
}

describe('useAfterPaint', () => {
  it('takes a change up only after a frame, and never one undone before that frame', async () => {
    const seen: string[] = [];
    const { rerender } = render(<Follower value="a" seen={seen} />);
    rerender(<Follower value="b" seen={seen} />);
    // The render that brings the change still draws the old value.
    expect(seen.at(-1)).toBe('b:a');
    await waitFor(() => expect(screen.getByTestId('painted').textContent).toBe('b'));

    rerender(<Follower value="c" seen={seen} />);
    // Going back to "b" before the frame cancels the pending change to "c".
    rerender(<Follower value="b" seen={seen} />);
    await new Promise((r) => setTimeout(r, 100));
    // "c:b" may be logged, but neither "c:c" nor "b:c".
    expect(seen.filter((s) => s.endsWith(':c'))).toEqual([]);
    expect(screen.getByTestId('painted').textContent).toBe('b');
  });
});
