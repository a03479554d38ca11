/*
 * Checks when a toast appears, how it looks and when it goes, by drawing a host over a fresh
 * center in each test. Changes go through `act`, so the host has redrawn before the assertions
 * read the status element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { TOAST_SHORT_MS, ToastCenter, ToastHost } from './toast';

afterEach(() => {
  // Runs even when a test fails halfway, so fake timers do not leak into the next one.
  vi.useRealTimers();
});

describe('toasts', () => {
  it('shows the newest toast for a short while', () => {
    vi.useFakeTimers();
    const center = new ToastCenter();
    render(<ToastHost center={center} />);
    act(() => center.show('请先选择配音员'));
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS - 500));
    act(() => center.show('下载中，请等待', { position: 'center', look: 'default' }));
    const t = screen.getByRole('status');
    expect(t).toHaveTextContent('下载中，请等待');
    expect(t).toHaveAttribute('data-toast-look', 'default');
    expect(t).toHaveAttribute('data-toast-position', 'center');
    // The first toast's timer must not take the second one away early.
    act(() => vi.advanceTimersByTime(600));
    // The first toast is now 1500 + 600 = 2100 ms old, past its 2000 ms, while the second is only
    // 600 ms old.
    expect(screen.getByRole('status')).toHaveTextContent('下载中，请等待');
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('draws the styled look white on translucent black, at the bottom by default', () => {
    const center = new ToastCenter();
    render(<ToastHost center={center} />);
    act(() => center.show('已保存'));
    const t = screen.getByRole('status');
    expect(t).toHaveAttribute('data-toast-look', 'styled');
    expect(t).toHaveAttribute('data-toast-position', 'bottom');
    expect(t).toHaveStyle({
      color: 'rgb(255, 255, 255)',
      fontSize: '14px',
      backgroundColor: 'rgba(0, 0, 0, 0.45)',
    });
  });

  it('ignores an empty text', () => {
    const center = new ToastCenter();
    render(<ToastHost center={center} />);
    // Two spaces rather than an empty string: `show` trims before it tests the text.
    act(() => center.show('  '));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
