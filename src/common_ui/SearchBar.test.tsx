/*
 * Mounts the real search bar and drives it two ways: with DOM events on its field and buttons, and
 * through the page key, whose `current` is the bar's state while the bar is mounted. The events
 * show what the owner's callback hears; the key shows that hiding takes the field out of the page
 * while its text lives on in the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageKey, type SearchBarTarget } from '../core/pageKeys';
import { SearchBar } from './SearchBar';

describe('SearchBar', () => {
  it('keeps its text while hidden and shows it again', () => {
    const key = new PageKey<SearchBarTarget>('worksSearchBarKey');
    const onText = vi.fn();
    render(<SearchBar visible={false} pageKey={key} onTextChanged={onText} />);
    expect(screen.queryByRole('textbox')).toBeNull();
    // The field follows a deferred copy of the visibility, so `act` has to flush that later render
    // before the next line can find the textbox.
    act(() => key.current!.onVisibleChanged(true));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '我的作品' } });
    expect(onText).toHaveBeenLastCalledWith('我的作品');
    act(() => key.current!.onVisibleChanged(false));
    expect(screen.queryByRole('textbox')).toBeNull();
    act(() => key.current!.onVisibleChanged(true));
    expect(screen.getByRole('textbox')).toHaveValue('我的作品');
  });

  it('reports every edit with the whole text, and clearing even when already empty', () => {
    const onText = vi.fn();
    render(<SearchBar visible onTextChanged={onText} />);
    const field = screen.getByRole('textbox');
    expect(field).toHaveAttribute('placeholder', '搜索');
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'ab' } });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // The second clear finds '' already in place and still calls back, so four actions give four
    // calls.
    expect(onText.mock.calls).toEqual([['a'], ['ab'], [''], ['']]);
    expect(field).toHaveValue('');
  });

  it('shows the search and clear icons by code point', () => {
    const { container } = render(<SearchBar />);
    const points = [...container.querySelectorAll('[data-codepoint]')].map((e) =>
      e.getAttribute('data-codepoint'),
    );
    // In document order: the search button comes first, then the clear button. The field between
    // them is hidden by default and carries no icon.
    expect(points).toEqual(['58727', '57657']);
  });

  it('leaves its key when it goes away', async () => {
    const key = new PageKey<SearchBarTarget>('k');
    const { unmount } = render(<SearchBar pageKey={key} />);
    expect(key.current).not.toBeNull();
    unmount();
    // Read without awaiting, so the key must already be empty before the microtask that disposes
    // the state has run.
    expect(key.current).toBeNull();
  });
});
