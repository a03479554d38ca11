/*
 * Opens the forced-update dialog on a fresh navigator, tries back, Escape and a backdrop click on
 * it, then taps its button twice. Texts are read from the rendered page, while the route names
 * from `describe()` tell whether the dialog is still open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/NavigatorHost';
import { NavigatorState } from '../core/navigator';
import { showForceUpdateDialog } from './forceUpdateDialog';

// The dialog's default action would call the native bridge; the test passes its own `onUpdate`, so
// a bare stub is enough here.
vi.mock('../services/nativeBridge', () => ({ getNativeBridge: vi.fn() }));

let nav: NavigatorState;
beforeEach(() => {
  nav = new NavigatorState();
  render(<NavigatorHost nav={nav} />);
});

const names = () => nav.describe().map((r) => r.name);
const backdrop = () => document.querySelector('.MuiBackdrop-root')!;

describe('forced-update dialog', () => {
  it('stays open through back, Escape and taps outside, and updates on every tap', async () => {
    const onUpdate = vi.fn(async () => true);
    act(() => {
      showForceUpdateDialog({ nav, onUpdate });
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('版本更新啦');
    const text = screen.getByText('当前版本过低，存在兼容问题，需要更新版本才能继续使用。');
    expect(text).toHaveStyle({ color: 'rgb(244, 67, 54)', fontWeight: '700' });
    act(() => nav.handleBack());
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(backdrop());
    const button = screen.getByRole('button', { name: '应用市场更新' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onUpdate).toHaveBeenCalledTimes(2);
    // Checked last, so a single expectation covers the three refused dismissals and both taps.
    expect(names()).toEqual(['ForceUpdateDialog']);
  });
});
