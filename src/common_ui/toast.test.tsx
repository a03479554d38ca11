/*
 * Checks the toast centre together with its host: which toast is drawn, for how long, in which
 * look and place, and whether assistive technology still reaches it behind a dialog. Each test
 * builds its own ToastCenter, so no toast or timer is shared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/NavigatorHost';
import { NavigatorState } from '../core/navigator';
import { TOAST_SHORT_MS, ToastCenter, ToastHost } from './toast';

afterEach(() => {
  vi.useRealTimers();
});

describe('toasts', () => {
  it('stays heard while a dialog is open', async () => {
    const nav = new NavigatorState();
    const center = new ToastCenter();
    render(
      <NavigatorHost nav={nav}>
        <ToastHost center={center} />
      </NavigatorHost>,
    );
    // The dialog opens as the toast shows: it hides what the column holds at that moment.
    act(() => center.show('无法开始录音'));
    // A dialog hides its surroundings through aria-hidden, so the toast is found by role only
    // because it is portalled to the body.
    act(() => void nav.push({ kind: 'dialog', name: 'D', render: () => <p>对话框</p> }));
    await screen.findByRole('dialog');
    // Roles under aria-hidden are not found.
    expect(screen.getByRole('status')).toHaveTextContent('无法开始录音');
  });

  it('shows the newest toast for a short while', () => {
    // Must come before the first show, so that the toast's timer is created on the fake clock.
    vi.useFakeTimers();
    const center = new ToastCenter();
    render(<ToastHost center={center} />);
    act(() => center.show('请先选择配音员'));
    // At 1500 of 2000 ms the first toast still has 500 ms left when the second replaces it.
    act(() => vi.advanceTimersByTime(TOAST_SHORT_MS - 500));
    act(() => center.show('下载中，请等待', { position: 'center', look: 'default' }));
    const t = screen.getByRole('status');
    expect(t).toHaveTextContent('下载中，请等待');
    expect(t).toHaveAttribute('data-toast-look', 'default');
    expect(t).toHaveAttribute('data-toast-position', 'center');
    // The first toast's timer must not take the second one away early.
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByRole('status')).toHaveTextContent('下载中，请等待');
    // The second toast is now 2600 ms old, past its 2000 ms, so it is gone.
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
    // Blank text counts as empty because show trims it before the test, and it returns without
    // touching the current toast.
    act(() => center.show('  '));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
