import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { usePaintedStages } from './idle';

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
