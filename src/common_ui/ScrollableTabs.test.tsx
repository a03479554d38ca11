import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScrollableTabs } from './ScrollableTabs';

describe('ScrollableTabs', () => {
  it('shows the titles, reports the tapped index, and mounts no scrollbar probe', () => {
    const onChange = vi.fn();
    const { container } = render(
      <ScrollableTabs titles={['热门', '英语', '热门']} value={0} onChange={onChange} />,
    );
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['热门', '英语', '热门']);
    expect(screen.getAllByRole('tab')[0]).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(screen.getAllByRole('tab')[2]!);
    expect(onChange).toHaveBeenCalledWith(2);
    // The strip scrolls with its bar hidden by CSS; nothing off screen is laid out to measure one.
    expect(container.querySelector('[style*="-9999"]')).toBeNull();
  });
});
