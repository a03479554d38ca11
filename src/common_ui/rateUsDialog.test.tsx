import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/NavigatorHost';
import { NavigatorState } from '../core/navigator';
import { showRateUsDialog } from './rateUsDialog';
import { reportEvent } from '../services/analytics';

vi.mock('../services/analytics', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../services/analytics')>()),
  reportEvent: vi.fn(),
}));
vi.mock('../services/nativeBridge', () => ({ getNativeBridge: vi.fn() }));

let nav: NavigatorState;
beforeEach(() => {
  nav = new NavigatorState();
  render(<NavigatorHost nav={nav} />);
});

const names = () => nav.describe().map((r) => r.name);
const backdrop = () => document.querySelector('.MuiBackdrop-root')!;

describe('rate dialog', () => {
  it('reports its opening, and "评分" rates, reports the tap and closes', async () => {
    const onRate = vi.fn(async () => undefined);
    act(() => {
      showRateUsDialog({ nav, onRate });
    });
    expect(vi.mocked(reportEvent).mock.calls).toEqual([['key_p_menu_rate_app']]);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('给个好评');
    expect(dialog).toHaveTextContent(
      '亲，感谢你对Vocarin的支持！如果你觉得Vocarin还不错的话，就给个五星好评吧！',
    );
    fireEvent.click(screen.getByRole('button', { name: '评分' }));
    expect(onRate).toHaveBeenCalledTimes(1);
    expect(vi.mocked(reportEvent).mock.calls).toEqual([
      ['key_p_menu_rate_app'],
      ['key_p_menu_rate_app_click'],
    ]);
    expect(names()).toEqual([]);
  });

  it.each([
    ['"下次吧"', () => fireEvent.click(screen.getByRole('button', { name: '下次吧' }))],
    ['a tap outside', () => fireEvent.click(backdrop())],
  ])('%s closes it without rating', async (_name, dismiss) => {
    const onRate = vi.fn(async () => undefined);
    act(() => {
      showRateUsDialog({ nav, onRate });
    });
    await screen.findByRole('dialog');
    expect(backdrop()).toHaveStyle({ backgroundColor: 'rgba(0, 0, 0, 0)' });
    dismiss();
    expect(names()).toEqual([]);
    expect(onRate).not.toHaveBeenCalled();
  });
});
